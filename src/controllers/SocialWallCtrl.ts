// "Our Social Wall": every post of the community, newest first, paged by 20 under the retry
// controller. The list is `appState.socialWallPosts`, so the composer's new post and a like made
// anywhere show here without a reload. A pull merges the newest page on top.
import { reactive } from 'vue';
import { appState as sharedAppState, type AppState } from '../app/appState';
import { constants } from '../config/config';
import { pagedList } from '../actions/pagedList';
import type { ListOperations } from '../actions/retry';
import type { Post } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import { mergeNewestPage, nextMaxPostId } from './postRows';
import {
  createPostWall,
  initialPostWallState,
  postWallDeps,
  type PostWall,
  type PostWallDeps,
  type PostWallState,
  type PostWallView,
} from './postWall';
import type { ScreenContext } from '../app/screenContext';

export type SocialWallService = Pick<typeof wordpressService, 'getPosts'>;

export type SocialWallState = PostWallState;

export interface SocialWallCtrl extends PostWall, ListOperations {
  /** The shared list, read through the app state: a refresh may replace it. */
  posts(): Post[];
  showAddPost(): void;
  toggleSideMenu(): void;
  goHome(): void;
}

export type SocialWallView = PostWallView;

export interface SocialWallDeps extends PostWallDeps {
  service: SocialWallService;
  appState: AppState;
}

/** What a media strip adds to a row here: 61% of the view width. */
export const socialWallMediaPercent = 61;
export const addPostState = 'app.socialwall_add';
export const likesState = 'app.socialwall_likes';

const defaultDeps = (): SocialWallDeps => ({
  service: wordpressService,
  appState: sharedAppState,
  ...postWallDeps(),
});

export function SocialWallCtrl(
  ctx: ScreenContext,
  view: SocialWallView,
  overrides: Partial<SocialWallDeps> = {},
): SocialWallCtrl {
  const deps: SocialWallDeps = { ...defaultDeps(), ...overrides };
  const { service, appState } = deps;
  const pageSize = constants.postPageLimit;

  const state = reactive<SocialWallState>(initialPostWallState(view, socialWallMediaPercent));

  appState.socialWallPosts = [];
  const posts = (): Post[] => (appState.socialWallPosts ??= []);

  const list = pagedList(ctx, state, {
    pageSize,
    newestPage: () => service.getPosts({ pageitems: pageSize }),
    nextPage: () => {
      const maxpostid = nextMaxPostId(posts());
      return maxpostid === undefined ? undefined : service.getPosts({ pageitems: pageSize, maxpostid });
    },
    takeNewest: (page) => {
      // Merged against the list as it is now, which paging may have grown meanwhile.
      const { replaced, list } = mergeNewestPage(posts(), page);
      // The posts that came on top; the shown ones keep their heights.
      wall.measureRows(list.slice(0, page.length));
      if (replaced) appState.socialWallPosts = list;
      return replaced;
    },
    prepareNext: (page) => wall.prepareRows(page),
    takeNext: (page) => void posts().push(...page),
  });

  const allowDragToOpen = (): void => ctx.menu.setDragToOpen(true);
  ctx.events.on('beforeShown', allowDragToOpen);
  ctx.events.on('shown', allowDragToOpen);
  const wall = createPostWall(ctx, state, view, deps, posts, list.pullToRefresh);

  return {
    state,
    ...wall.operations,
    posts,
    ...list,
    showAddPost: () => wall.showAddPost(addPostState, 0),
    showLikesByObject: (type, object) => wall.showLikes(likesState, type, object),
    toggleLike: wall.toggleLike,
    toggleSideMenu: () => ctx.menu.toggle(),
    goHome: () => ctx.nav.go('app.home'),
  };
}
