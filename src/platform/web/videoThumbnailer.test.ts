/*
 * Checks the two pure calculations behind a thumbnail, where the frame is cut and which moment is
 * shown, without a video element.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, thumbnailTime } from './videoThumbnailer';

describe('coverCrop', () => {
  // For 1280 by 720 the scale is the larger of 300/1280 and 300/720, so 720 by 720 is cut, leaving
  // (1280 - 720) / 2 = 280 on each side.
  it.each([
    ['a wide frame loses its sides', 1280, 720, { sx: 280, sy: 0, sw: 720, sh: 720 }],
    ['a tall frame loses top and bottom', 720, 1280, { sx: 0, sy: 280, sw: 720, sh: 720 }],
    ['a square frame stays whole', 640, 640, { sx: 0, sy: 0, sw: 640, sh: 640 }],
    ['a small frame is enlarged whole', 200, 200, { sx: 0, sy: 0, sw: 200, sh: 200 }],
  ])('%s', (_, width, height, crop) => {
    expect(coverCrop({ width, height }, { width: 300, height: 300 })).toEqual(crop);
  });
});

describe('thumbnailTime', () => {
  // The cap makes 60 s give 1, not 6; a length that is not finite falls back to the start.
  it.each([
    [60, 1],
    [5, 0.5],
    [0.5, 0.05],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('in a video of %s s is %s s', (duration, time) => {
    expect(thumbnailTime(duration)).toBeCloseTo(time);
  });
});
