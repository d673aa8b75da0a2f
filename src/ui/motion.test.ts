// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { motionMs, prefersReducedMotion } from './motion';

afterEach(() => vi.unstubAllGlobals());

function systemAsks(reduce: boolean): void {
  // Answers true only for a query that mentions reduce, so the 0 ms row also depends on motion.ts
  // asking for that preference.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
}

it.each([
  [true, 0],
  [false, 400],
])('with reduced motion %s an animation of 400 ms lasts %i ms', (reduce, ms) => {
  systemAsks(reduce);
  expect(prefersReducedMotion()).toBe(reduce);
  expect(motionMs(400)).toBe(ms);
});
