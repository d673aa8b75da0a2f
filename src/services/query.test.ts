/*
 * Pins the exact text of query strings: which values become empty, and how `verbatim` lets a 0
 * through.
 */
import { describe, expect, it } from 'vitest';
import { emptyIfUnset, verbatim, writeQuery } from './query';

describe('emptyIfUnset', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [false, ''],
    ['', ''],
    [20, '20'],
    [-1, '-1'],
    ['asc', 'asc'],
    ['~ARTICLES', '~ARTICLES'],
  ])('%s → "%s"', (value, text) => {
    expect(emptyIfUnset(value)).toBe(text);
  });
});

describe('writeQuery', () => {
  // `b` stands before `a` so that sorting would show, and the space in "x y" would show any
  // percent-encoding.
  it('keeps the order, writes every member and encodes nothing', () => {
    expect(writeQuery({ b: 0, a: 'x y', c: undefined, d: '2026-12-22' })).toBe('b=&a=x y&c=&d=2026-12-22');
  });

  it.each([
    [0, 'id=0'],
    ['', 'id='],
    [undefined, 'id='],
    ['~OURZUVCAM', 'id=~OURZUVCAM'],
  ])('a verbatim %s is written unchanged', (value, text) => {
    expect(writeQuery({ id: verbatim(value) })).toBe(text);
  });
});
