// A still picture of a video, written into the media working folder.

export interface ThumbnailRequest {
  /** Local address of the video. */
  source: string;
  /** File name of the picture in the working folder. */
  name: string;
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** The picture's size; the frame is scaled to cover it and cropped to its middle. */
  width: number;
  height: number;
}

export interface VideoThumbnailer {
  /** Resolves with the path of the picture (with or without a "file://" in front, as the
   * platform gives it); rejects when the video cannot be read or decoded. */
  thumbnail(request: ThumbnailRequest): Promise<string>;
}
