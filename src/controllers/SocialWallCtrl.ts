// "Our Social Wall": every post of the community, newest first, paged by 20 under the retry
// controller. The list is `appState.socialWallPosts`, so the composer's new post and a like made
// anywhere show here without a reload. A pull merges the newest page on top.
import { reactive } from 'vue';
import { appState as sharedAppState, isSignedIn, type AppState } from '../app/appState';
import { onBroadcast } from '../app/broadcast';
import { constants } from '../app/config';
import { toggleLike } from '../helpers/like';
import { defaultLoginHeading, initializeLoginModal, oauthLogin, type LoginSheetState } from '../helpers/login';
import { playVideo, useAbortDownloadOnBack, type LoadingOverlay } from '../helpers/playback';
import {
  infiniteScroll,
  initialRetryState,
  pullToRefresh,
  retryEndInfiniteScroll,
  retryEndPullToRefresh,
  retryInfiniteScroll,
  retryInitialize,
  retryPullToRefresh,
  type RetryScreen,
  type RetryState,
} from '../helpers/retry';
import { startShare } from '../helpers/share';
import { postShareFiles, postShareText } from '../helpers/shareTexts';
import type { Unsubscribe } from '../platform';
import type { OAuthProvider } from '../platform/oauth';
import type { Event, Id, Post } from '../services/records';
import { wordpressService } from '../services/wordpressService';
import { handOverLikedObject } from './EventsCtrl';
import { createMediaViewer, initialMediaViewerState, type MediaViewer, type MediaViewerState } from './MediaViewer';
import { contentHeight, mediaHeightFor, mergeNewestPage, nextMaxPostId, sameId, type MeasureText, type TextSize } from './postRows';
import type { ScreenContext } from './screenContext';

export type SocialWallService = Pick<typeof wordpressService, 'getPosts'>;

export interface SocialWallState extends RetryState, MediaViewerState {
  /** The view's width in layout pixels, read once when the screen is created. */
  viewportWidth: number;
  /** What a media strip adds to a row here: 61% of the view width. */
  mediaHeight: number;
  /** The paging control exists only while older posts may exist. */
  hasMoreData: boolean;
  /** The heading of the last login prompt. */
  loginText: string;
  login?: LoginSheetState;
}

export interface SocialWallCtrl {
  state: SocialWallState;
  viewer: MediaViewer;
  /** The shared list, read through the app state: a refresh may replace it. */
  posts(): Post[];
  pullToRefresh(): void;
  infiniteScroll(): void;
  doRefresh(): void;
  loadMore(): void;
  /** The card height of a post (its row is 30 higher), measured once and kept in the post. */
  contentHeight(post: Post): number;
  calculateTextDimensions(text: string | null | undefined): TextSize;
  showAddPost(): void;
  showLikesByObject(type: 'event' | 'post', object: Event | Post): void;
  toggleLike(post: Post): void;
  sharePost(id: Id): void;
  showImages(id: Id, index: number): void;
  hideLogin(): void;
  loginSocialMedia(provider: OAuthProvider): void;
  toggleSideMenu(): void;
  goHome(): void;
}

/** What the layout knows of the view. */
export interface SocialWallView {
  viewportWidth: number;
  measureText: MeasureText;
}

export interface SocialWallDeps {
  service: SocialWallService;
  appState: AppState;
  onReloadPosts(handler: () => void): Unsubscribe;
  playVideo(address: string, dialogs: LoadingOverlay): void;
  useAbortDownloadOnBack(ctx: Pick<ScreenContext, 'events'>): void;
}

export const socialWallMediaPercent = 61;
export const addPostLoginHeading = 'Something to say? Please log in first!';
export const addPostState = 'app.socialwall_add';
export const likesState = 'app.socialwall_likes';

const defaultDeps = (): SocialWallDeps => ({
  service: wordpressService,
  appState: sharedAppState,
  onReloadPosts: (handler) => onBroadcast('reloadPosts', handler),
  playVideo,
  useAbortDownloadOnBack,
});

/** A synchronous throw counts as a failed request, so retries cover it too. */
function request<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

export function SocialWallCtrl(ctx: ScreenContext, view: SocialWallView, overrides: Partial<SocialWallDeps> = {}): SocialWallCtrl {
  const deps: SocialWallDeps = { ...defaultDeps(), ...overrides };
  const { service, appState } = deps;
  const pageSize = constants.postPageLimit;

  const state = reactive<SocialWallState>({
    viewportWidth: view.viewportWidth,
    mediaHeight: mediaHeightFor(view.viewportWidth, socialWallMediaPercent),
    hasMoreData: true,
    loginText: defaultLoginHeading,
    ...initialMediaViewerState(),
    ...initialRetryState(),
  }) as SocialWallState;
  const sheet = initializeLoginModal(state);
  const viewer = createMediaViewer(state, {
    timers: ctx.timers,
    playVideo: (address) => deps.playVideo(address, ctx.dialogs),
  });

  appState.socialWallPosts = [];
  const posts = (): Post[] => (appState.socialWallPosts ??= []);
  const findPost = (id: Id): Post | undefined => posts().find((post) => sameId(post.id, id));

  const screen: RetryScreen & { doRefresh(): void; loadMore(): void } = {
    state,
    signals: ctx.list,
    doRefresh,
    loadMore,
  };
  retryInitialize(screen);

  function doRefresh(): void {
    request(() => service.getPosts({ pageitems: pageSize })).then(
      (page) => {
        // Merged against the list as it is now, which paging may have grown meanwhile.
        const { replaced, list } = mergeNewestPage(posts(), page);
        if (replaced) {
          appState.socialWallPosts = list;
          state.hasMoreData = page.length === pageSize;
        }
        retryEndPullToRefresh(screen);
      },
      () => retryPullToRefresh(ctx.timers, screen),
    );
  }

  function loadMore(): void {
    const maxpostid = nextMaxPostId(posts());
    if (maxpostid === undefined) {
      state.hasMoreData = false;
      retryEndInfiniteScroll(screen);
      return;
    }
    request(() => service.getPosts({ pageitems: pageSize, maxpostid })).then(
      (page) => {
        state.hasMoreData = page.length === pageSize;
        posts().push(...page);
        retryEndInfiniteScroll(screen);
      },
      () => retryInfiniteScroll(ctx.timers, screen),
    );
  }

  function showLogin(heading?: string): void {
    state.loginText = heading || defaultLoginHeading;
    sheet.showLogin(state.loginText);
  }

  const allowDragToOpen = (): void => ctx.menu.setDragToOpen(true);
  ctx.events.on('beforeShown', allowDragToOpen);
  ctx.events.on('shown', allowDragToOpen);
  ctx.events.on('destroyed', deps.onReloadPosts(() => pullToRefresh(screen)));
  deps.useAbortDownloadOnBack(ctx);

  return {
    state,
    viewer,
    posts,
    pullToRefresh: () => pullToRefresh(screen),
    infiniteScroll: () => infiniteScroll(screen),
    doRefresh,
    loadMore,
    contentHeight: (post) => contentHeight(post, state.mediaHeight, view.measureText),
    calculateTextDimensions: (text) => view.measureText(text),
    showAddPost: () => {
      if (!isSignedIn(appState.user)) showLogin(addPostLoginHeading);
      else ctx.nav.go(addPostState, { event: 0 });
    },
    showLikesByObject: (type, object) => {
      handOverLikedObject(appState, type, object);
      ctx.nav.go(likesState, { objectid: object.id });
    },
    toggleLike: (post) => void toggleLike(post, { showLogin, ctx }),
    sharePost: (id) => {
      const post = findPost(id);
      if (post) startShare(state, postShareText(post), postShareFiles(post));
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
    toggleSideMenu: () => ctx.menu.toggle(),
    goHome: () => ctx.nav.go('app.home'),
  };
}
