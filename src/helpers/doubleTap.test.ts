/*
 * Runs each row's tap times in order through isDoubleTap with one shared holder, so every answer
 * depends on the taps before it.
 */
import { expect, it } from 'vitest';
import { isDoubleTap } from './doubleTap';

it.each([
  ['a first tap', [1000], [false]],
  ['a second tap within 800 ms', [1000, 1799], [false, true]],
  ['a second tap 800 ms later', [1000, 1800], [false, false]],
  ['a third tap right after a pair, which starts a new pair', [1000, 1500, 1600, 1700], [false, true, false, true]],
])('%s', (_, taps, expected) => {
  const holder = { lastTapTime: 0 };
  expect(taps.map((now) => isDoubleTap(holder, now))).toEqual(expected);
});
