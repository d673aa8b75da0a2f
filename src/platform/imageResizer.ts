// Shrinks a picture into the media working folder.

export interface ResizeRequest {
  /** Local address of the picture. */
  source: string;
  /** The copy fits within this box, keeping the picture's proportions; it is never enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** File name of the copy in the working folder; its extension picks the format. */
  name: string;
}

export interface ImageResizer {
  /** Resolves with the local address of the copy; rejects when the picture cannot be read,
   * decoded or written. */
  resize(request: ResizeRequest): Promise<string>;
}
