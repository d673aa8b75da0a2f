/*
 * Checks the icon state that getLikeClass picks and the spoken name that likeButtonLabel builds.
 * The rows also fix the precedence: a request in flight shows the spinner whether or not the id is
 * liked.
 */
import { describe, expect, it } from 'vitest';
import { getLikeClass, likeButtonLabel, type LikeIconState, type LikeTarget, type LikedIds } from './likeClass';

describe('getLikeClass', () => {
  // The key is text, so the number 12 must be turned into "12" to match. "constructor" finds an
  // inherited function, which is not true and so does not count.
  const liked: LikedIds = { '12': true };
  it.each<[string, LikeTarget | undefined, LikedIds | null, LikeIconState]>([
    ['absent object', undefined, liked, ''],
    ['request in flight', { id: 12, isLikeLoading: true }, liked, 'spinner'],
    ['in flight, not liked', { id: 3, isLikeLoading: true }, liked, 'spinner'],
    ['liked by number id', { id: 12 }, liked, 'liked'],
    ['liked by text id', { id: '12' }, liked, 'liked'],
    ['not liked', { id: 13 }, liked, 'unliked'],
    ['no stored set yet', { id: 12 }, null, 'unliked'],
    ['inherited member is not a like', { id: 'constructor' }, liked, 'unliked'],
  ])('%s', (_, object, likesByUser, state) => {
    expect(getLikeClass(object, likesByUser)).toBe(state);
  });
});

it.each([
  [0, 'Like, 0 likes'],
  [1, 'Like, 1 like'],
  [4, 'Like, 4 likes'],
  [undefined, 'Like, 0 likes'],
])('a like button with %s likes is named "%s"', (count, label) => {
  expect(likeButtonLabel(count)).toBe(label);
});
