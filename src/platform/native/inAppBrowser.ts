// On the phone: the system's browser view over the app, which always shows the address.
import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from '../inAppBrowser';
import { errorMessage, type Logger } from '../log';

export function createNativeInAppBrowser(log: Logger): InAppBrowser {
  return {
    open(url) {
      Browser.open({ url }).catch((error: unknown) => {
        log.warn('in-app browser: could not open', url, errorMessage(error));
      });
    },
  };
}
