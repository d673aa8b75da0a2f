// "Our Happenings": upcoming and past events on two tabs, paged by 20 under the retry
// controller. The list is `appState.events`, so the event screen shows the very records listed.
import { reactive } from 'vue';
import { appState as sharedAppState, type AppState } from '../app/appState';
import { constants } from '../config/config';
import { toggleLike } from '../actions/like';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from '../actions/login';
import { pagedList, type PagedListState } from '../actions/pagedList';
import { initialRetryState, type ListOperations } from '../actions/retry';
import { startShare, type SingleModalScreen } from '../actions/share';
import { eventShareFiles, eventShareText } from '../helpers/shareTexts';
import type { OAuthProvider } from '../platform/oauth';
import type { Event, Id, Post } from '../records/records';
import { wordpressService } from '../services/wordpressService';
import { keyedRead, readAhead as appReadAhead, type ReadAhead } from '../services/readAhead';
import { eventsQuery, eventsWindow, type EventsTab, type EventsWindow } from './eventsQuery';
import { handOverLikedObject } from './likesHandOver';
import type { ScreenContext } from '../app/screenContext';

/**
 * Narrowed to the one method used, so a replacement passed in overrides has to supply nothing but
 * getEvents.
 */
export type EventsService = Pick<typeof wordpressService, 'getEvents'>;
export { eventsWindow, upcomingEndDate, type EventsTab, type EventsWindow } from './eventsQuery';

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
  /** Where the first page waits when the tap that opened the screen sent it ahead. */
  readAhead: ReadAhead;
}

export function EventsCtrl(ctx: ScreenContext, overrides: Partial<EventsDeps> = {}): EventsCtrl {
  const { service, appState, readAhead }: EventsDeps = {
    service: wordpressService,
    appState: sharedAppState,
    readAhead: appReadAhead,
    ...overrides,
  };

  const state = reactive<EventsState>({
    activeTab: 0,
    ...eventsWindow(0, new Date(ctx.timers.now())),
    hasMoreData: true,
    modal: null,
    ...initialRetryState(),
  });
  const sheet = initializeLoginModal(state);

  // The list is shared, so records left from an earlier visit would show here, and nextPage would
  // continue after their last id.
  appState.events = [];
  // Looks the array up at each call, since takeNewest and setActiveTab put a new one in place. A
  // missing list is created and stored, so a push lands in the shared state and not in a throwaway
  // array.
  const events = (): Event[] => (appState.events ??= []);

  const list = pagedList(ctx, state, {
    pageSize: constants.eventPageLimit,
    // Goes straight to the service with id 0, past the read-ahead store, so a refresh asks for
    // fresh records.
    newestPage: () => service.getEvents(eventsQuery(state, 0)),
    nextPage: () => {
      if (!state.hasMoreData) return undefined;
      const shown = events();
      // The last listed id is the paging position: a list ending in id 40 queries with 40, an
      // empty one with 0. The first page can therefore come this way too and take a read sent
      // ahead under the same key.
      const query = eventsQuery(state, shown.length > 0 ? shown[shown.length - 1].id : 0);
      return readAhead.read(keyedRead('getEvents', query, service.getEvents));
    },
    takeNewest: (page) => void (appState.events = page),
    takeNext: (page) => void events().push(...page),
    // A page of the tab left meanwhile must not show on the new one; the load still ends.
    replyCounts: () => {
      // Taken when the check is made, compared when it is called: sent on tab 0 and answered on
      // tab 1 gives false.
      const tab = state.activeTab;
      return () => state.activeTab === tab;
    },
  });

  function setActiveTab(tab: EventsTab): void {
    // A tap on the tab already open keeps its list and paging.
    if (tab === state.activeTab) return;
    state.activeTab = tab;
    // Queries are built from this state, so the window has to change together with the tab, before
    // the next load.
    Object.assign(state, eventsWindow(tab, new Date(ctx.timers.now())));
    appState.events = [];
    // The tab left may have reached its end; a leftover false would make nextPage return without a
    // request.
    state.hasMoreData = true;
  }

  // Ids are compared as text, so 12 and '12' find the same event.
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
      // Set before the navigation, so the flag is already there when the event screen starts.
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
