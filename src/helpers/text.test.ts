/*
 * Checks both text helpers against tables of input and exact output; absent input must give an
 * empty string, so callers need no check of their own.
 */
import { describe, expect, it } from 'vitest';
import { likesText, replaceNewlineWithBr } from './text';

describe('replaceNewlineWithBr', () => {
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['Tom & "Jerry"', 'Tom & "Jerry"'],
    ['&lt;', '&lt;'],
    ['one\ntwo\n\nthree', 'one<br/>two<br/><br/>three'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (text, html) => {
    expect(replaceNewlineWithBr(text)).toBe(html);
  });
});

describe('likesText', () => {
  const likers = (...names: string[]) => names.map((name) => ({ name }));
  // Five likers read the same as three: the third turns into "..." and later ones are dropped.
  it.each([
    [undefined, ''],
    [likers(), ''],
    [likers('Ann'), 'Ann likes this'],
    [likers('Ann', 'Bob'), 'Ann, Bob like this'],
    [likers('Ann', 'Bob', 'Cy'), 'Ann, Bob, ... like this'],
    [likers('Ann', 'Bob', 'Cy', 'Dee', 'Eve'), 'Ann, Bob, ... like this'],
  ])('%j → %j', (list, summary) => {
    expect(likesText(list)).toBe(summary);
  });
});
