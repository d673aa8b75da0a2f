// The phone's share sheet and clipboard.

export interface ShareOptions {
  subject: string;
  message: string;
  /** Local or remote file addresses. */
  files: string[];
  /** The chooser's title (Android). */
  chooserTitle: string;
}

/** How a share ended: the sheet was shown and closed (shared or not), or there is no sheet
 * to show here (none at all, or the engine would not open it). */
export type ShareOutcome = 'closed' | 'unavailable';

export interface ShareSheet {
  /** False where it is known before any attempt that there is no sheet to open (a browser
   * without the Web Share API); absent or true where one may open. */
  available?: () => boolean;
  /** Called at the person's tap, ahead of `share`: starts what the sheet will need of these
   * files (a browser fetches them, so that the sheet can open at once later). */
  prepare?: (files: string[]) => void;
  /** Resolves once the sheet has closed, whether or not anything was shared, or at once where
   * there is none; rejects once when it could not be shown. */
  share: (options: ShareOptions) => Promise<ShareOutcome>;
}

export interface Clipboard {
  /** Rejects when the text could not be copied. */
  write: (text: string) => Promise<void>;
}
