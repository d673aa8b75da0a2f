// The ready and device-ready events as one-time moments: a handler registered before the
// moment runs at it, one registered later runs on the next microtask. Device ready follows
// ready, so handlers registered together see ready first.
import type { LifecycleService } from '../lifecycle';

type DocumentEvents = Pick<Document, 'readyState' | 'addEventListener'>;

/** Resolves when the document has loaded, or at once when it already has. */
export function documentLoaded(doc: DocumentEvents = document): Promise<void> {
  return new Promise((resolve) => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });
}

export function readyEvents(
  ready: Promise<void>,
  deviceReady: Promise<void>,
): Pick<LifecycleService, 'onReady' | 'onDeviceReady'> {
  const afterReady = ready.then(() => deviceReady);
  return {
    onReady: (handler) => void ready.then(() => handler()),
    onDeviceReady: (handler) => void afterReady.then(() => handler()),
  };
}
