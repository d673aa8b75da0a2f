/*
 * Checks what a paged list does with its replies: what reaches the list, when "has more" changes,
 * and when a load ends or is retried. A test starts a load, answers the recorded request through
 * its deferred reply, waits with settle, then compares the list, the state object and the signals
 * in the context's log. The clock is fake, so a retry comes only when a test advances it. State,
 * list and request record are replaced before each test, and create works on whatever they hold
 * when it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { deferred, type Deferred } from '../testing/deferredService';
import { pagedList, type PagedListRules, type PagedListState } from './pagedList';
import { initialRetryState } from './retry';
import { retryDelayMs } from './retrying';

let ctx: FakeContext;
let state: PagedListState;
let asked: Array<{ kind: 'newest' | 'next'; reply: Deferred<number[]> }>;
let list: number[];
/**
 * Lets pending promise callbacks run without moving the clock, so a retry pause that has just
 * begun is still waiting afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function create(rules: Partial<PagedListRules<number>> = {}) {
  const ask = (kind: 'newest' | 'next') => () => {
    const reply = deferred<number[]>();
    asked.push({ kind, reply });
    return reply.promise;
  };
  return pagedList(ctx, state, {
    pageSize: 3,
    newestPage: ask('newest'),
    nextPage: ask('next'),
    // The void makes this return undefined. Only false means "not taken" to pagedList, so the page
    // counts as taken and sets "has more".
    takeNewest: (page) => void (list = page),
    takeNext: (page) => void list.push(...page),
    ...rules,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  state = { hasMoreData: true, ...initialRetryState() };
  asked = [];
  list = [];
});

describe('pagedList', () => {
  it.each([
    ['a full page', [1, 2, 3], true],
    ['a short page', [1, 2], false],
  ])('after %s on a pull, "has more" is %s and the pull closes', async (_, page, more) => {
    create().pullToRefresh();
    asked[0].reply.resolve(page);
    await settle();
    expect(list).toEqual(page);
    expect(state.hasMoreData).toBe(more);
    expect(ctx.log).toEqual(['refreshComplete']);
  });

  it('a newest page the screen does not take leaves "has more" as it was', async () => {
    state.hasMoreData = false;
    create({ takeNewest: () => false }).pullToRefresh();
    // These 3 rows equal pageSize and would turn "has more" to true if the page were taken, so
    // false staying false shows that the update was skipped.
    asked[0].reply.resolve([1, 2, 3]);
    await settle();
    expect(state.hasMoreData).toBe(false);
  });

  it('with no next page to ask for, ends paging at once without a request', () => {
    // No settle is needed, because loadMore ends the paging within the same call when nextPage
    // returns undefined.
    create({ nextPage: () => undefined }).infiniteScroll();
    expect(asked).toEqual([]);
    expect(state).toMatchObject({ hasMoreData: false, retryLoading: false });
    expect(ctx.log).toEqual(['pagingComplete']);
  });

  it('drops a page whose reply no longer counts, and still ends the load', async () => {
    let current = true;
    // The outer function runs as the page is asked for, the inner one once the reply is in, so it
    // sees the later false. Had the 2 rows counted, "has more" would have become false too.
    create({ replyCounts: () => () => current }).infiniteScroll();
    current = false;
    asked[0].reply.resolve([7, 8]);
    await settle();
    expect(list).toEqual([]);
    expect(state).toMatchObject({ hasMoreData: true, retryLoading: false });
    expect(ctx.log).toEqual(['pagingComplete']);
  });

  it('asks for a failed page again after the retry pause, keeping its kind', async () => {
    create().infiniteScroll();
    asked[0].reply.reject(new Error('offline'));
    await settle();
    expect(state).toMatchObject({ retryTimes: 1, retryLoading: true, retryType: 'I' });
    await vi.advanceTimersByTimeAsync(retryDelayMs);
    expect(asked.map((a) => a.kind)).toEqual(['next', 'next']);
    asked[1].reply.resolve([4, 5, 6]);
    await settle();
    expect(list).toEqual([4, 5, 6]);
    expect(state).toMatchObject({ hasMoreData: true, retryTimes: 0, retryLoading: false });
  });

  describe('a page prepared before it goes in', () => {
    it('goes in, with "has more" from its size, once its preparation settles; the load runs until then', async () => {
      const ready = deferred<void>();
      const prepared: number[][] = [];
      create({
        prepareNext: (page) => {
          prepared.push([...page]);
          return ready.promise;
        },
      }).infiniteScroll();
      asked[0].reply.resolve([4, 5]);
      await settle();
      expect(prepared).toEqual([[4, 5]]);
      expect(list).toEqual([]);
      // The page has 2 rows of 3, yet "has more" is still true: it changes together with the list,
      // after the preparation.
      expect(state).toMatchObject({ hasMoreData: true, retryLoading: true, retryType: 'I' });
      expect(ctx.log).toEqual([]);

      ready.resolve();
      await settle();
      expect(list).toEqual([4, 5]);
      expect(state).toMatchObject({ hasMoreData: false, retryLoading: false });
      expect(ctx.log).toEqual(['pagingComplete']);
    });

    it('goes in after a failed preparation too', async () => {
      // Both outcomes of the preparation lead to the same step, so a rejection neither loses the
      // page nor starts a retry.
      create({ prepareNext: () => Promise.reject(new Error('no layout')) }).infiniteScroll();
      asked[0].reply.resolve([4, 5, 6]);
      await settle();
      expect(list).toEqual([4, 5, 6]);
      expect(ctx.log).toEqual(['pagingComplete']);
    });

    it('is dropped when its reply stops counting meanwhile, and is not prepared when it never counted', async () => {
      let current = true;
      const ready = deferred<void>();
      const prepareNext = vi.fn(() => ready.promise);
      create({ prepareNext, replyCounts: () => () => current }).infiniteScroll();
      asked[0].reply.resolve([4, 5, 6]);
      await settle();
      current = false;
      ready.resolve();
      await settle();
      expect(list).toEqual([]);
      expect(state).toMatchObject({ hasMoreData: true, retryLoading: false });

      // The second list shares state, context and request record with the first, hence asked[1]
      // and two completions in the log. Its reply never counts, so the single prepareNext call is
      // the one from the first half.
      create({ prepareNext, replyCounts: () => () => false }).infiniteScroll();
      asked[1].reply.resolve([7]);
      await settle();
      expect(prepareNext).toHaveBeenCalledOnce();
      expect(ctx.log).toEqual(['pagingComplete', 'pagingComplete']);
    });

    it('goes in at once when the preparation has nothing to wait for', async () => {
      create({ prepareNext: () => undefined }).infiniteScroll();
      asked[0].reply.resolve([4]);
      await settle();
      expect(list).toEqual([4]);
    });
  });
});
