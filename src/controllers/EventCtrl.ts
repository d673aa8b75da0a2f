// One event on two tabs: "Detail" (header, banner, controls, the event's text) and "Social
// Wall" (the posts written under it, refreshed, paged, liked and shared as on the main wall).
// The screen created last owns `appState.event`, `eventPosts` and `eventPostsEventId`; pages
// that arrive for an earlier screen are dropped.
import { reactive } from 'vue';
import { appState as sharedAppState, type AppState } from '../app/appState';
import { constants } from '../config/config';
import { pagedList } from '../actions/pagedList';
import { isErrorBannerShown, type ListOperations } from '../actions/retry';
import { countIn, givenUpLoads, retriedLoad } from '../actions/retrying';
import type { ErrorBannerScreen } from '../helpers/errorBannerTexts';
import { startShare } from '../actions/share';
import { eventShareFiles, eventShareText } from '../helpers/shareTexts';
import type { Event, Post } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import { nextMaxPostId, sameId } from './postRows';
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

export type EventService = Pick<typeof wordpressService, 'getEvents' | 'getPosts'>;

/** 0: "Detail", 1: "Social Wall". */
export type EventTab = 0 | 1;

export interface EventState extends PostWallState {
  activeTab: EventTab;
  /** Failures so far of the fetch of the event itself (not found in the events list). */
  eventRetryTimes: number;
  /** The server answered that it has no event of this id (an old or mistyped link). */
  eventMissing: boolean;
  /** The event's own fetch is under way (until it arrives, is missing, or gives up). */
  eventLoading: boolean;
}

/** Retries of the event's own fetch after its first failure, as a list's. */
export const eventFetchRetries = 5;

export interface EventCtrl extends PostWall, ListOperations {
  state: EventState;
  /** The navigation parameter `event`, as text. */
  eventId: string;
  /** The event shown: the empty record until it is found or fetched. */
  event: () => Event;
  setActiveTab: (tab: EventTab) => void;
  /** The banner of the load that fails, the shown tab's own first; undefined while none does. */
  errorBanner: () => ErrorBannerScreen | undefined;
  showAddPost: () => void;
  /** Likes a post of the wall, or the event. */
  toggleLike: (object: Event | Post) => void;
  share: () => void;
}

export type EventView = PostWallView;

export interface EventDeps extends PostWallDeps {
  service: EventService;
  appState: AppState;
}

/** What a media strip adds to a row here: 60% of the view width. */
export const eventMediaPercent = 60;
export const eventAddPostState = 'app.eventsocialwall_add';

/** The record shown while the event is looked for; a failed fetch leaves it. */
export function emptyEvent(): Event {
  return {
    id: 0,
    name: '',
    venue: '',
    sdate: '',
    edate: '',
    stime: '',
    etime: '',
    categories: '',
    bannerurl: '',
    text: '',
    likecnt: 0,
    likeusers: [],
    postcnt: 0,
  };
}

export function isEmptyEvent(event: Event | undefined): boolean {
  return !event?.id;
}

/** Which banner shows: the load of the shown tab when it fails (the event itself on "Detail",
 * its posts on "Social Wall"), else the other one's. */
export function eventErrorBanner(
  activeTab: EventTab,
  eventFails: boolean,
  postsFail: boolean,
): ErrorBannerScreen | undefined {
  const own = activeTab === 0 ? eventFails : postsFail;
  const other = activeTab === 0 ? postsFail : eventFails;
  const ownScreen: ErrorBannerScreen = activeTab === 0 ? 'eventItself' : 'event';
  const otherScreen: ErrorBannerScreen = activeTab === 0 ? 'event' : 'eventItself';
  if (own) return ownScreen;
  return other ? otherScreen : undefined;
}

/** Opened from the home screen, the likes list stays in the home screen's history. */
export function likesStateFrom(currentStateName: string): string {
  return currentStateName.includes('home') ? 'app.homelikes' : 'app.event_likes';
}

// Which event screen owns the shared event fields: each creation, and each return to a screen
// that another one took them from, starts a new ownership. A reply counts only for the ownership
// it was asked under, so two screens of the same event cannot mix their lists either.
let ownership = 0;

const defaultDeps = (): EventDeps => ({
  service: wordpressService,
  appState: sharedAppState,
  ...postWallDeps(),
});

export function EventCtrl(ctx: ScreenContext, view: EventView, overrides: Partial<EventDeps> = {}): EventCtrl {
  const deps: EventDeps = { ...defaultDeps(), ...overrides };
  const { service, appState } = deps;
  const pageSize = constants.postPageLimit;
  const eventId = String(ctx.params.event ?? '');

  const state = reactive<EventState>({
    activeTab: appState.jumpToSocialWall ? 1 : 0,
    eventRetryTimes: 0,
    eventMissing: false,
    eventLoading: false,
    ...initialPostWallState(view, eventMediaPercent),
  });
  appState.jumpToSocialWall = false;

  let owned = 0;
  /** This screen's own event record, kept for when it takes the shared fields back. */
  let ownEvent: Event = emptyEvent();
  const owns = (asked: number): boolean => asked === ownership && appState.eventPostsEventId === eventId;

  function takeOwnership(): void {
    owned = ++ownership;
    appState.event = ownEvent;
    appState.eventPostsEventId = eventId;
    appState.eventPosts = [];
    state.hasMoreData = true;
  }

  function findOrFetchEvent(): void {
    const listed = appState.events?.find((event) => sameId(event.id, eventId));
    if (listed) {
      // The very record of the events list, so a like or a new post shows there too.
      ownEvent = listed;
      appState.event = listed;
      return;
    }
    // Meanwhile the record stays empty and the posts still load by the id. Failed, the fetch is
    // tried again as a list's load is, with its banner, and once the network is back.
    state.eventLoading = true;
    retriedLoad(ctx.timers, {
      request: () => service.getEvents({ pageitems: 1, eventid: eventId }),
      retries: eventFetchRetries,
      count: countIn(state, 'eventRetryTimes'),
      gaveUp: () => (state.eventLoading = false),
      reloading: () => (state.eventLoading = true),
      succeeded: (found) => {
        state.eventLoading = false;
        if (found.length === 0) {
          state.eventMissing = true;
          return;
        }
        ownEvent = found[0];
        if (owned === ownership) appState.event = ownEvent;
      },
      reloadLater: givenUpLoads(ctx.events),
    });
  }

  const posts = (): Post[] => (appState.eventPosts ??= []);

  const list = pagedList(ctx, state, {
    pageSize,
    newestPage: () => service.getPosts({ pageitems: pageSize, eventid: eventId }),
    nextPage: () => {
      const maxpostid = nextMaxPostId(posts());
      return maxpostid === undefined
        ? undefined
        : service.getPosts({ pageitems: pageSize, eventid: eventId, maxpostid });
    },
    takeNewest: (page) => {
      wall.measureRows(page);
      appState.eventPosts = page;
      // A short page leaves paging as it was: the next page request finds the end.
      return page.length === pageSize;
    },
    prepareNext: (page) => wall.prepareRows(page),
    takeNext: (page) => void posts().push(...page),
    // Pages asked for by an earlier owner of the shared fields are dropped.
    replyCounts: () => {
      const asked = owned;
      return () => owns(asked);
    },
  });

  takeOwnership();
  findOrFetchEvent();

  // Back on a screen whose shared fields a later event screen took: show its own event again
  // and load its posts afresh.
  ctx.events.on('shownAgain', () => {
    if (owned !== ownership) takeOwnership();
  });
  const wall = createPostWall(ctx, state, view, deps, posts, list.pullToRefresh);

  return {
    state,
    ...wall.operations,
    eventId,
    event: () => appState.event ?? ownEvent,
    posts,
    setActiveTab: (tab) => {
      state.activeTab = tab;
    },
    errorBanner: () =>
      eventErrorBanner(
        state.activeTab,
        state.eventRetryTimes >= 1 && isEmptyEvent(ownEvent),
        isErrorBannerShown(state),
      ),
    ...list,
    showAddPost: () => wall.showAddPost(eventAddPostState, eventId),
    showLikesByObject: (type, object) => wall.showLikes(likesStateFrom(ctx.nav.currentStateName()), type, object),
    toggleLike: wall.toggleLike,
    share: () => {
      const event = appState.event;
      if (event && !isEmptyEvent(event)) startShare(state, eventShareText(event), eventShareFiles(event), ctx);
    },
  };
}
