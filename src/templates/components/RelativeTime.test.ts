// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import RelativeTime from './RelativeTime.vue';

const start = new Date('2017-03-05T12:00:00Z').getTime();
let app: App | undefined;

// The fake clock has to be in place before a mount, so that both the time the component reads and
// the interval it starts are under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * Puts one RelativeTime per moment into a single app, so several texts can be checked against one
 * shared interval.
 */
function mount(moments: number[]): HTMLElement {
  const host = document.createElement('div');
  app = createApp({ render: () => moments.map((ms) => h(RelativeTime, { ms })) });
  app.mount(host);
  return host;
}

const texts = (host: HTMLElement) => [...host.querySelectorAll('.relative-time')].map((el) => el.textContent);

it('changes after 60000 ms, not before, for every text on one interval', async () => {
  // Spied on before the mount, since the interval starts with the first text. It wraps the fake
  // timer set in beforeEach, so advancing the clock still fires it.
  const setInterval = vi.spyOn(globalThis, 'setInterval');
  const host = mount([start - 30_000, start - 59 * 60_000]);
  expect(texts(host)).toEqual(['now', '59 minutes ago']);
  expect(setInterval).toHaveBeenCalledOnce();

  // At 59,999 ms the first moment is 89.999 s old, well past a full minute, yet still reads 'now':
  // the text moves with the interval, not when its own age crosses a minute.
  await vi.advanceTimersByTimeAsync(59_999);
  expect(texts(host)).toEqual(['now', '59 minutes ago']);

  // The last millisecond fires the interval: the ages are now 90 s and exactly 60 minutes.
  await vi.advanceTimersByTimeAsync(1);
  expect(texts(host)).toEqual(['1 minute ago', '1 hour ago']);
});

it('never reads as a future time', () => {
  expect(texts(mount([start + 3_600_000]))).toEqual(['now']);
});

it('follows a changed moment at once, and stops the interval when the last text goes', async () => {
  const ms = ref(start - 2 * 60_000);
  const host = document.createElement('div');
  app = createApp({ render: () => h(RelativeTime, { ms: ms.value }) });
  app.mount(host);
  const clearInterval = vi.spyOn(globalThis, 'clearInterval');
  ms.value = start - 3 * 60_000;
  // The clock is not advanced here, so the new text can come only from the changed prop.
  await nextTick();
  expect(texts(host)).toEqual(['3 minutes ago']);
  app.unmount();
  // Cleared so that afterEach does not unmount the same app again.
  app = undefined;
  expect(clearInterval).toHaveBeenCalledOnce();
});
