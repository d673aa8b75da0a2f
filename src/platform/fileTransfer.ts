// Moving files between the content server and the phone. The download half serves video
// playback; the upload half sends the composer's media and the profile picture as multipart
// forms with progress.
import type { ServiceFailure } from '../records/records';

/** One running download. */
export interface Download {
  /** Resolves with the address of the stored file (on the web an object URL, not `localPath`);
   * rejects on any failure, an abort included. Settles exactly once. */
  promise: Promise<string>;
  /** Ends the download: the promise rejects at once, even where the transfer itself cannot
   * be stopped (its late result is then thrown away). No effect once settled. */
  abort(): void;
}

export interface FileTransfer {
  /** `remoteUrl` must already be a valid address (percent-encoded); server certificates are
   * checked. `localPath` is a file address in the media working folder. */
  download(remoteUrl: string, localPath: string): Download;
}

/** The name of an abort failure, so a log can tell it from a broken download. */
export const downloadAbortedName = 'AbortError';

export function downloadAbortedError(): Error {
  const error = new Error('download aborted');
  error.name = downloadAbortedName;
  return error;
}

/** A multipart form POST of one local file with text fields. */
export interface UploadRequest {
  /** A valid (percent-encoded) address. */
  url: string;
  /** Local address of the file to send. */
  file: string;
  /** Sent before the file, in this order. They may carry the user's token: never logged. */
  fields: Record<string, string>;
  /** The file's form field; absent: "file". */
  fileField?: string;
  /** The file name the form gives; absent: the last segment of `file`. */
  fileName?: string;
}

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number;
  /** Bytes to send in all; undefined while it cannot be told. */
  total?: number;
}

export interface UploadResult {
  /** The HTTP status of the reply. */
  responseCode: number;
  /** The reply's text. */
  response: string;
  bytesSent: number;
}

export interface FileUpload {
  /** Resolves on a 2xx reply. Rejects with a ServiceFailure: the status and the reply's JSON
   * body when it had one; status 0 when no reply came or the file could not be read. */
  upload(request: UploadRequest, onProgress?: (progress: UploadProgress) => void): Promise<UploadResult>;
}

export type UploadFailure = ServiceFailure;
