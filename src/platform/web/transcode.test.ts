/*
 * Pins the output size and the H.264 codec strings as pure calculations, without opening a video
 * or an encoder.
 */
import { describe, expect, it } from 'vitest';
import { avcCodecs, videoSize } from './transcode';

describe('videoSize', () => {
  it.each([
    [1280, 720, true, 800, 450],
    [720, 1280, true, 450, 800],
    [1920, 1080, true, 800, 450],
    // 800 x 533.3 rounds to an odd height.
    [1200, 800, true, 800, 532],
    [640, 360, true, 640, 360],
    [641, 361, true, 640, 360],
    [1280, 720, false, 800, 800],
  ])('%i x %i (proportions kept: %s) within 800 x 800 is %i x %i', (width, height, maintainAspectRatio, w, h) => {
    expect(videoSize({ width, height }, { width: 800, height: 800, maintainAspectRatio })).toEqual({
      width: w,
      height: h,
    });
  });
});

describe('avcCodecs', () => {
  // Partial macroblocks count whole: 800 x 450 is 50 x 29 = 1450 blocks, which fits the lowest
  // level's frame, but 43500 a second exceeds its 40500. Limits are inclusive: 1280 x 720 at 30
  // makes exactly 108000.
  it.each([
    [800, 450, 30, '1f'],
    [640, 360, 30, '1e'],
    [1280, 720, 30, '1f'],
    [1280, 720, 60, '20'],
    [1920, 1080, 30, '28'],
    [3840, 2160, 30, '33'],
  ])('%i x %i at %i frames a second needs level %s', (width, height, rate, level) => {
    expect(avcCodecs({ width, height }, rate)).toEqual([`avc1.6400${level}`, `avc1.4d00${level}`, `avc1.42e0${level}`]);
  });
});
