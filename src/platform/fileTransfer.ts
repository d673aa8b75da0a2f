// Moving files between the content server and the phone. The download half serves video
// playback; the multipart upload with progress joins this interface with the composer's uploads.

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
