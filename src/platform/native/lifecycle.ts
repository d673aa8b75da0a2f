// Life cycle in the Capacitor shell. The web view has loaded the page by the time the app's
// code runs, and the App plugin is usable at once, so ready and device ready come together
// (the document check costs nothing and keeps the order right should that ever change).
import { App } from '@capacitor/app';
import type { LifecycleService } from '../lifecycle';
import { onWindowOnline } from '../web/online';
import { documentLoaded, readyEvents } from '../web/readyEvents';
import { unsubscribeLater } from './listenerHandle';

export function createNativeLifecycle(): LifecycleService {
  const loaded = documentLoaded();
  return {
    ...readyEvents(loaded, Promise.resolve()),
    onResume: (handler) => unsubscribeLater(App.addListener('resume', () => handler())),
    // The web view reports the connection as a browser does.
    onOnline: (handler) => onWindowOnline(handler),
    onBackButton: (handler) => unsubscribeLater(App.addListener('backButton', () => handler())),
  };
}
