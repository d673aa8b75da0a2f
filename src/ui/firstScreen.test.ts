/*
 * Checks on fake timers the two ways the wait for the first screen can end.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

it('lets later work start when the first screen shows its content, or after 10 s without', async () => {
  vi.useFakeTimers();
  const { afterFirstScreen } = await import('./firstScreen');
  let started = 0;
  void afterFirstScreen().then(() => started++);
  await vi.advanceTimersByTimeAsync(9_999);
  expect(started).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(started).toBe(1);

  // The promise behind firstScreenShown lives as long as its module, so the second half needs a
  // fresh copy, not yet resolved.
  vi.resetModules();
  const fresh = await import('./firstScreen');
  void fresh.afterFirstScreen().then(() => started++);
  fresh.firstScreenShown();
  await vi.advanceTimersByTimeAsync(0);
  expect(started).toBe(2);
});
