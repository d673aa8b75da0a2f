// The in-app browser: outside links of server content open here, never in the app's own view.
import { platform } from './index';
import { windowInAppBrowser } from './web/inAppBrowser';

export interface InAppBrowser {
  /** Opens `url` in a new window ("_blank") with its address bar shown ("location=yes"). */
  open(url: string, target: '_blank', options: 'location=yes'): void;
}

/** The platform's in-app browser; a platform record without one gets the browser's window. */
export function inAppBrowser(): InAppBrowser {
  return platform().inAppBrowser ?? windowInAppBrowser;
}
