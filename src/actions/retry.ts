// The retry and paging controller of the list screens: one load at a time per screen, a failed
// load retried every 5000 ms up to 5 times, then given up (the screen shows its ErrorBanner).
// Also closes the list controls' spinners through the screen's completion signals.
import type { ListSignals, Timers } from '../app/screenContext';
import { countIn, retryAfterFailure, type GivenUpLoads } from './retrying';

/** "L" plain load, "P" pull-to-refresh, "I" infinite scroll. */
export type RetryType = 'L' | 'P' | 'I';

export interface RetryState {
  /** 0: no failure in the current or last load; 1 to 5: failures so far; `retryGaveUp`: the last load gave up. */
  retryTimes: number;
  /** A load is running, its pending retries included. */
  retryLoading: boolean;
  /** The kind of the running load; absent while none runs. */
  retryType: RetryType | undefined;
}

/** Marks a load that gave up after its retries; not a count. */
export const retryGaveUp = 99999;
export const retryMaxTimes = 5;

/** What the controller works on: the screen's state, its list controls and its loaders. */
export interface RetryScreen {
  state: RetryState & { hasMoreData?: boolean };
  /** Where a load that gave up waits to run again once the network is back. */
  givenUp?: GivenUpLoads;
  signals: ListSignals;
  doRefresh?: () => void;
  loadMore?: () => void;
  loadData?: () => void;
}

/** The plain-load kind has no list control, so it needs neither signals nor the list loaders. */
export type RetryStateHolder = Pick<RetryScreen, 'state' | 'givenUp'>;
export type RefreshingScreen = RetryScreen & { doRefresh: () => void };
export type PagingScreen = RetryScreen & { loadMore: () => void };
export type LoadingScreen = RetryStateHolder & { loadData: () => void };
/** A list with both controls: a pull loads the newest page, the list's end the next one. */
export type ListScreen = RefreshingScreen & PagingScreen;

/** What a list screen offers for its two controls: the triggers, and the loaders themselves. */
export interface ListOperations {
  pullToRefresh: () => void;
  infiniteScroll: () => void;
  doRefresh: () => void;
  loadMore: () => void;
}

export function initialRetryState(): RetryState {
  return { retryTimes: 0, retryLoading: false, retryType: undefined };
}

/** The last load gave up after its retries, and none runs: only the person can start one. */
export function hasGivenUp(state: Pick<RetryState, 'retryTimes'>): boolean {
  return state.retryTimes === retryGaveUp;
}

/** The ErrorBanner shows during retries and after giving up. */
export function isErrorBannerShown(state: Pick<RetryState, 'retryTimes'>): boolean {
  return state.retryTimes >= 1;
}

function reset(screen: RetryStateHolder): void {
  Object.assign(screen.state, initialRetryState());
}

export function retryInitialize(screen: RetryStateHolder): void {
  reset(screen);
}

function start(screen: RetryStateHolder, type: RetryType): boolean {
  const { state } = screen;
  if (state.retryLoading) return false;
  if (state.retryTimes === retryGaveUp) state.retryTimes = 0;
  state.retryLoading = true;
  state.retryType = type;
  return true;
}

/** A gesture of another kind than the running load is turned down: its control must close now. */
function runsOtherKind(screen: RetryScreen, own: RetryType): boolean {
  const running = screen.state.retryType;
  return running !== undefined && running !== own;
}

/** Runs the loader again after the pause, or gives up; true when a retry was scheduled. Once the
 * network is back, a load that gave up starts again as its trigger would start it (`reload`). */
function retryOrGiveUp(timers: Timers, screen: RetryStateHolder, loader: () => void, reload: () => void): boolean {
  const rule = {
    retries: retryMaxTimes,
    count: countIn(screen.state, 'retryTimes'),
    gaveUp: () => retryEndWithError(screen),
    reloadLater: screen.givenUp && { loads: screen.givenUp, reload },
  };
  // The loader, not the trigger: the running load keeps its kind through all its attempts.
  return retryAfterFailure(timers, rule, loader) !== undefined;
}

export function retryStartLoad(screen: RetryStateHolder): boolean {
  return start(screen, 'L');
}

export function retryStartPullToRefresh(screen: RetryScreen): boolean {
  if (runsOtherKind(screen, 'P')) screen.signals.refreshComplete();
  return start(screen, 'P');
}

export function retryStartInfiniteScroll(screen: RetryScreen): boolean {
  if (runsOtherKind(screen, 'I')) screen.signals.pagingComplete();
  return start(screen, 'I');
}

export function retryEndLoad(screen: RetryStateHolder): void {
  reset(screen);
}

export function retryEndPullToRefresh(screen: RetryScreen): void {
  screen.signals.refreshComplete();
  reset(screen);
}

export function retryEndInfiniteScroll(screen: RetryScreen): void {
  screen.signals.pagingComplete();
  reset(screen);
}

export function retryEndWithError(screen: RetryStateHolder): void {
  Object.assign(screen.state, { retryTimes: retryGaveUp, retryLoading: false, retryType: undefined });
}

/** After a failed plain load; false when it gave up. */
export function retryLoad(timers: Timers, screen: LoadingScreen): boolean {
  return retryOrGiveUp(
    timers,
    screen,
    () => screen.loadData(),
    () => {
      if (retryStartLoad(screen)) screen.loadData();
    },
  );
}

/** After a failed refresh; false when it gave up. */
export function retryPullToRefresh(timers: Timers, screen: RefreshingScreen): boolean {
  if (
    retryOrGiveUp(
      timers,
      screen,
      () => screen.doRefresh(),
      () => pullToRefresh(screen),
    )
  )
    return true;
  screen.signals.refreshComplete();
  return false;
}

/** After a failed page; false when it gave up, which also removes the infinite-scroll control
 * until a fresh list. */
export function retryInfiniteScroll(timers: Timers, screen: PagingScreen): boolean {
  // Once back, paging starts again where it gave up.
  const reload = (): void => {
    screen.state.hasMoreData = true;
    infiniteScroll(screen);
  };
  if (retryOrGiveUp(timers, screen, () => screen.loadMore(), reload)) return true;
  screen.state.hasMoreData = false;
  screen.signals.pagingComplete();
  return false;
}

/** The list screens' pull-to-refresh trigger. */
export function pullToRefresh(screen: RefreshingScreen): void {
  if (retryStartPullToRefresh(screen)) screen.doRefresh();
}

/** The list screens' infinite-scroll trigger. */
export function infiniteScroll(screen: PagingScreen): void {
  if (retryStartInfiniteScroll(screen)) screen.loadMore();
}

/** The operations of a list screen, with its triggers on this controller. */
export function listOperations(screen: ListScreen): ListOperations {
  return {
    pullToRefresh: () => pullToRefresh(screen),
    infiniteScroll: () => infiniteScroll(screen),
    doRefresh: () => screen.doRefresh(),
    loadMore: () => screen.loadMore(),
  };
}
