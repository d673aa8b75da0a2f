/*
 * Checks cryptoRandom with fixed words in place of random ones, then its choice between the
 * platform's source and Math.random.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform } from '../testing/fakePlatform';
import { cryptoRandom } from './random';

const words = (w1: number, w2: number) => ({ uint32: () => Uint32Array.of(w1, w2) });

describe('cryptoRandom', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second word loses its low 12 bits: 0xfff adds nothing, while 0x1000 becomes 1, the
  // smallest step of 2^-52. A first word of 0x80000000 gives 2^51 * 2^-52 = 0.5.
  it.each([
    [0, 0, 0],
    [0, 0xfff, 0],
    [0, 0x1000, 2 ** -52],
    [0x80000000, 0, 0.5],
    [0xffffffff, 0xffffffff, 1 - 2 ** -52],
  ])('words %i, %i → %d', (w1, w2, value) => {
    expect(cryptoRandom(words(w1, w2))).toBe(value);
  });

  it('never reaches 1', () => {
    expect(cryptoRandom(words(0xffffffff, 0xffffffff))).toBeLessThan(1);
  });

  it('draws from the installed platform source', () => {
    const p = fakePlatform();
    p.random = words(0x80000000, 0);
    // The default source is looked up at each call, so the platform must be installed before
    // cryptoRandom runs.
    setPlatform(p);
    expect(cryptoRandom()).toBe(0.5);
  });

  it('falls back to Math.random without a secure source', () => {
    const p = fakePlatform();
    delete p.random;
    setPlatform(p);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    expect(cryptoRandom()).toBe(0.25);
  });
});
