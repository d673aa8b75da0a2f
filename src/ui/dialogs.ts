// Pop-ups and the loading overlay on Ionic's overlay controllers.
import { actionSheetController, alertController, loadingController } from '@ionic/vue';
import type { Dialogs } from '../app/screenContext';
import type { LoadingOverlayContent } from '../helpers/loadingOverlay';
import './dialogs.css';
import { errorMessage } from '../platform/log';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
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

/** The parts of Ionic's controllers that the dialogs use; tests pass fakes. */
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
  loading: { create(o: { message: string }): Promise<LoadingOverlay> };
}

const highlightClass = 'dialog-button-highlight';

export function createDialogs(controllers: OverlayControllers): Dialogs {
  async function showAlert(
    header: string | undefined,
    message: string,
    buttons: AlertButtonSpec[],
  ): Promise<string | undefined> {
    // A tap outside would close a pop-up without an answer; every pop-up here waits for a button.
    const alert = await controllers.alert.create({ header, message, buttons, backdropDismiss: false });
    await alert.present();
    return (await alert.onDidDismiss()).role;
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
      overlay = await controllers.loading.create({ message: wanted?.message ?? '' });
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
  }

  return {
    async alert({ title, text, button = 'OK' }) {
      await showAlert(title, text, [{ text: button }]);
    },

    async confirm({ title, text, cancelText, okText }) {
      const role = await showAlert(title, text, [
        { text: cancelText, role: 'cancel', cssClass: highlightClass },
        { text: okText, role: 'confirm' },
      ]);
      return role === 'confirm';
    },

    async actionSheet({ title, buttons, cancelText }) {
      const sheet = await controllers.actionSheet.create({
        header: title,
        buttons: [...buttons.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss();
      return role !== 'cancel' && role !== 'backdrop' && typeof data === 'number' ? data : -1;
    },

    async messageBox(text) {
      await showAlert(undefined, text, [{ text: 'OK' }]);
    },

    showLoading(content) {
      wanted = content;
      if (shown) shown.message = content.message;
      else if (!creating) {
        createLoading().catch((error) => console.warn('loading overlay:', errorMessage(error)));
      }
    },

    hideLoading() {
      wanted = null;
      const overlay = shown;
      shown = null;
      // Ionic queues the dismiss behind a present still running.
      if (overlay) void overlay.dismiss();
    },
  };
}

export const dialogs: Dialogs = createDialogs({
  alert: alertController,
  actionSheet: actionSheetController,
  loading: loadingController,
});
