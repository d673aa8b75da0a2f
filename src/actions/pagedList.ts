// The paged lists of the list screens (the two walls, events, the gallery, likes): the first
// load and a pull ask for the newest page, the list's end for the next one, all under the retry
// controller. A full page means more may follow. Each screen brings only its own part: its
// requests and paging key, how a page goes into its list, and which replies still count.
import type { ScreenContext } from '../app/screenContext';
import { promiseCall } from '../helpers/promiseCall';
import {
  listOperations,
  retryEndInfiniteScroll,
  retryEndPullToRefresh,
  retryInfiniteScroll,
  retryInitialize,
  retryPullToRefresh,
  type ListOperations,
  type ListScreen,
  type RetryState,
} from './retry';
import { givenUpLoads } from './retrying';

export interface PagedListState extends RetryState {
  /** The paging control exists only while further pages may exist. */
  hasMoreData: boolean;
}

export interface PagedListRules<T> {
  /** Rows of a full page. */
  pageSize: number;
  /** Asks for the newest page; a list without a pull has none. */
  newestPage?: () => Promise<T[]>;
  /** Asks for the page after the list as it is; undefined when there is none to ask for. */
  nextPage: () => Promise<T[]> | undefined;
  /** Puts the newest page in place. Returning false leaves "has more" as it was. */
  takeNewest?: (page: T[]) => boolean | void;
  /** Readies a further page before it goes into the list (its takeNext), where that is work of
   * its own: the page goes in once the promise settles. */
  prepareNext?: (page: T[]) => Promise<void> | void;
  /** Adds a further page to the list. */
  takeNext: (page: T[]) => void;
  /** Called as a page is asked for: its reply counts only while the check returned holds. The
   * load ends either way. */
  replyCounts?: () => () => boolean;
}

const always = () => () => true;

export function pagedList<T>(
  ctx: Pick<ScreenContext, 'list' | 'timers' | 'events'>,
  state: PagedListState,
  rules: PagedListRules<T>,
): ListOperations {
  const replyCounts = rules.replyCounts ?? always;
  const isFull = (page: readonly T[]): boolean => page.length === rules.pageSize;

  // A load that gave up runs again once the network is back, as its trigger would start it.
  const screen: ListScreen = { state, signals: ctx.list, givenUp: givenUpLoads(ctx.events), doRefresh, loadMore };

  function doRefresh(): void {
    const { newestPage } = rules;
    if (!newestPage) {
      retryEndPullToRefresh(screen);
      return;
    }
    const counts = replyCounts();
    promiseCall(newestPage).then(
      (page) => {
        if (counts() && rules.takeNewest?.(page) !== false) state.hasMoreData = isFull(page);
        retryEndPullToRefresh(screen);
      },
      () => retryPullToRefresh(ctx.timers, screen),
    );
  }

  function loadMore(): void {
    const counts = replyCounts();
    let asked: Promise<T[]> | undefined;
    try {
      asked = rules.nextPage();
    } catch (error) {
      asked = Promise.reject(error);
    }
    if (!asked) {
      state.hasMoreData = false;
      retryEndInfiniteScroll(screen);
      return;
    }
    // Whether the reply counts is asked again when a prepared page goes in.
    const take = (page: T[]): void => {
      if (counts()) {
        state.hasMoreData = isFull(page);
        rules.takeNext(page);
      }
      retryEndInfiniteScroll(screen);
    };
    asked.then(
      (page) => {
        const prepared = counts() ? rules.prepareNext?.(page) : undefined;
        if (!prepared) return take(page);
        // The load runs, and the spinner turns, until the page is in.
        const takeNow = () => take(page);
        prepared.then(takeNow, takeNow);
      },
      () => retryInfiniteScroll(ctx.timers, screen),
    );
  }

  retryInitialize(screen);
  return listOperations(screen);
}
