// What the social wall and an event's wall do alike with their posts: the row heights, the login
// sheet, likes, shares, the media viewer over a post's media, a reload when another screen asks
// for one, and the back button stopping a video download. Each wall keeps its own list and loads.
import { isSignedIn, type AppState } from '../app/appState';
import { onBroadcast } from '../app/broadcast';
import { toggleLike } from '../actions/like';
import { defaultLoginHeading, initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import { playVideo, useAbortDownloadOnBack, type LoadingOverlay } from '../actions/playback';
import { initialRetryState, type RetryState } from '../actions/retry';
import { startShare } from '../actions/share';
import { postShareFiles, postShareText } from '../helpers/shareTexts';
import type { Unsubscribe } from '../platform';
import type { OAuthProvider } from '../platform/oauth';
import type { Event, Id, Post } from '../records/records';
import { handOverLikedObject } from './likesHandOver';
import { createMediaViewer, initialMediaViewerState, type MediaViewer, type MediaViewerState } from './MediaViewer';
import {
  contentHeight,
  measureContentHeights,
  mediaHeightFor,
  sameId,
  type MeasureText,
  type MeasureTexts,
  type TextSize,
} from './postRows';
import type { ScreenContext } from '../app/screenContext';

export const addPostLoginHeading = 'Something to say? Please log in first!';

export interface PostWallState extends RetryState, MediaViewerState {
  /** The view's width in layout pixels, read once when the screen is created. */
  viewportWidth: number;
  /** What a media strip adds to a row on this wall. */
  mediaHeight: number;
  /** The paging control exists only while older posts may exist. */
  hasMoreData: boolean;
  /** The heading of the last login prompt. */
  loginText: string;
  login?: LoginSheetState;
}

/** What the layout knows of the view. */
export interface PostWallView {
  viewportWidth: number;
  measureTexts: MeasureTexts;
  /** Resolves after the next paint. */
  afterNextPaint: () => Promise<void>;
}

/** A wall's state as it starts: paging on, `mediaPercent` of the view's width for a media strip. */
export function initialPostWallState(view: PostWallView, mediaPercent: number): PostWallState {
  return {
    viewportWidth: view.viewportWidth,
    mediaHeight: mediaHeightFor(view.viewportWidth, mediaPercent),
    hasMoreData: true,
    loginText: defaultLoginHeading,
    ...initialMediaViewerState(),
    ...initialRetryState(),
  };
}

export interface PostWallDeps {
  onReloadPosts: (handler: () => void) => Unsubscribe;
  playVideo: (address: string, dialogs: LoadingOverlay) => void;
  useAbortDownloadOnBack: (ctx: Pick<ScreenContext, 'events'>) => void;
}

export const postWallDeps = (): PostWallDeps => ({
  onReloadPosts: (handler) => onBroadcast('reloadPosts', handler),
  playVideo,
  useAbortDownloadOnBack,
});

/** A wall's operations on its posts, as its feed of post cards uses them. */
export interface PostWall {
  state: PostWallState;
  viewer: MediaViewer;
  posts: () => Post[];
  /** The card height of a post (its row is 30 higher), measured once and kept in the post. */
  contentHeight: (post: Post) => number;
  calculateTextDimensions: (text: string | null | undefined) => TextSize;
  showLikesByObject: (type: 'event' | 'post', object: Event | Post) => void;
  toggleLike: (post: Post) => void;
  sharePost: (id: Id) => void;
  showImages: (id: Id, index: number) => void;
  hideLogin: () => void;
  loginSocialMedia: (provider: OAuthProvider) => void;
}

export interface PostWallParts {
  operations: Omit<PostWall, 'state' | 'posts' | 'showLikesByObject' | 'toggleLike'>;
  /** Gives the posts of a page their card heights before they go into the list. */
  measureRows: (page: readonly Post[]) => void;
  /** Measures a further page now and, while the list shows posts, resolves after the next
   * paint, when it may go into the list: the measuring and the new rows are the work of two
   * frames, not of one. The first page goes in at once: nothing scrolls yet, and its rows are
   * what the person waits for. */
  prepareRows: (page: readonly Post[]) => Promise<void> | undefined;
  showLogin: (heading?: string) => void;
  /** Likes a post, or the wall's event; signed out, the login sheet asks first. */
  toggleLike: (object: Event | Post) => void;
  /** Opens the composer state for the event; signed out, the login sheet asks first. */
  showAddPost: (composerState: string, event: number | string) => void;
  /** Hands the liked object over to the likes list state and opens it. */
  showLikes: (likesState: string, type: 'event' | 'post', object: Event | Post) => void;
}

/** Sets up the shared part of a wall whose list `posts` reads and whose pull `refresh` starts. */
export function createPostWall(
  ctx: ScreenContext,
  state: PostWallState,
  view: PostWallView,
  deps: PostWallDeps & { appState: AppState },
  posts: () => Post[],
  refresh: () => void,
): PostWallParts {
  const sheet = initializeLoginModal(state);
  const viewer = createMediaViewer(state, {
    timers: ctx.timers,
    playVideo: (address) => deps.playVideo(address, ctx.dialogs),
  });
  const findPost = (id: Id): Post | undefined => posts().find((post) => sameId(post.id, id));
  const measureText: MeasureText = (text) => view.measureTexts([text])[0];

  function showLogin(heading?: string): void {
    state.loginText = heading || defaultLoginHeading;
    sheet.showLogin(state.loginText);
  }

  ctx.events.on('destroyed', deps.onReloadPosts(refresh));
  deps.useAbortDownloadOnBack(ctx);

  const measureRows = (page: readonly Post[]): void =>
    measureContentHeights(page, state.mediaHeight, view.measureTexts);

  return {
    showLogin,
    measureRows,
    prepareRows: (page) => {
      measureRows(page);
      return posts().length > 0 ? view.afterNextPaint() : undefined;
    },
    toggleLike: (object) => void toggleLike(object, { showLogin, ctx }),
    showAddPost: (composerState, event) => {
      if (!isSignedIn(deps.appState.user)) showLogin(addPostLoginHeading);
      else ctx.nav.go(composerState, { event });
    },
    showLikes: (likesState, type, object) => {
      handOverLikedObject(deps.appState, type, object);
      ctx.nav.go(likesState, { objectid: object.id });
    },
    operations: {
      viewer,
      contentHeight: (post) => contentHeight(post, state.mediaHeight, measureText),
      calculateTextDimensions: measureText,
      sharePost: (id) => {
        const post = findPost(id);
        if (post) startShare(state, postShareText(post), postShareFiles(post), ctx);
      },
      // The viewer pages through all of the post's media, not only the ten of its strip.
      showImages: (id, index) => {
        const post = findPost(id);
        if (post) viewer.showImages(post.medias ?? [], index);
      },
      hideLogin: sheet.hideLogin,
      loginSocialMedia: (provider) => {
        sheet.hideLogin();
        void oauthLogin(provider, ctx);
      },
    },
  };
}
