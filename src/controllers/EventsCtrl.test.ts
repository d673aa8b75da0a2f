/*
 * Checks the events list through the arguments of its `getEvents` calls and the contents of
 * `appState.events`. Tab 0 pages upcoming events from today in ascending order, tab 1 past events
 * in descending order, and a switch empties the list and changes the window that the next load
 * asks for. A test triggers a load, releases its reply by hand and calls `settle` before looking
 * at the result. The clock is fixed because today's date goes into the queries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { appState, resetAppState } from '../app/appState';
import type { Event } from '../records/records';
import { setPlatform } from '../platform';
import { deferredService } from '../testing/deferredService';
import { fakePlatform } from '../testing/fakePlatform';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { createReadAhead } from '../services/readAhead';
import { EventsCtrl } from './EventsCtrl';
import { eventsFirstPage } from './eventsQuery';

/**
 * Partial records behind a cast: the id drives paging, and the rest is there for shape.
 */
const eventsOf = (ids: number[]): Event[] =>
  ids.map((id) => ({ id, name: `E${id}`, likeusers: [] }) as unknown as Event);
/**
 * Counts up, as upcoming events are listed: `range(1, 20)` gives 1 to 20. The past tab's test
 * reverses it.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

let ctx: FakeContext;
let fake: ReturnType<typeof deferredService<'getEvents'>>;
/**
 * Runs pending promise callbacks while the clock stands still, so no retry fires.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function create(): EventsCtrl {
  return EventsCtrl(ctx, { service: fake.service });
}

beforeEach(() => {
  // Installed anew before each test because the share test replaces it with one of its own.
  setPlatform(fakePlatform());
  vi.useFakeTimers({ now: new Date(2017, 2, 5, 10, 30) });
  resetAppState();
  ctx = fakeContext();
  fake = deferredService(['getEvents']);
});

describe('EventsCtrl query windows', () => {
  it('pages the upcoming tab from today, ascending, continuing after the last event shown', async () => {
    const ctrl = create();
    // The list is an empty array from creation on, before any page has been asked for.
    expect(appState.events).toEqual([]);
    ctrl.infiniteScroll();
    // `toEqual` fixes the whole query, including the fields left empty. Dates carry no leading
    // zeros, and `lastpostid` is 0 while no event is shown.
    expect(fake.last('getEvents').args).toEqual({
      pageitems: 20,
      startdate: '2017-3-5',
      enddate: '2018-1-1',
      endbeforedate: '',
      lastpostid: 0,
      orderby: 'asc',
    });
    fake.last('getEvents').reply.resolve(eventsOf(range(1, 20)));
    await settle();
    ctrl.infiniteScroll();
    // The window keeps its start date; the position moves on through `lastpostid`, here 20, the
    // last of the events 1 to 20.
    expect(fake.last('getEvents').args).toMatchObject({ startdate: '2017-3-5', lastpostid: 20, orderby: 'asc' });
  });

  it('takes the first page that the tap opening the screen sent ahead, and asks the server for the next', async () => {
    const ahead = createReadAhead();
    // Sent before the screen exists. With the clock standing still, this query has the same window
    // as the one the screen builds, so the two can be matched.
    ahead.sendAhead(eventsFirstPage(new Date(), fake.service));
    expect(fake.of('getEvents')).toHaveLength(1);
    fake.last('getEvents').reply.resolve(eventsOf(range(1, 20)));
    const ctrl = EventsCtrl(ctx, { service: fake.service, readAhead: ahead });
    ctrl.infiniteScroll();
    await settle();
    // Still one call: the screen's first page was served by the reply sent ahead.
    expect(fake.of('getEvents')).toHaveLength(1);
    expect(appState.events!.map((e) => e.id)).toEqual(range(1, 20));
    // The reply sent ahead serves one page. This request goes to the server and continues after
    // event 20.
    ctrl.infiniteScroll();
    expect(fake.of('getEvents')).toHaveLength(2);
    expect(fake.last('getEvents').args).toMatchObject({ lastpostid: 20 });
  });

  it('pages the past tab before the day of the switch, descending, by the last id itself', async () => {
    const ctrl = create();
    // Moved after creation and before the switch, so the expected date 2017-12-31 shows that the
    // past window is set when the tab is chosen, not when the screen is created.
    vi.setSystemTime(new Date(2017, 11, 31, 23, 59));
    ctrl.setActiveTab(1);
    ctrl.infiniteScroll();
    expect(fake.last('getEvents').args).toEqual({
      pageitems: 20,
      startdate: '',
      enddate: '',
      endbeforedate: '2017-12-31',
      lastpostid: 0,
      orderby: 'desc',
    });
    // Reversed, the page runs from 60 down to 41, so the next one continues from 41 itself, with
    // nothing subtracted.
    fake.last('getEvents').reply.resolve(eventsOf(range(41, 20).reverse()));
    await settle();
    ctrl.infiniteScroll();
    expect(fake.last('getEvents').args).toMatchObject({ endbeforedate: '2017-12-31', lastpostid: 41, orderby: 'desc' });
  });

  it('refreshes the first page of the current window, replacing the list', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    fake.last('getEvents').reply.resolve(eventsOf([1, 2]));
    await settle();
    ctrl.pullToRefresh();
    // Although the list ends at event 2, a refresh starts over with `lastpostid` 0.
    expect(fake.last('getEvents').args).toMatchObject({ startdate: '2017-3-5', lastpostid: 0 });
    fake.last('getEvents').reply.resolve(eventsOf([3]));
    await settle();
    // Event 3 stands alone: appending would have given 1, 2, 3.
    expect(appState.events!.map((e) => e.id)).toEqual([3]);
    expect(ctx.log).toContain('refreshComplete');
  });
});

describe('EventsCtrl tabs', () => {
  it('a tap on the active tab changes nothing and loads nothing', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    fake.last('getEvents').reply.resolve(eventsOf([1]));
    await settle();
    const list = appState.events;
    ctrl.setActiveTab(0);
    // `toBe` compares the array itself, so clearing and refilling the list with equal events would
    // fail too.
    expect(appState.events).toBe(list);
    expect(fake.calls).toHaveLength(1);
  });

  // The same rule is run for both kinds of load, which differ in the signal that ends them.
  it.each([
    ['a page', (c: EventsCtrl) => c.infiniteScroll(), 'pagingComplete'],
    ['a refresh', (c: EventsCtrl) => c.pullToRefresh(), 'refreshComplete'],
  ] as const)(
    'drops %s of the tab left while it loaded, ends the load, then loads the new tab',
    async (_, start, signal) => {
      const ctrl = create();
      start(ctrl);
      const stale = fake.last('getEvents');
      // The switch empties the list and reopens paging at once, while the old tab's request is
      // still open.
      ctrl.setActiveTab(1);
      expect(appState.events).toEqual([]);
      expect(ctrl.state.hasMoreData).toBe(true);

      ctrl.infiniteScroll(); // the new tab's control fires while the old load runs: refused
      expect(fake.calls).toHaveLength(1);

      // A full page for the old window: let in, it would put upcoming events under the past tab.
      stale.reply.resolve(eventsOf(range(1, 20)));
      await settle();
      expect(appState.events).toEqual([]);
      expect(ctx.log).toContain(signal);
      expect(ctrl.state.retryLoading).toBe(false);

      // Accepted now that the old load has ended, and asked with the past tab's window from the
      // start.
      ctrl.infiniteScroll();
      expect(fake.last('getEvents').args).toMatchObject({ endbeforedate: '2017-3-5', lastpostid: 0, orderby: 'desc' });
      fake.last('getEvents').reply.resolve(eventsOf([90, 80]));
      await settle();
      expect(appState.events!.map((e) => e.id)).toEqual([90, 80]);
    },
  );

  it('a retry after a tab change asks for the new tab', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    fake.last('getEvents').reply.reject({ status: 503 });
    await settle();
    ctrl.setActiveTab(1);
    // The retry builds its query when it fires, so it follows the tab shown by then. Two calls in
    // all, the failed one and the retry, show that the switch itself sent nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls).toHaveLength(2);
    expect(fake.last('getEvents').args).toMatchObject({ endbeforedate: '2017-3-5', orderby: 'desc' });
  });
});

describe('EventsCtrl end of paging', () => {
  it('a short page ends paging; a full refresh brings it back', async () => {
    const ctrl = create();
    ctrl.infiniteScroll();
    // Three events are fewer than the page size of 20, which is read as the end of the list.
    fake.last('getEvents').reply.resolve(eventsOf([1, 2, 3]));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(false);

    ctrl.infiniteScroll(); // a stray trigger asks nothing and closes the control
    expect(fake.calls).toHaveLength(1);
    // One signal came from the short page, the other from the stray trigger, which must also be
    // answered or its control would stay open.
    expect(ctx.log.filter((l) => l === 'pagingComplete')).toHaveLength(2);

    ctrl.pullToRefresh();
    fake.last('getEvents').reply.resolve(eventsOf(range(1, 20)));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(true);
  });
});

describe('EventsCtrl actions', () => {
  it('the post count opens the event on its wall; the card on its detail', () => {
    const ctrl = create();
    ctrl.goToEventSocialWall(7);
    // The flag is how the event screen learns to open on its wall; the navigation itself carries
    // just the id, as the two equal log entries show.
    expect(appState.jumpToSocialWall).toBe(true);
    ctrl.openEvent(8);
    expect(ctx.log).toEqual(['go app.event {"event":7}', 'go app.event {"event":8}']);
  });

  it('the likes line hands the event over and clears a post left from before', () => {
    const ctrl = create();
    const [event] = eventsOf([5]);
    // A leftover post would leave the likes list with two objects to choose from, so it has to be
    // cleared when an event is handed over.
    appState.likedPost = { id: 1 } as never;
    ctrl.showLikesByObject('event', event);
    expect(toRaw(appState.likedEvent)).toBe(event);
    expect(appState.likedPost).toBeUndefined();
    expect(ctx.log).toEqual(['go app.event_likes {"objectid":5}']);
  });

  it('shares a listed event after the hint, and nothing for one no longer listed', async () => {
    // A share that never settles keeps the process at the hint, so the modal can be checked while
    // it is open.
    setPlatform({ ...fakePlatform(), share: { share: () => new Promise(() => {}) } });
    const ctrl = create();
    // Nothing has been loaded yet, so event 3 is not found and no modal opens.
    ctrl.share(3);
    expect(ctrl.state.modal).toBeNull();
    ctrl.infiniteScroll();
    fake.last('getEvents').reply.resolve(eventsOf([3]));
    await settle();
    // Passed as text to show that the lookup matches '3' with the record's number 3.
    ctrl.share('3' as never);
    expect(ctrl.state.modal).toEqual({ layout: 'ShareHint' });
  });
});
