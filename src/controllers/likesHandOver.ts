// How a screen hands the liked post or event to the likes list it opens: through two fields of
// the app state, set just before the navigation and read and cleared once by the new list.
import type { AppState } from '../app/appState';
import type { Event, Likeable, Post } from '../records/records';

/** Hands the liked object to the likes list, which reads and clears both fields once. */
export function handOverLikedObject(appState: AppState, type: 'event' | 'post', object: Event | Post): void {
  appState.likedEvent = type === 'event' ? (object as Event) : undefined;
  appState.likedPost = type === 'post' ? (object as Post) : undefined;
}

/** An empty record counts as no hand-over. */
function handedOver<T extends Likeable>(object: T | undefined): T | undefined {
  return object?.id ? object : undefined;
}

/** The likes list's side: a post wins over an event; either way the hand-over is read once. */
export function takeLikedObject(appState: AppState): { post: Post | undefined; event: Event | undefined } {
  const post = handedOver(appState.likedPost);
  const event = post ? undefined : handedOver(appState.likedEvent);
  appState.likedEvent = undefined;
  appState.likedPost = undefined;
  return { post, event };
}
