// "Who Likes This?": the liked post or event at the top, how many like it, and the people,
// paged as the user scrolls. Built anew on every visit: it takes the hand-over of the screen
// that opened it and starts an empty list.
import { reactive } from 'vue';
import { appState as sharedAppState, type AppState } from '../app/appState';
import { constants } from '../config/config';
import { pagedList, type PagedListState } from '../actions/pagedList';
import { initialRetryState } from '../actions/retry';
import type { Event, LikeUser, Post } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import { takeLikedObject } from './likesHandOver';
import type { ScreenContext } from '../app/screenContext';

export type LikesService = Pick<typeof wordpressService, 'getLikesByObject'>;

export interface LikesState extends PagedListState {
  event: Event | undefined;
  post: Post | undefined;
  likeuserlist: LikeUser[];
  /** Whether `loadMore` has run at least once. */
  infiniteScrollTriggered: boolean;
}

export interface LikesCtrl {
  state: LikesState;
  /** The navigation parameter `objectid`, as text. */
  objectId: string;
  /** The count line of the object shown; empty without one. */
  countText: () => string;
  infiniteScroll: () => void;
  loadMore: () => void;
}

export interface LikesDeps {
  service: LikesService;
  appState: AppState;
}

/** The first page asks from the newest like down. */
export const firstLastId = 999999999;
/** When the paging control has not asked by then, a completion signal makes it look again. */
export const pagingNudgeMs = 200;

/** "1 person likes this", "3 people like this"; a count of 0 (or none) stands alone. */
export function likesCountText(likecnt: number | undefined): string {
  const count = likecnt ?? 0;
  if (count === 1) return `${count} person likes this`;
  if (count > 1) return `${count} people like this`;
  return String(count);
}

export function LikesCtrl(ctx: ScreenContext, overrides: Partial<LikesDeps> = {}): LikesCtrl {
  const { service, appState }: LikesDeps = { service: wordpressService, appState: sharedAppState, ...overrides };
  const objectId = String(ctx.params.objectid ?? '');

  const { post, event } = takeLikedObject(appState);

  const state = reactive<LikesState>({
    event,
    post,
    likeuserlist: [],
    hasMoreData: true,
    infiniteScrollTriggered: false,
    ...initialRetryState(),
  });

  const list = pagedList(ctx, state, {
    pageSize: constants.postPageLimit,
    nextPage: () => {
      state.infiniteScrollTriggered = true;
      if (!state.hasMoreData) return undefined;
      const shown = state.likeuserlist;
      const lastid = shown.length > 0 ? shown[shown.length - 1].id : firstLastId;
      return service.getLikesByObject({ objectid: objectId, lastid });
    },
    takeNext: (page) => void state.likeuserlist.push(...page),
  });

  ctx.timers.setTimeout(() => {
    if (!state.infiniteScrollTriggered) ctx.list.pagingComplete();
  }, pagingNudgeMs);

  return {
    state,
    objectId,
    countText: () => {
      const shown = state.post ?? state.event;
      return shown ? likesCountText(shown.likecnt) : '';
    },
    infiniteScroll: list.infiniteScroll,
    loadMore: list.loadMore,
  };
}
