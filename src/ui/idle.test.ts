/*
 * Tests the idle waits without real time passing, using fake timers and a stubbed
 * requestIdleCallback. quietMoment also takes its clock as an argument, so a test can make a timer
 * look late by moving that clock further than the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { idleTimeoutMs, nextIdle, quietMoment, quietStepMs, useMountAfterShown } from './idle';

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by zero lets pending promise callbacks run without moving the time on.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('quietMoment, where there are no idle callbacks', () => {
  it('comes once three short timers in a row fire on time', async () => {
    vi.useFakeTimers();
    const quiet = quietMoment(() => Date.now());
    // At 74 ms only the timers of 25 and 50 ms have fired; the third is due at 75.
    await vi.advanceTimersByTimeAsync(3 * quietStepMs - 1);
    expect(await settled(quiet)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(quiet)).toBe(true);
  });

  it('starts counting again after a timer held up by a task', async () => {
    vi.useFakeTimers();
    let clock = 0;
    const quiet = quietMoment(() => clock);
    // The first timer fires 40 ms late: a task had the thread.
    clock = quietStepMs + 40;
    // The step reads 65 where 25 was due, so the count stays at 0. The next two steps, at 90 and
    // 115, bring it to 2, and the one at 140 completes the three.
    await vi.advanceTimersByTimeAsync(quietStepMs);
    for (let steps = 1; steps <= 2; steps++) {
      clock += quietStepMs;
      await vi.advanceTimersByTimeAsync(quietStepMs);
    }
    expect(await settled(quiet)).toBe(false);
    clock += quietStepMs;
    await vi.advanceTimersByTimeAsync(quietStepMs);
    expect(await settled(quiet)).toBe(true);
  });

  it('comes after the longest wait on a thread that is never quiet', async () => {
    vi.useFakeTimers();
    let clock = 0;
    const quiet = quietMoment(() => clock);
    let waited = 0;
    // Each step moves the clock by 45 ms, so the deadline of 1500 is first passed at 1530, on the
    // 34th step. The bound on waited ends the loop if the promise never settles.
    while (!(await settled(quiet)) && waited < 5000) {
      // Every timer fires 20 ms late.
      clock += quietStepMs + 20;
      waited += quietStepMs;
      await vi.advanceTimersByTimeAsync(quietStepMs);
    }
    expect(clock).toBeGreaterThanOrEqual(idleTimeoutMs);
    expect(clock).toBeLessThan(idleTimeoutMs + 2 * (quietStepMs + 20));
  });
});

describe('nextIdle', () => {
  it('asks for an idle callback, bounded by the longest wait, where the page has them', async () => {
    const requestIdleCallback = vi.fn((run: () => void) => (run(), 1));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    try {
      await nextIdle();
      expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: idleTimeoutMs });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('useMountAfterShown', () => {
  it('holds back until the idle moment after the paint, unless needed before', async () => {
    vi.useFakeTimers();
    let idleNow: () => void = () => undefined;
    // Keeps the callback instead of running it, so the test chooses the idle moment.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => ((idleNow = run), 1));
    try {
      const needed = ref(false);
      const mounted = useMountAfterShown(() => needed.value);
      await vi.advanceTimersByTimeAsync(100);
      expect(mounted.value).toBe(false);
      needed.value = true;
      expect(mounted.value).toBe(true);
      // Withdrawn before the idle moment, so that the last true can only come from that moment.
      needed.value = false;
      idleNow();
      await vi.advanceTimersByTimeAsync(100);
      expect(mounted.value).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
