/*
 * Checks the contrast formula on known pairs first, then the two ways of getting readable text
 * that rest on it: choosing white or dark for a background, and darkening a colour until it reads.
 * The general tests run over the whole picker palette, so a new post colour is covered as soon as
 * it joins the list.
 */
import { describe, expect, it } from 'vitest';
import { customColors } from './colors';
import { contrastRatio, darkText, lightText, readableShadeOf, textColorOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#F9A825', '#FFFFFF', 1.97],
  ])('between %s and %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('text on every post colour is readable: white where it is, else dark', () => {
    for (const { value } of customColors) expect(contrastRatio(textColorOn(value), value)).toBeGreaterThanOrEqual(4.5);
    expect(textColorOn('#3F51B5')).toBe(lightText);
    expect(textColorOn('#F9A825')).toBe(darkText);
  });

  it('a post colour as text on white keeps its hue, deepened only as far as needed', () => {
    for (const { value } of customColors) {
      const shade = readableShadeOf(value);
      expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches overshooting: steps of 1 % should stop soon after 4.5 is reached.
      if (contrastRatio(value, '#FFFFFF') < 4.5) expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(4.75);
      else expect(shade).toBe(value);
    }
    expect(readableShadeOf('#3F51B5')).toBe('#3F51B5');
  });

  // For '#F44336' the loop stops at factor 0.89: 244, 67 and 54 become 217, 60 and 48, written d9,
  // 3c and 30. Computed shades come out in lower case.
  it.each([
    ['#F44336', '#FFFFFF', '#d93c30'],
    ['#F9A825', '#FFFFFF', '#9f6c18'],
    ['#2196F3', '#f4f4f4', '#1973bb'],
    ['#FF0', '#FFFFFF', '#7a7a00'],
  ])('%s on %s deepens to the first 1 %% step that reads: %s', (color, ground, shade) => {
    expect(readableShadeOf(color, ground)).toBe(shade);
  });

  it('deepens against a given ground', () => {
    expect(contrastRatio(readableShadeOf('#ff6347', '#f4f4f4'), '#f4f4f4')).toBeGreaterThanOrEqual(4.5);
  });
});
