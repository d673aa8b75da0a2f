// Pop-ups and the loading overlay on Ionic's overlay elements.
import type { Dialogs } from '../app/screenContext';
import type { LoadingOverlayContent } from '../helpers/loadingOverlay';
import './dialogs.css';
import { errorMessage } from '../platform/log';
import { loadCode, loadCodeAsking } from './codeLoads';
import { backLayers, type BackLayers } from './navigation/backLayers';
import type { OverlayTag } from './elements/dialogs';
import { documentLoadingCover, type LoadingCover } from './loadingCover';

interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

interface LoadingOverlay extends Overlay {
  message?: unknown;
  remove(): void;
}

interface AlertButtonSpec {
  text: string;
  role?: string;
  cssClass?: string;
}

interface ActionSheetButtonSpec {
  text: string;
  role?: string;
  data?: unknown;
}

/** How the dialogs make their overlays, as Ionic's controllers do; tests pass fakes. */
export interface OverlayControllers {
  alert: {
    create(o: {
      header?: string;
      message: string;
      buttons: AlertButtonSpec[];
      backdropDismiss?: boolean;
    }): Promise<Overlay>;
  };
  actionSheet: { create(o: { header: string; buttons: ActionSheetButtonSpec[] }): Promise<Overlay> };
  loading: { create(o: { message: string; showBackdrop: boolean }): Promise<LoadingOverlay> };
}

/** Calls `handler` on each press of Escape, before anything else on the page sees the key,
 * until the returned function is called. */
export type EscapeKeys = (handler: () => void) => () => void;

const windowEscapeKeys: EscapeKeys = (handler) => {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The pop-up is on top: a sheet or card under it must not close with the same key.
    event.stopPropagation();
    handler();
  };
  window.addEventListener('keydown', listener, true);
  return () => window.removeEventListener('keydown', listener, true);
};

const highlightClass = 'dialog-button-highlight';
const confirmClasses = { plain: undefined, warning: 'dialog-button-warning' } as const;

export interface DialogsDeps {
  escapeKeys?: EscapeKeys;
  cover?: LoadingCover;
  /** Back closes the pop-up or sheet on top as its cancel would. */
  layers?: Pick<BackLayers, 'opened'>;
}

/** The dialogs, and whether the loading overlay is up (a blocking step runs). */
export type AppDialogs = Dialogs & { loadingShown(): boolean };

export function createDialogs(controllers: OverlayControllers, deps: DialogsDeps = {}): AppDialogs {
  const { escapeKeys = windowEscapeKeys, cover = documentLoadingCover(), layers = backLayers } = deps;
  // The pop-ups shown, the last on top. Escape answers the top one as its cancel button would
  // (a pop-up with one button: that button), which Ionic does only for pop-ups that a tap
  // outside may close.
  const shownAlerts: Overlay[] = [];
  let stopEscape: (() => void) | undefined;

  async function showAlert(
    header: string | undefined,
    message: string,
    buttons: AlertButtonSpec[],
  ): Promise<string | undefined> {
    // A tap outside would close a pop-up without an answer; every pop-up here waits for a button.
    // A pop-up whose code cannot arrive, and that the person gives up, answers as its cancel.
    const alert = await controllers.alert
      .create({ header, message, buttons, backdropDismiss: false })
      .catch(() => null);
    if (!alert) return 'cancel';
    // From before it slides in: Ionic holds a dismiss until the present has ended.
    shownAlerts.push(alert);
    stopEscape ??= escapeKeys(() => void shownAlerts.at(-1)?.dismiss(undefined, 'cancel'));
    const closed = layers.opened(() => void alert.dismiss(undefined, 'cancel'));
    try {
      await alert.present();
      return (await alert.onDidDismiss()).role;
    } finally {
      closed();
      shownAlerts.splice(shownAlerts.indexOf(alert), 1);
      if (shownAlerts.length === 0) {
        stopEscape?.();
        stopEscape = undefined;
      }
    }
  }

  // One loading overlay at a time. `wanted` is what the controllers asked for last, so a hide
  // that arrives while the overlay is still being created wins over the creation.
  let wanted: LoadingOverlayContent | null = null;
  let shown: LoadingOverlay | null = null;
  let creating = false;

  async function createLoading(): Promise<void> {
    creating = true;
    let overlay: LoadingOverlay;
    try {
      // The cover dims the screen for the whole step; the overlay brings only its box.
      overlay = await controllers.loading.create({ message: wanted?.message ?? '', showBackdrop: false });
    } finally {
      creating = false;
    }
    if (!wanted) {
      overlay.remove();
      return;
    }
    overlay.message = wanted.message;
    shown = overlay;
    await overlay.present();
    if (shown === overlay) cover.overlayShown();
  }

  return {
    async alert({ title, text, button = 'OK' }) {
      await showAlert(title, text, [{ text: button }]);
    },

    async confirm({ title, text, cancelText, okText, okStyle = 'plain' }) {
      const role = await showAlert(title, text, [
        { text: cancelText, role: 'cancel', cssClass: highlightClass },
        { text: okText, role: 'confirm', cssClass: confirmClasses[okStyle] },
      ]);
      return role === 'confirm';
    },

    async actionSheet({ title, buttons, cancelText }) {
      const sheet = await controllers.actionSheet
        .create({
          header: title,
          buttons: [...buttons.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
        })
        .catch(() => null);
      if (!sheet) return -1;
      const closed = layers.opened(() => void sheet.dismiss(undefined, 'cancel'));
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss().finally(closed);
      return role !== 'cancel' && role !== 'backdrop' && typeof data === 'number' ? data : -1;
    },

    async messageBox(text) {
      await showAlert(undefined, text, [{ text: 'OK' }]);
    },

    showLoading(content) {
      wanted = content;
      cover.show(content.message);
      if (shown) shown.message = content.message;
      else if (!creating) {
        createLoading().catch((error) => console.warn('loading overlay:', errorMessage(error)));
      }
    },

    hideLoading() {
      wanted = null;
      cover.hide();
      const overlay = shown;
      shown = null;
      // Ionic queues the dismiss behind a present still running.
      if (overlay) void overlay.dismiss();
    },

    loadingShown: () => wanted !== null,
  };
}

/** The dialog elements' code, fetched on the first dialog unless the idle prefetch has run. */
export const loadDialogElements = () => import('./elements/dialogs');

/** Makes overlays of one kind, once their elements are defined. A person waiting for a pop-up or
 * a sheet whose code cannot arrive is asked whether to try again; the loading overlay's cover
 * stands in for it meanwhile. */
function overlaysOf<O>(tag: OverlayTag, asking: boolean): { create(options: object): Promise<O> } {
  const load = asking ? loadCodeAsking : loadCode;
  return { create: async (options) => (await load(loadDialogElements)).createOverlay<O>(tag, options) };
}

const appDialogs = createDialogs({
  alert: overlaysOf('ion-alert', true),
  actionSheet: overlaysOf('ion-action-sheet', true),
  loading: overlaysOf('ion-loading', false),
});

export const dialogs: Dialogs = appDialogs;

/** A blocking step runs: the loading overlay covers the screen. */
export const loadingShown = (): boolean => appDialogs.loadingShown();
