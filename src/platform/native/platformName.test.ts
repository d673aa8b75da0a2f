/*
 * Checks that two Capacitor names get the server's spelling and an unmapped one passes through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { platformName } from './platformName';

describe('platform name for the server', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'web'],
  ])('%s → %s', (capacitor, expected) => {
    expect(platformName(capacitor)).toBe(expected);
  });
});
