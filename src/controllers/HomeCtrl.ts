// The home dashboard: article and version notice bars and three strips (events, albums,
// posts), each loaded on its own with its own retries. All its lists are its own. Its four
// reads may have been sent ahead at start-up, before the screen exists.
import { markRaw, reactive } from 'vue';
import type { DeviceInfo } from '../platform';
import { platform } from '../platform';
import { wordpressService } from '../services/wordpressService';
import type { Album, Event, Page, Post, VersionUpdate } from '../records/records';
import { getDayStr, getMonthStr, isFullMonthEvent } from '../helpers/dates';
import { promiseCall } from '../helpers/promiseCall';
import { countIn, givenUpLoads, retriedLoad } from '../actions/retrying';
import { keyedRead, readAhead as appReadAhead, type Read, type ReadAhead } from '../services/readAhead';
import { homeReadArgs } from './homeReads';
import type { OverlayHandle, ScreenContext, TimerHandle } from '../app/screenContext';

export type HomeService = Pick<
  typeof wordpressService,
  'getPages' | 'getEvents' | 'getAlbums' | 'getPosts' | 'getVersionUpdates'
>;

export type Story = Page | VersionUpdate;

export interface HomeState {
  article: Page | undefined;
  versionUpdate: VersionUpdate | undefined;
  /** Absent while loading; empty once loaded empty or given up. */
  events: Event[] | undefined;
  albums: Album[] | undefined;
  posts: Post[] | undefined;
  retryTimesArticle: number;
  retryTimesEvents: number;
  retryTimesAlbums: number;
  retryTimesPosts: number;
  /** What the story card shows. */
  story: Story | undefined;
  /** The story card, once the layout has built it. */
  storyModal: OverlayHandle | undefined;
  pulledToRefresh: boolean;
  loadVersionUpdatesCount: number;
  /** The first article load has answered, either way: until then the layout keeps the
   * article bar's place, so the bar arriving moves nothing. */
  articleSettled: boolean;
  /** The first version notice chain has ended (answered, failed or given up): until then the
   * layout keeps the notice bar's place. */
  versionSettled: boolean;
}

export interface HomeCtrl {
  state: HomeState;
  toggleSideMenu: () => void;
  showArticle: () => void;
  showVersionUpdate: () => void;
  openStoryModal: () => void;
  closeStoryModal: () => void;
  /** The layout reports its story card once it is mounted. */
  storyModalBuilt: (card: OverlayHandle) => void;
  doRefresh: () => void;
  showEvent: (event: Event) => void;
  showAlbum: (album: Album) => void;
  showSocialWall: () => void;
  showEvents: () => void;
  showGalleries: () => void;
}

const articleRetries = 10;
const stripRetries = 5;
const versionCheckDelayMs = 1000;
const versionMaxChecks = 5;

/** "5 MAR", or the month alone for an event that fills a whole month. */
export function eventCardDate(event: Event): string {
  if (isFullMonthEvent(event)) return getMonthStr(event.sdate);
  return `${getDayStr(event.sdate)} ${getMonthStr(event.sdate)}`;
}

export function albumCardDate(album: Album): string {
  return `${getDayStr(album.dt)} ${getMonthStr(album.dt)}`;
}

/** Home's four reads, as the screen sends them and as the start-up sends them ahead. */
export interface HomeReads {
  article: Read<Page[]>;
  events: Read<Event[]>;
  albums: Read<Album[]>;
  posts: Read<Post[]>;
}

export function homeReads(service: HomeService, today: Date): HomeReads {
  const args = homeReadArgs(today);
  return {
    article: keyedRead('getPages', args.article, service.getPages),
    events: keyedRead('getEvents', args.events, service.getEvents),
    albums: keyedRead('getAlbums', args.albums, service.getAlbums),
    posts: keyedRead('getPosts', args.posts, service.getPosts),
  };
}

/** Sends home's reads before the screen exists, for its first loads to take. The version notice
 * is left to its own chain, which waits for the device information anyway. */
export function sendHomeReadsAhead(
  ahead: ReadAhead = appReadAhead,
  service: HomeService = wordpressService,
  today: Date = new Date(),
): void {
  const { article, events, albums, posts } = homeReads(service, today);
  for (const read of [article, events, albums, posts]) ahead.sendAhead(read);
}

export type StripBody = 'loading' | 'cards' | 'empty' | 'error';

/** Which of its four bodies a strip shows: a counter above 0 on an empty list means given up. */
export function stripBody(list: readonly unknown[] | undefined, retryTimes: number): StripBody {
  if (!list) return 'loading';
  if (list.length > 0) return 'cards';
  return retryTimes > 0 ? 'error' : 'empty';
}

type StripList = 'events' | 'albums' | 'posts';
type StripCounter = 'retryTimesEvents' | 'retryTimesAlbums' | 'retryTimesPosts';

export interface HomeDeps {
  service: HomeService;
  deviceInfo: () => Promise<DeviceInfo>;
  /** Where the reads sent ahead at start-up wait. */
  readAhead: ReadAhead;
}

export function HomeCtrl(ctx: ScreenContext, overrides: Partial<HomeDeps> = {}): HomeCtrl {
  const service = overrides.service ?? wordpressService;
  const deviceInfo = overrides.deviceInfo ?? (() => platform().device.info());
  const ahead = overrides.readAhead ?? appReadAhead;
  const state: HomeState = reactive<HomeState>({
    article: undefined,
    versionUpdate: undefined,
    events: undefined,
    albums: undefined,
    posts: undefined,
    retryTimesArticle: 0,
    retryTimesEvents: 0,
    retryTimesAlbums: 0,
    retryTimesPosts: 0,
    story: undefined,
    storyModal: undefined,
    pulledToRefresh: false,
    loadVersionUpdatesCount: 0,
    articleSettled: false,
    versionSettled: false,
  });

  // The latest device information that has arrived; a check only reads it.
  let knownDeviceInfo: DeviceInfo | undefined;
  let versionCheck: TimerHandle | undefined;

  function askDeviceInfo(): void {
    promiseCall(deviceInfo).then(
      (info) => {
        knownDeviceInfo = info;
      },
      () => undefined, // stays unknown; the checks give up on their own
    );
  }

  function endOfRefreshCheck(): void {
    if (state.pulledToRefresh && state.events && state.albums && state.posts) ctx.list.refreshComplete();
  }

  // What gave up loads again by itself once the network is back, as a pull would load it.
  const givenUp = givenUpLoads(ctx.events);

  /** The reads as of now: the events' start date is today's at every attempt. */
  const reads = (): HomeReads => homeReads(service, new Date(ctx.timers.now()));

  function loadArticle(): void {
    retriedLoad(ctx.timers, {
      request: () => ahead.read(reads().article),
      retries: articleRetries,
      count: countIn(state, 'retryTimesArticle'),
      succeeded: (pages) => {
        if (pages.length > 0) state.article = pages[0];
        state.articleSettled = true;
      },
      // Giving up shows nothing: the bar stays as it was.
      failed: () => {
        state.articleSettled = true;
      },
      reloadLater: givenUp,
    });
  }

  function loadStrip<K extends StripList>(
    list: K,
    counter: StripCounter,
    read: () => Read<NonNullable<HomeState[K]>>,
  ): void {
    retriedLoad(ctx.timers, {
      request: () => ahead.read(read()),
      retries: stripRetries,
      count: countIn(state, counter),
      succeeded: (items) => {
        state[list] = items;
        endOfRefreshCheck();
      },
      // The counter stays at its last value, so the strip shows its error text.
      gaveUp: () => {
        state[list] = [];
        endOfRefreshCheck();
      },
      reloadLater: givenUp,
      // Its spinner shows again while it loads.
      reloading: () => {
        state[list] = undefined;
      },
    });
  }

  const loadEvents = (): void => loadStrip('events', 'retryTimesEvents', () => reads().events);
  const loadAlbums = (): void => loadStrip('albums', 'retryTimesAlbums', () => reads().albums);
  const loadPosts = (): void => loadStrip('posts', 'retryTimesPosts', () => reads().posts);

  function loadVersionUpdatesInternal(): void {
    versionCheck = undefined;
    if (knownDeviceInfo) {
      promiseCall(service.getVersionUpdates).then(
        (notice) => {
          state.versionUpdate = notice;
          state.versionSettled = true;
        },
        () => {
          // A failed notice request is not retried and shows nothing.
          state.versionSettled = true;
        },
      );
      return;
    }
    state.loadVersionUpdatesCount += 1;
    if (state.loadVersionUpdatesCount < versionMaxChecks) {
      versionCheck = ctx.timers.setTimeout(loadVersionUpdatesInternal, versionCheckDelayMs);
    } else {
      state.versionSettled = true;
    }
  }

  function loadVersionUpdates(): void {
    // A new chain replaces one still checking, so a pull cannot cause two requests.
    if (versionCheck !== undefined) ctx.timers.clearTimeout(versionCheck);
    state.loadVersionUpdatesCount = 0;
    if (!knownDeviceInfo) askDeviceInfo();
    versionCheck = ctx.timers.setTimeout(loadVersionUpdatesInternal, versionCheckDelayMs);
  }

  function loadAll(): void {
    state.retryTimesArticle = 0;
    state.retryTimesEvents = 0;
    state.retryTimesAlbums = 0;
    state.retryTimesPosts = 0;
    loadArticle();
    loadEvents();
    loadAlbums();
    loadPosts();
    loadVersionUpdates();
  }

  function openStoryModal(): void {
    state.storyModal?.show();
  }

  function showStory(story: Story | undefined): void {
    if (!story) return;
    state.story = story;
    openStoryModal();
  }

  const allowDragToOpen = (): void => ctx.menu.setDragToOpen(true);
  ctx.events.on('beforeShown', allowDragToOpen);
  ctx.events.on('shown', allowDragToOpen);

  loadAll();

  return {
    state,
    toggleSideMenu: () => ctx.menu.toggle(),
    showArticle: () => showStory(state.article),
    showVersionUpdate: () => showStory(state.versionUpdate),
    openStoryModal,
    closeStoryModal: () => state.storyModal?.hide(),
    storyModalBuilt: (card) => {
      state.storyModal = markRaw(card);
    },
    doRefresh: () => {
      state.pulledToRefresh = true;
      state.events = undefined;
      state.albums = undefined;
      state.posts = undefined;
      loadAll();
    },
    showEvent: (event) => ctx.nav.go('app.homeevent', { event: event.id }),
    showAlbum: (album) => ctx.nav.go('app.homephotogallerymedia', { album: album.id }),
    showSocialWall: () => ctx.nav.go('app.socialwall'),
    showEvents: () => ctx.nav.go('app.events'),
    showGalleries: () => ctx.nav.go('app.photogallery'),
  };
}
