// The camera and the phone's photo library: the app asks for one picture or video and gets
// back the address of a local file.

export type CaptureSource = 'camera' | 'library';
export type CaptureMediaType = 'picture' | 'video';

export interface CaptureRequest {
  source: CaptureSource;
  mediaType: CaptureMediaType;
  /** JPEG quality from 0 to 100; absent: the service's own. */
  quality?: number;
  /** The box a taken photo is scaled into; absent: full size. */
  targetWidth?: number;
  targetHeight?: number;
  /** Turn the picture upright by its orientation tag. */
  correctOrientation?: boolean;
}

export interface Camera {
  /** Resolves with the local file address of what was taken or chosen. Rejects with a
   * `PickedFileNotKept` when a chosen file could not be kept; otherwise, when the user cancels
   * or the service fails, the reason is only for the log. */
  capture(request: CaptureRequest): Promise<string>;
}

/** The failure of a capture whose file was chosen but could not be kept for the next steps
 * (the working folder refused it): unlike a cancel, the person is told. */
export class PickedFileNotKept extends Error {
  override name = 'PickedFileNotKept';
}
