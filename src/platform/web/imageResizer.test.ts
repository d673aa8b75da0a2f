/*
 * Pins the size a picture gets within a maximum box, and the image type chosen from a file name.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, imageTypeFor } from './imageResizer';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1500, 1500, 1500, 1125],
    [3000, 4000, 1500, 1500, 1125, 1500],
    [4000, 3000, 500, 500, 500, 375],
    [1200, 800, 1500, 1500, 1200, 800],
    [1500, 1500, 1500, 1500, 1500, 1500],
    [1920, 1080, 800, 600, 800, 450],
    [1080, 1920, 800, 800, 450, 800],
    [10000, 10, 500, 500, 500, 1],
  ])('%i x %i within %i x %i is %i x %i', (w, h, maxW, maxH, width, height) => {
    // The tighter side sets the scale for both: 1920 x 1080 in 800 x 600 scales by 800 / 1920 to
    // 800 x 450. A smaller picture is not enlarged, and no side drops below 1.
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});

describe('imageTypeFor', () => {
  it.each([
    ['o_5.png', 'image/png'],
    ['avatar.PNG', 'image/png'],
    ['o_5.jpg', 'image/jpeg'],
    ['o_5.jpeg', 'image/jpeg'],
    ['o_5.gif', 'image/jpeg'],
  ])('writes %s as %s', (name, type) => {
    expect(imageTypeFor(name)).toBe(type);
  });
});
