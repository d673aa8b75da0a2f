/*
 * Fixes the picker's colour names, order and values as literals, and checks the lookup from a name
 * to its value together with its fallback.
 */
import { describe, expect, it } from 'vitest';
import { convertToColor, customColors } from './colors';

describe('customColors', () => {
  it('lists the sixteen colours in picker order', () => {
    expect(customColors.map((c) => c.name)).toEqual([
      'Red',
      'Pink',
      'Purple',
      'Deep Purple',
      'Indigo',
      'Blue',
      'Light Blue',
      'Cyan',
      'Teal',
      'Green',
      'Light Green',
      'Lime',
      'Yellow',
      'Amber',
      'Orange',
      'Deep Orange',
    ]);
    // Parallel to the names above: the value at each position belongs to the name at the same
    // position.
    expect(customColors.map((c) => c.value)).toEqual([
      '#F44336',
      '#EC407A',
      '#AB47BC',
      '#7E57C2',
      '#3F51B5',
      '#2196F3',
      '#039BE5',
      '#0097A7',
      '#009688',
      '#43A047',
      '#689F38',
      '#AFB42B',
      '#F9A825',
      '#FF8F00',
      '#EF6C00',
      '#F4511E',
    ]);
  });
});

describe('convertToColor', () => {
  // The fallback equals Yellow's value. 'constructor' is here because plain objects inherit that
  // key: a direct index into a table object would find a function instead of falling back.
  it.each([
    ['Deep Purple', '#7E57C2'],
    ['Deep Orange', '#F4511E'],
    ['deep purple', '#F9A825'],
    ['Magenta', '#F9A825'],
    ['constructor', '#F9A825'],
    ['', '#F9A825'],
    [undefined, '#F9A825'],
  ])('%s → %s', (name, value) => {
    expect(convertToColor(name)).toBe(value);
  });
});
