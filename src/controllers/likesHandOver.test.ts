/*
 * Passes a liked record through the app state and takes it twice: the first take returns it, the
 * second finds both fields cleared.
 */
import { expect, it } from 'vitest';
import { initialAppState } from '../app/appState';
import type { Event, Post } from '../records/records';
import { handOverLikedObject, takeLikedObject } from './likesHandOver';

const event = { id: 12, name: 'Gala', likecnt: 3 } as Event;
const post = { id: 7, text: 'Hi', likecnt: 1 } as Post;

it.each([
  ['event', event, { event, post: undefined }],
  ['post', post, { event: undefined, post }],
] as const)('a handed-over %s reaches the list as the very record, and only once', (type, object, taken) => {
  const appState = initialAppState();
  // Left over from an earlier hand-over of the other kind.
  appState.likedEvent = { ...event, id: 99 };
  // A post wins over an event when taken, so this leftover would hide a handed-over event unless
  // the handover cleared the other field.
  appState.likedPost = { ...post, id: 98 };
  handOverLikedObject(appState, type, object);
  const first = takeLikedObject(appState);
  expect(first).toEqual(taken);
  // `toBe` demands the same object, where the `toEqual` above would accept a copy.
  expect(first.event ?? first.post).toBe(object);
  expect(takeLikedObject(appState)).toEqual({ event: undefined, post: undefined });
});
