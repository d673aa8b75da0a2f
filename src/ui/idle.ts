// The app's first idle moment after its first paint. Code that the first screen does not need
// (overlays, the other tabs' screens) is fetched from then on, so a later tap does not wait for
// it and the first screen does not wait behind it.
import { computed, ref, type ComputedRef } from 'vue';

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

// The longest wait for an idle moment; a busy start must not postpone the prefetch for ever.
export const idleTimeoutMs = 1500;
// Without idle callbacks (WebKit, older web views) the page counts as idle once a few short
// timers in a row fire on time: no task held the thread in between.
export const quietStepMs = 25;
export const quietStepsNeeded = 3;
/** A timer this much late means a task ran in its way. */
export const lateMs = 5;

const reached = ref(false);
let idle: Promise<void> | undefined;

/** Resolves once `quietStepsNeeded` timers in a row have fired on time, or after
 * `idleTimeoutMs` at the latest. */
export function quietMoment(now: () => number = () => performance.now()): Promise<void> {
  return new Promise((done) => {
    const deadline = now() + idleTimeoutMs;
    let quiet = 0;
    let due = now() + quietStepMs;
    const step = (): void => {
      const at = now();
      quiet = at - due <= lateMs ? quiet + 1 : 0;
      if (quiet >= quietStepsNeeded || at >= deadline) return done();
      due = at + quietStepMs;
      setTimeout(step, quietStepMs);
    };
    setTimeout(step, quietStepMs);
  });
}

/** Resolves once the page has loaded (at once where there is no page). */
function pageLoaded(): Promise<void> {
  const doc = globalThis.document as Document | undefined;
  if (!doc || doc.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => globalThis.addEventListener('load', () => done(), { once: true }));
}

/** Resolves at the next idle moment of the page (or after a bounded wait). Without idle
 * callbacks, not before the page has loaded: an engine that has them holds them back while the
 * page loads too. */
export function nextIdle(): Promise<void> {
  const w = globalThis as unknown as IdleWindow;
  if (typeof w.requestIdleCallback !== 'function') return pageLoaded().then(() => quietMoment());
  return new Promise((done) => w.requestIdleCallback?.(() => done(), { timeout: idleTimeoutMs }));
}

/** Resolves in a task of its own, queued now: work after it does not lengthen the running task,
 * and the page may paint and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    // A message, unlike a timer, is not held back by a minimum delay.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(undefined);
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

/** Whether the app has had its first idle moment: the first screen is behind it. */
export const appWasIdle = (): boolean => reached.value;

/** True from the app's first idle moment on, or earlier while `neededNow` says so: an overlay
 * mounted with it is fetched when idle, or at once when it is opened before. */
export function useMountWhenIdle(neededNow: () => boolean): ComputedRef<boolean> {
  void appIdle();
  return computed(() => reached.value || neededNow());
}

/** False until the first idle moment after the calling screen's first paint, or earlier true
 * while `neededNow` says so: what a screen does not show at first (its overlays, its pull to
 * refresh) is mounted once the screen and its first content are on show. */
export function useMountAfterShown(neededNow: () => boolean): ComputedRef<boolean> {
  const shown = ref(false);
  void afterNextPaint()
    .then(nextIdle)
    .then(() => {
      shown.value = true;
    });
  return computed(() => shown.value || neededNow());
}
