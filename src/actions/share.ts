// Sharing: the text goes to the clipboard (for share targets that drop it), then the share
// sheet opens, with the ShareHint covering the screen until the sheet reports back.
import { platform } from '../platform';
import { errorKind } from '../platform/log';

export type SingleModalLayout = 'ShareHint' | 'MediaViewer';

export interface SingleModal {
  layout: SingleModalLayout;
}

/** A screen state with the one overlay slot that sharing and the media viewer use. */
export interface SingleModalScreen {
  modal: SingleModal | null;
}

export const shareChooserTitle = 'Share via...';
/** Lets the hint be read before the share sheet covers it. */
export const shareSheetDelayMs = 1000;

export function showSingleModal(screen: SingleModalScreen, layout: SingleModalLayout): void {
  screen.modal = { layout };
}

export function hideSingleModal(screen: SingleModalScreen): void {
  screen.modal = null;
}

/** Copies the message, opens the share sheet and closes the overlay when the sheet reports
 * back, whatever it reports. Never rejects. */
export async function socialShare(
  screen: SingleModalScreen,
  subject: string,
  message: string,
  files: string[],
): Promise<void> {
  const { clipboard, share, log } = platform();
  try {
    await clipboard?.write(message);
  } catch (error) {
    log.warn('could not copy the share text:', errorKind(error));
  }
  try {
    await share?.share({ subject, message, files, chooserTitle: shareChooserTitle });
  } catch (error) {
    log.info('the share sheet ended with:', errorKind(error));
  }
  hideSingleModal(screen);
}

/** A screen's share action once it has found the record: the hint first, the sheet a moment later. */
export function startShare(screen: SingleModalScreen, text: string, files: string[]): void {
  showSingleModal(screen, 'ShareHint');
  setTimeout(() => void socialShare(screen, '', text, files), shareSheetDelayMs);
}
