// Capacitor hands out listener handles asynchronously; the app's unsubscribe is synchronous.
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../lifecycle';

export function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}
