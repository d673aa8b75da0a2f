/*
 * Checks which pieces of code are fetched ahead on a given connection, and that fetching waits for
 * the first screen and then goes piece by piece. Loaders that only note their names stand in for
 * the real imports, so one array shows both the choice and the order.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { quietStepMs, quietStepsNeeded } from '../ui/idle';
import { loadersFor, prefetchWhenIdle, type PrefetchPlan } from './prefetch';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function plan(loaded: string[]): PrefetchPlan {
  const loader = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve();
  };
  return { screens: [loader('events'), loader('socialwall')], overlays: [loader('dialogs')] };
}

// Saving data is checked before the speed, so the last row fetches nothing although it is on 4g.
it.each([
  [undefined, ['events', 'socialwall', 'dialogs']],
  [{ effectiveType: '4g' }, ['events', 'socialwall', 'dialogs']],
  [{ effectiveType: '3g' }, ['events', 'socialwall']],
  [{ effectiveType: 'slow-2g' }, ['events', 'socialwall']],
  [{ effectiveType: '4g', saveData: true }, []],
])('on a connection %j fetches %j ahead', async (connection, expected) => {
  const loaded: string[] = [];
  await Promise.all(loadersFor(plan(loaded), connection).map((load) => load()));
  expect(loaded).toEqual(expected);
});

it('waits for the first screen, then fetches one piece per idle moment, without idle callbacks too', async () => {
  vi.useFakeTimers();
  // As in WebKit: no requestIdleCallback, and a frame comes every 16 ms.
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  const loaded: string[] = [];
  let showFirstScreen = () => {};
  const firstScreen = new Promise<void>((done) => (showFirstScreen = done));
  const done = prefetchWhenIdle(plan(loaded), firstScreen, () => undefined);

  // Far longer than the quiet time needed, so it is the pending first screen that holds the
  // fetching back.
  await vi.advanceTimersByTimeAsync(5000);
  expect(loaded).toEqual([]);
  showFirstScreen();
  // One quiet moment, and not yet a second.
  const quietMs = quietStepMs * quietStepsNeeded;
  await vi.advanceTimersByTimeAsync(quietMs + quietStepMs);
  expect(loaded).toEqual(['events']);
  // The clock must move before `done` is awaited: with fake timers the remaining idle waits would
  // otherwise never end.
  await vi.advanceTimersByTimeAsync(1000);
  await done;
  expect(loaded).toEqual(['events', 'socialwall', 'dialogs']);
});
