// The app's first idle moment after its first paint. Code that the first screen does not need
// (overlays, the other tabs' screens) is fetched from then on, so a later tap does not wait for
// it and the first screen does not wait behind it.
import { computed, ref, type ComputedRef } from 'vue';

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

// The longest wait for an idle moment; a busy start must not postpone the prefetch for ever.
const idleTimeoutMs = 1500;
// Without idle callbacks (older web views) a short pause after the paint stands in.
const fallbackDelayMs = 200;

const reached = ref(false);
let idle: Promise<void> | undefined;

/** Resolves at the next idle moment of the page (or after a bounded wait). */
export function nextIdle(): Promise<void> {
  return new Promise((done) => {
    const w = globalThis as unknown as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => done(), { timeout: idleTimeoutMs });
    else setTimeout(done, fallbackDelayMs);
  });
}

/** Resolves in the task after the next paint (at once where nothing paints). */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return done();
    // The frame's callbacks run before its paint; a task queued from them runs after it.
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/** Resolves once, at the first idle moment after the first paint. */
export function appIdle(): Promise<void> {
  idle ??= afterNextPaint()
    .then(nextIdle)
    .then(() => {
      reached.value = true;
    });
  return idle;
}

/** True from the app's first idle moment on, or earlier while `neededNow` says so: an overlay
 * mounted with it is fetched when idle, or at once when it is opened before. */
export function useMountWhenIdle(neededNow: () => boolean): ComputedRef<boolean> {
  void appIdle();
  return computed(() => reached.value || neededNow());
}
