// The "Our Story" map: 25 milestone pins that fade in along the path on every showing, each
// labelled with a milestone page's title and opening that page in the story card.
import { markRaw, reactive } from 'vue';
import { appState } from '../app/appState';
import type { DeviceInfo } from '../platform';
import { platform } from '../platform';
import { wordpressService } from '../services/wordpressService';
import { readAhead as appReadAhead, type ReadAhead } from '../services/readAhead';
import type { Page } from '../records/records';
import {
  retryEndPullToRefresh,
  retryInitialize,
  retryPullToRefresh,
  retryStartPullToRefresh,
  type RetryState,
} from '../actions/retry';
import { givenUpLoads } from '../actions/retrying';
import { playVideo, useAbortDownloadOnBack } from '../actions/playback';
import { isDoubleTap } from '../helpers/doubleTap';
import { buildStoryPins, storyPinCount, type StoryPin } from './storyPins';
import { storyPagesRead } from './firstReads';
import type { OverlayHandle, ScreenContext, TimerHandle } from '../app/screenContext';

export type StoriesService = Pick<typeof wordpressService, 'getPages'>;

/** The pan-and-zoom area that holds the map, as the layout provides it. */
export interface StoryMapView {
  /** The zoom now, pinches included. */
  zoom(): number;
  /** Animated. */
  zoomTo(zoom: number): void;
  /** At once, without animation: the bottom of the map, left edge, at this zoom. */
  showBottom(zoom: number): void;
}

export interface StoriesState extends RetryState {
  pins: StoryPin[];
  /** False while the pages are loading or being retried. */
  isLoadingComplete: boolean;
  /** "iOS", "Android", ...; absent until first captured after a showing. */
  platform: string | undefined;
  story: Page | undefined;
  storyModal: OverlayHandle | undefined;
  /** Time of the last tap on the map that may start a double tap; 0 for none. */
  lastTapTime: number;
  /** The next pin to turn visible. */
  animationSet: number;
  animationTimeout: TimerHandle | undefined;
}

export interface StoriesCtrl {
  state: StoriesState;
  toggleSideMenu(): void;
  goHome(): void;
  /** Every tap on the map, pins included. */
  toggleZoom(): void;
  navigateYear(index: number): void;
  openStoryModal(): void;
  closeStoryModal(): void;
  storyModalBuilt(card: OverlayHandle): void;
  playVideo(address: string): void;
  doRefresh(): void;
  pullToRefresh(): void;
}

export interface StoriesDeps {
  service: StoriesService;
  deviceInfo(): Promise<DeviceInfo>;
  playVideo(address: string, dialogs: ScreenContext['dialogs']): void;
  /** Subscribes the phone's back button to aborting a video download. */
  abortDownloadOnBack(ctx: ScreenContext): void;
  /** Holds the pages' reply when the tap that opened the map sent the read ahead. */
  readAhead: ReadAhead;
}

const defaultDeps: StoriesDeps = {
  service: wordpressService,
  // Async, so that a platform not installed yet fails like a request rather than throwing.
  deviceInfo: async () => platform().device.info(),
  playVideo,
  abortDownloadOnBack: (ctx) => void useAbortDownloadOnBack(ctx),
  readAhead: appReadAhead,
};

export const storyZoomOut = 0.5;
export const storyZoomIn = 1;
export const pinStepMs = 100;
export const platformCaptureDelayMs = 100;

/** Navigation and tab bars together, as the map's height leaves room for them. */
export function storyBarsHeight(platformName: string | undefined): number {
  return platformName === 'iOS' ? 112 : 92;
}

export function storyScrollHeight(platformName: string | undefined, screenHeight: number): number {
  return Math.max(0, screenHeight - storyBarsHeight(platformName));
}

/** The pins that are drawn: those with a label, each with its index for `navigateYear`. */
export function drawnPins(pins: readonly StoryPin[]): Array<{ pin: StoryPin; index: number }> {
  return pins.flatMap((pin, index) => (pin.text ? [{ pin, index }] : []));
}

export function StoriesCtrl(ctx: ScreenContext, map: StoryMapView, overrides: Partial<StoriesDeps> = {}): StoriesCtrl {
  const deps: StoriesDeps = { ...defaultDeps, ...overrides };
  const state: StoriesState = reactive<StoriesState>({
    pins: buildStoryPins(),
    isLoadingComplete: false,
    retryTimes: 0,
    retryLoading: false,
    retryType: undefined,
    platform: undefined,
    story: undefined,
    storyModal: undefined,
    lastTapTime: 0,
    animationSet: 0,
    animationTimeout: undefined,
  });

  // Given up, the pages load again once the network is back.
  const screen = { state, signals: ctx.list, givenUp: givenUpLoads(ctx.events), doRefresh };

  function cancelAnimation(): void {
    if (state.animationTimeout !== undefined) ctx.timers.clearTimeout(state.animationTimeout);
    state.animationTimeout = undefined;
  }

  function animationStep(): void {
    state.animationTimeout = undefined;
    const pin = state.pins[state.animationSet];
    if (pin) pin.animateClass = 'storypin-red';
    state.animationSet += 1;
    if (state.animationSet < storyPinCount) state.animationTimeout = ctx.timers.setTimeout(animationStep, pinStepMs);
  }

  function startAnimation(): void {
    cancelAnimation();
    for (const pin of state.pins) pin.animateClass = 'storypin-invisible';
    state.animationSet = 0;
    state.animationTimeout = ctx.timers.setTimeout(animationStep, pinStepMs);
  }

  function labelPins(pages: readonly Page[]): void {
    for (let i = 0; i < storyPinCount && i < pages.length; i++) state.pins[i].text = pages[i].title;
  }

  function doRefresh(): void {
    state.isLoadingComplete = false;
    deps.readAhead.read(storyPagesRead(deps.service)).then(
      (pages) => {
        state.retryTimes = 0;
        appState.stories = pages;
        labelPins(pages);
        state.isLoadingComplete = true;
        retryEndPullToRefresh(screen);
      },
      () => {
        // Given up: the map shows without labels while the banner stays.
        if (!retryPullToRefresh(ctx.timers, screen)) state.isLoadingComplete = true;
      },
    );
  }

  function pullToRefresh(): void {
    if (appState.stories && appState.stories.length > 0) return;
    if (retryStartPullToRefresh(screen)) doRefresh();
  }

  function capturePlatform(): void {
    ctx.timers.setTimeout(() => {
      deps.deviceInfo().then(
        (info) => {
          state.platform = info.platform;
        },
        () => undefined, // the sizes for other platforms stay
      );
    }, platformCaptureDelayMs);
  }

  function openStoryModal(): void {
    state.storyModal?.show();
  }

  function toggleZoom(): void {
    if (isDoubleTap(state, ctx.timers.now())) map.zoomTo(map.zoom() !== storyZoomOut ? storyZoomOut : storyZoomIn);
  }

  // Every press from now on, on any screen, stops a video download; the back action still runs.
  deps.abortDownloadOnBack(ctx);
  appState.stories = [];
  retryInitialize(screen);

  ctx.events.on('beforeShown', () => {
    startAnimation();
    map.showBottom(storyZoomOut);
  });
  ctx.events.on('shown', () => {
    capturePlatform();
    // Panning the map must not pull the menu out; other screens turn it on again.
    ctx.menu.setDragToOpen(false);
    pullToRefresh();
  });
  ctx.events.on('beforeLeft', cancelAnimation);

  return {
    state,
    toggleSideMenu: () => ctx.menu.toggle(),
    goHome: () => ctx.nav.go('app.home'),
    toggleZoom,
    navigateYear: (index) => {
      const page = appState.stories?.[index];
      if (!page || !state.storyModal) return;
      state.story = page;
      openStoryModal();
    },
    openStoryModal,
    closeStoryModal: () => state.storyModal?.hide(),
    storyModalBuilt: (card) => {
      state.storyModal = markRaw(card);
    },
    playVideo: (address) => deps.playVideo(address, ctx.dialogs),
    doRefresh,
    pullToRefresh,
  };
}
