// The loading overlay that covers every addition of media and the send. A screen left while it
// is up takes it down.
import type { AlertOptions, ScreenContext } from '../../app/screenContext';
import type { LoadingOverlayContent } from '../../helpers/loadingOverlay';

export interface ComposerOverlay {
  show: (content: LoadingOverlayContent) => void;
  hide: () => void;
  /** Takes the overlay down and says why the step was refused. */
  refuse: (alert: AlertOptions) => void;
}

export function composerOverlay(ctx: ScreenContext): ComposerOverlay {
  let shown = false;
  const hide = (): void => {
    shown = false;
    ctx.dialogs.hideLoading();
  };
  ctx.events.on('destroyed', () => {
    if (shown) hide();
  });
  return {
    show(content) {
      shown = true;
      ctx.dialogs.showLoading(content);
    },
    hide,
    refuse(alert) {
      hide();
      void ctx.dialogs.alert(alert);
    },
  };
}
