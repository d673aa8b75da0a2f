/*
 * Holds each map pin to a literal screen position, so a changed pixel centre or rounding step
 * fails under the number of the pin concerned. One build of the pins is shared by the tests, which
 * only read it; the test that writes to a pin makes a second build first.
 */
import { describe, expect, it } from 'vitest';
import { buildStoryPins, storyPinCount } from './storyPins';

// Pin number, then its centre on screen in hundredths of the screen width.
const expected: Array<[pin: number, x: number, y: number]> = [
  [1, 143.0, 486.4],
  [2, 174.0, 475.0],
  [3, 174.0, 441.6],
  [4, 174.0, 408.2],
  [5, 174.0, 375.0],
  [6, 153.6, 347.4],
  [7, 120.2, 347.4],
  [8, 88.2, 334.0],
  [9, 69.8, 306.8],
  [10, 51.6, 284.0],
  [11, 51.6, 250.8],
  [12, 73.0, 227.0],
  [13, 106.2, 227.0],
  [14, 139.6, 227.0],
  [15, 164.0, 197.4],
  [16, 139.6, 171.0],
  [17, 106.2, 171.0],
  [18, 73.0, 171.0],
  [19, 39.6, 171.0],
  [20, 16.6, 149.8],
  [21, 39.6, 128.4],
  [22, 73.0, 128.4],
  [23, 94.6, 106.0],
  [24, 94.6, 72.8],
  [25, 94.6, 39.4],
];

describe('story pins', () => {
  const pins = buildStoryPins();

  it('are 25, in table order', () => {
    expect(storyPinCount).toBe(25);
    expect(pins).toHaveLength(25);
  });

  it.each(expected)('pin %i sits at (%d, %d)', (pin, x, y) => {
    // Pin numbers start at 1, array indexes at 0. Pin 6 shows the floor at work: 922 / 1.2 =
    // 768.33, floored to 768, and 768 / 5 = 153.6.
    expect(pins[pin - 1].x).toBeCloseTo(x, 9);
    expect(pins[pin - 1].y).toBeCloseTo(y, 9);
  });

  it('start unlabelled, red, with radius 14', () => {
    for (const pin of pins) expect(pin).toMatchObject({ r: 14, text: '', animateClass: 'storypin-red' });
  });

  it('are fresh records on every build', () => {
    const other = buildStoryPins();
    other[0].text = 'changed';
    expect(pins[0].text).toBe('');
  });
});
