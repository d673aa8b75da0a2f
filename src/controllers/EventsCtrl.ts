// "Our Happenings": upcoming and past events on two tabs, paged by 20 under the retry
// controller. The list is `appState.events`, so the event screen shows the very records listed.
import { reactive } from 'vue';
import { appState as sharedAppState, type AppState } from '../app/appState';
import { constants } from '../config/config';
import { convertDateStrToYMD } from '../helpers/dates';
import { toggleLike } from '../actions/like';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import { pagedList, type PagedListState } from '../actions/pagedList';
import { initialRetryState, type ListOperations } from '../actions/retry';
import { startShare, type SingleModalScreen } from '../actions/share';
import { eventShareFiles, eventShareText } from '../helpers/shareTexts';
import type { OAuthProvider } from '../platform/oauth';
import type { Event, Id, Post } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import type { GetEventsArgs } from '../services/readAddresses';
import { handOverLikedObject } from './likesHandOver';
import type { ScreenContext } from '../app/screenContext';

export type EventsService = Pick<typeof wordpressService, 'getEvents'>;

/** 0: "Events" (upcoming), 1: "Past". */
export type EventsTab = 0 | 1;

export interface EventsWindow {
  eventDateStart: string;
  eventDateEnd: string;
  eventDateBeforeEnd: string;
  orderBy: 'asc' | 'desc';
}

export interface EventsState extends PagedListState, EventsWindow, SingleModalScreen {
  activeTab: EventsTab;
  login?: LoginSheetState;
}

export interface EventsCtrl extends ListOperations {
  state: EventsState;
  /** The shared list, read through the app state so that a tab change's new list shows. */
  events: () => Event[];
  setActiveTab: (tab: EventsTab) => void;
  openEvent: (id: Id) => void;
  goToEventSocialWall: (id: Id) => void;
  showLikesByObject: (type: 'event' | 'post', object: Event | Post) => void;
  like: (event: Event) => void;
  share: (id: Id) => void;
  hideLogin: () => void;
  loginSocialMedia: (provider: OAuthProvider) => void;
  toggleSideMenu: () => void;
  goHome: () => void;
}

export interface EventsDeps {
  service: EventsService;
  appState: AppState;
}

/** The upcoming tab's end lies before any start it is sent with: it never narrows the window. */
export const upcomingEndDate = '2018-1-1';

/** The query window of a tab, with today's local date as of `now`. */
export function eventsWindow(tab: EventsTab, now: Date): EventsWindow {
  const today = convertDateStrToYMD(now);
  return tab === 0
    ? { eventDateStart: today, eventDateEnd: upcomingEndDate, eventDateBeforeEnd: '', orderBy: 'asc' }
    : { eventDateStart: '', eventDateEnd: '', eventDateBeforeEnd: today, orderBy: 'desc' };
}

/** `lastpostid` 0 travels as an empty member: the first page. */
function eventsQuery(window: EventsWindow, lastpostid: Id): GetEventsArgs {
  return {
    pageitems: constants.eventPageLimit,
    startdate: window.eventDateStart,
    enddate: window.eventDateEnd,
    endbeforedate: window.eventDateBeforeEnd,
    lastpostid,
    orderby: window.orderBy,
  };
}

export function EventsCtrl(ctx: ScreenContext, overrides: Partial<EventsDeps> = {}): EventsCtrl {
  const { service, appState }: EventsDeps = { service: wordpressService, appState: sharedAppState, ...overrides };

  const state = reactive<EventsState>({
    activeTab: 0,
    ...eventsWindow(0, new Date(ctx.timers.now())),
    hasMoreData: true,
    modal: null,
    ...initialRetryState(),
  });
  const sheet = initializeLoginModal(state);

  appState.events = [];
  const events = (): Event[] => (appState.events ??= []);

  const list = pagedList(ctx, state, {
    pageSize: constants.eventPageLimit,
    newestPage: () => service.getEvents(eventsQuery(state, 0)),
    nextPage: () => {
      if (!state.hasMoreData) return undefined;
      const shown = events();
      return service.getEvents(eventsQuery(state, shown.length > 0 ? shown[shown.length - 1].id : 0));
    },
    takeNewest: (page) => void (appState.events = page),
    takeNext: (page) => void events().push(...page),
    // A page of the tab left meanwhile must not show on the new one; the load still ends.
    replyCounts: () => {
      const tab = state.activeTab;
      return () => state.activeTab === tab;
    },
  });

  function setActiveTab(tab: EventsTab): void {
    if (tab === state.activeTab) return;
    state.activeTab = tab;
    Object.assign(state, eventsWindow(tab, new Date(ctx.timers.now())));
    appState.events = [];
    state.hasMoreData = true;
  }

  function findEvent(id: Id): Event | undefined {
    return events().find((event) => String(event.id) === String(id));
  }

  const allowDragToOpen = (): void => ctx.menu.setDragToOpen(true);
  ctx.events.on('beforeShown', allowDragToOpen);
  ctx.events.on('shown', allowDragToOpen);

  return {
    state,
    events,
    setActiveTab,
    ...list,
    openEvent: (id) => ctx.nav.go('app.event', { event: id }),
    goToEventSocialWall: (id) => {
      appState.jumpToSocialWall = true;
      ctx.nav.go('app.event', { event: id });
    },
    showLikesByObject: (type, object) => {
      handOverLikedObject(appState, type, object);
      ctx.nav.go('app.event_likes', { objectid: object.id });
    },
    like: (event) => void toggleLike(event, { showLogin: sheet.showLogin, ctx }),
    share: (id) => {
      const event = findEvent(id);
      if (event) startShare(state, eventShareText(event), eventShareFiles(event), ctx);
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
