// The one app-wide state record shared by every screen. Records in its lists are
// shared, not copied: every screen shows the very record that a like or a post changes.
import { reactive } from 'vue';
import type { Album, Event, Page, Post } from '../records/records';

export interface User {
  loggedIn: boolean;
  provider?: string;
  name?: string;
  /** The content server's token: a credential, kept in protected storage only. */
  token?: string;
  avatarurl?: string;
  userid?: number;
}

/** Ids (as decimal texts) of the posts and events the signed-in user likes. */
export type LikesByUser = Record<string, true>;

export interface NotificationSettings {
  all: boolean;
}

export const storageKeys = Object.freeze({
  authUser: 'authUser',
  likesByUser: 'likesByUser',
  notifications: 'notifications',
  /** The post being written, kept while a video converts: a page that dies meanwhile gets it
   * back when it is loaded again. */
  composerDraft: 'composerDraft',
});

export function signedOutUser(): User {
  return { loggedIn: false };
}

export function isSignedIn(user: User | null | undefined): user is User & { loggedIn: true } {
  return !!user && user.loggedIn === true;
}

export interface AppState {
  /** null: absent (after the server refused the token). */
  user: User | null;
  likesByUser: LikesByUser | null;
  notifications: NotificationSettings;
  networkDescription: string;
  events: Event[] | undefined;
  event: Event | undefined;
  eventPosts: Post[] | undefined;
  eventPostsEventId: string | undefined;
  socialWallPosts: Post[] | undefined;
  stories: Page[] | undefined;
  albums: Album[] | undefined;
  album: Album | undefined;
  likedEvent: Event | undefined;
  likedPost: Post | undefined;
  jumpToSocialWall: boolean | undefined;
}

export function initialAppState(): AppState {
  return {
    user: signedOutUser(),
    likesByUser: null,
    notifications: { all: true },
    networkDescription: '',
    events: undefined,
    event: undefined,
    eventPosts: undefined,
    eventPostsEventId: undefined,
    socialWallPosts: undefined,
    stories: undefined,
    albums: undefined,
    album: undefined,
    likedEvent: undefined,
    likedPost: undefined,
    jumpToSocialWall: undefined,
  };
}

export const appState: AppState = reactive<AppState>(initialAppState());

/** Puts every field back to its start value (tests, and nothing else). */
export function resetAppState(): void {
  Object.assign(appState, initialAppState());
}
