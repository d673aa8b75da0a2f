// The phone's share sheet and clipboard.

export interface ShareOptions {
  subject: string;
  message: string;
  /** Local or remote file addresses. */
  files: string[];
  /** The chooser's title (Android). */
  chooserTitle: string;
}

export interface ShareSheet {
  /** Resolves once the sheet has closed, whether or not anything was shared; rejects once
   * when it could not be shown. */
  share(options: ShareOptions): Promise<void>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}
