// Browser life cycle: ready and device ready both at DOMContentLoaded, resume when the page
// becomes visible again, back online at the window's online event. A browser has no hardware
// back button: onBackButton never calls its handler (the browser's own back goes through the
// router's history).
import type { LifecycleService, Unsubscribe } from '../lifecycle';
import { onWindowOnline } from './online';
import { documentLoaded, readyEvents } from './readyEvents';

type PageEvents = Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export function createBrowserLifecycle(doc: PageEvents = document): LifecycleService {
  const loaded = documentLoaded(doc);
  return {
    ...readyEvents(loaded, loaded),
    onResume(handler): Unsubscribe {
      const listener = () => {
        if (doc.visibilityState === 'visible') handler();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
    onOnline: (handler) => onWindowOnline(handler),
    onBackButton: (): Unsubscribe => () => undefined,
  };
}
