// In a browser the in-app browser is a new window.
import type { InAppBrowser } from '../inAppBrowser';

export const windowInAppBrowser: InAppBrowser = {
  open(url, target, options) {
    // noopener: the outside page gets no handle on the app's window.
    window.open(url, target, `${options},noopener`);
  },
};
