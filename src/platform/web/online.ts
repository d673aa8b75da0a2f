// The window's online event: the device has a network connection again. Browsers and both
// phones' web views fire it.
import type { Unsubscribe } from '../lifecycle';

type WindowEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function onWindowOnline(handler: () => void, target: WindowEvents = window): Unsubscribe {
  const listener = () => handler();
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
