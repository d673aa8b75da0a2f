/*
 * Drives the browser life cycle with a plain event target in place of the document, so that load
 * state and visibility can be set by hand. Handlers are registered first; then events are
 * dispatched or pending work is let run, and the order or number of calls is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLifecycle } from './lifecycle';

type FakeDocument = EventTarget & { readyState: DocumentReadyState; visibilityState: DocumentVisibilityState };

function fakeDocument(readyState: DocumentReadyState): FakeDocument {
  const visibilityState: DocumentVisibilityState = 'visible';
  // Assigning onto the EventTarget keeps its listener methods, which a spread into a new object
  // would lose, and leaves visibilityState writable for the tests.
  return Object.assign(new EventTarget(), { readyState, visibilityState });
}

/**
 * The timer fires after promise callbacks that are already queued, so handlers run through
 * promises are done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('browser life cycle', () => {
  it('waits for DOMContentLoaded, then runs ready before device ready, each once', async () => {
    const doc = fakeDocument('loading');
    const lifecycle = createBrowserLifecycle(doc);
    const order: string[] = [];
    // Registered ahead of the ready handler, so the expected order cannot come from the order of
    // registration.
    lifecycle.onDeviceReady(() => order.push('device ready'));
    lifecycle.onReady(() => order.push('ready'));
    await settle();
    expect(order).toEqual([]);
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    await settle();
    expect(order).toEqual(['ready', 'device ready']);
  });

  it.each(['interactive', 'complete'] as const)(
    'runs handlers without waiting when the document is %s',
    async (state) => {
      const lifecycle = createBrowserLifecycle(fakeDocument(state));
      const order: string[] = [];
      lifecycle.onDeviceReady(() => order.push('device ready'));
      lifecycle.onReady(() => order.push('ready'));
      await settle();
      expect(order).toEqual(['ready', 'device ready']);
      // A handler added after the event has passed must still run, and the earlier ones must not
      // run again.
      lifecycle.onReady(() => order.push('late ready'));
      await settle();
      expect(order).toEqual(['ready', 'device ready', 'late ready']);
    },
  );

  it('reports resume when the page becomes visible, until unsubscribed', () => {
    const doc = fakeDocument('complete');
    const lifecycle = createBrowserLifecycle(doc);
    const resumed = vi.fn();
    const stop = lifecycle.onResume(resumed);
    // The event fires on hiding too; only the state read inside the listener tells the two apart.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
    // Repeats the same hide and show, which counted as a resume before, so the unchanged count is
    // due to the unsubscribing.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
