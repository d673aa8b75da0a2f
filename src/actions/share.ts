// Sharing: the text goes to the clipboard (for share targets that drop it), then the share
// sheet opens, with the ShareHint covering the screen until the sheet reports back. Where there
// is no sheet (known at the tap, or found when it is asked for), the person is told whether the
// text was copied.
import type { AlertOptions, Dialogs, ScreenContext, ScreenEvents } from '../app/screenContext';
import { platform } from '../platform';
import { errorKind } from '../platform/log';
import type { ShareOutcome } from '../platform/share';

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

/** Told when the platform has no share sheet to open: the text was copied, or not even that. */
export const sharedByCopyAlert: AlertOptions = Object.freeze({
  title: 'Copied!',
  text: 'There is no share sheet here: the text is copied, ready to paste wherever you share it.',
});
export const noShareAlert: AlertOptions = Object.freeze({
  title: 'Oops!',
  text: 'Sharing is not available here.',
});

/** Copies the text; resolves with whether it was copied. Never rejects. */
function copyText(text: string): Promise<boolean> {
  const { clipboard, log } = platform();
  if (!clipboard) return Promise.resolve(false);
  return clipboard.write(text).then(
    () => true,
    (error: unknown) => {
      log.warn('could not copy the share text:', errorKind(error));
      return false;
    },
  );
}

/** Opens the share sheet and closes the overlay when the sheet reports back, whatever it
 * reports. Where there is no sheet, `dialogs` (when given) tell what became of the text,
 * copied or not (`copied`: the copy made at the tap). Never rejects. */
async function openSheet(
  screen: SingleModalScreen,
  subject: string,
  message: string,
  files: string[],
  copied: Promise<boolean>,
  dialogs?: Pick<Dialogs, 'alert'>,
): Promise<void> {
  const { share, log } = platform();
  let outcome: ShareOutcome = 'unavailable';
  try {
    if (share) outcome = await share.share({ subject, message, files, chooserTitle: shareChooserTitle });
  } catch (error) {
    log.info('the share sheet ended with:', errorKind(error));
    outcome = 'closed';
  }
  hideSingleModal(screen);
  if (outcome === 'unavailable' && dialogs) void dialogs.alert((await copied) ? sharedByCopyAlert : noShareAlert);
}

/** Copies the message, then opens the share sheet and closes the overlay when the sheet
 * reports back, whatever it reports. Never rejects. */
export async function socialShare(
  screen: SingleModalScreen,
  subject: string,
  message: string,
  files: string[],
): Promise<void> {
  const copied = copyText(message);
  await copied;
  await openSheet(screen, subject, message, files, copied);
}

/** The share waiting for its sheet, per screen: its cancel. */
const waitingShares = new WeakMap<ScreenEvents, () => void>();
/** Screens whose leaving cancels a waiting share. */
const watchedScreens = new WeakSet<ScreenEvents>();

/** A screen's share action once it has found the record, called within the person's tap: the
 * text is copied and the files are prepared at once (a browser allows the copy only close to
 * the tap), the hint shows, and the sheet opens a moment later, on the screen's own timers. A
 * screen left meanwhile (or destroyed) opens no sheet. */
export function startShare(
  screen: SingleModalScreen,
  text: string,
  files: string[],
  ctx: Pick<ScreenContext, 'timers' | 'events' | 'dialogs'>,
): void {
  const copied = copyText(text);
  const sheet = platform().share;
  // The hint says the sheet is on its way: where none can open, the person is told at once.
  if (!sheet || sheet.available?.() === false) {
    void copied.then((done) => ctx.dialogs.alert(done ? sharedByCopyAlert : noShareAlert));
    return;
  }
  sheet.prepare?.(files);
  showSingleModal(screen, 'ShareHint');
  const handle = ctx.timers.setTimeout(() => {
    waitingShares.delete(ctx.events);
    void openSheet(screen, '', text, files, copied, ctx.dialogs);
  }, shareSheetDelayMs);
  waitingShares.set(ctx.events, () => {
    ctx.timers.clearTimeout(handle);
    hideSingleModal(screen);
  });
  if (!watchedScreens.has(ctx.events)) {
    watchedScreens.add(ctx.events);
    ctx.events.on('beforeLeft', () => {
      waitingShares.get(ctx.events)?.();
      waitingShares.delete(ctx.events);
    });
  }
}
