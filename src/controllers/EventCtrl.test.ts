/*
 * Drives the single-event screen with a fake context and a service whose replies each test
 * releases by hand, so a test decides which of two overlapping requests answers first. `open`
 * creates a screen on the shared `appState`; opening a second one in the same test takes the
 * shared event fields away from the first. After a reply is released, `settle` must run before its
 * effects can be checked. The app state and the service start afresh before each test, while the
 * ownership counter in EventCtrl.ts runs on, which does no harm because it is compared for
 * equality alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { appState, resetAppState } from '../app/appState';
import type { Event, Post } from '../records/records';
import { deferredService } from '../testing/deferredService';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { EventCtrl, eventErrorBanner, isEmptyEvent, type EventDeps, type EventView } from './EventCtrl';

/**
 * The cast through `unknown` lets these records carry just four fields.
 */
const postsOf = (ids: number[]): Post[] =>
  ids.map((id) => ({ id, text: `P${id}`, likeusers: [], medias: [] }) as unknown as Post);
/**
 * Counts down, newest first, as a wall page is ordered: `range(90, 20)` gives 90 to 71.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from - i);
const gala = {
  id: 12,
  name: 'Gala',
  sdate: '2017-03-05',
  edate: '2017-03-05',
  bannerurl: '2017/03/gala.jpg',
  likeusers: [],
} as unknown as Event;

let fake: ReturnType<typeof deferredService<'getEvents' | 'getPosts'>>;
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the 5000 ms retry.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const view: EventView = {
  viewportWidth: 390,
  // One fixed size per text, in the same order, since nothing is laid out here.
  measureTexts: (texts) => texts.map(() => ({ width: 280, height: 20 })),
  afterNextPaint: async () => undefined,
};

/**
 * The id may be a number or text because the screen receives the parameter as text either way.
 * `stateName` matters to the likes tests, where it decides which likes list opens.
 */
function open(id: number | string, stateName = 'app.event'): { ctrl: EventCtrl; ctx: FakeContext; reload: () => void } {
  const ctx = fakeContext({ event: String(id) }, stateName);
  let reload = (): void => undefined;
  // These are spread over the real dependencies, so whatever is not named here keeps its default,
  // `appState` included.
  const deps: Partial<EventDeps> = {
    service: fake.service,
    onReloadPosts: (handler) => {
      reload = handler;
      return () => undefined;
    },
    useAbortDownloadOnBack: () => undefined,
  };
  const ctrl = EventCtrl(ctx, view, deps);
  // Wrapped in a function so that the handler is looked up when a test calls it, not when the
  // screen is opened.
  return { ctrl, ctx, reload: () => reload() };
}

beforeEach(() => {
  // Month 2 is March. Timers must be faked before a screen is created, or its retries would wait
  // in real time.
  vi.useFakeTimers({ now: new Date(2017, 2, 5, 10, 30) });
  resetAppState();
  fake = deferredService(['getEvents', 'getPosts']);
});

describe('EventCtrl: the event', () => {
  it('shows the very record of the events list when it is listed there', () => {
    // The event 11 stands first so that taking the head of the list instead of matching the id
    // would fail.
    appState.events = [{ ...gala, id: 11 }, gala];
    const { ctrl } = open('12');
    // `toRaw` removes Vue's proxy, so `toBe` compares the record itself and a mere copy would not
    // pass.
    expect(toRaw(ctrl.event())).toBe(gala);
    expect(fake.of('getEvents')).toHaveLength(0);
  });

  it('fetches it by id otherwise, with the empty record until it arrives', async () => {
    appState.events = [{ ...gala, id: 40 }];
    const { ctrl } = open(12);
    expect(isEmptyEvent(ctrl.event())).toBe(true);
    expect(ctrl.state.eventLoading).toBe(true);
    // The number 12 goes out as the text '12', because the controller turns the parameter into a
    // string once and uses that everywhere.
    expect(fake.last('getEvents').args).toEqual({ pageitems: 1, eventid: '12' });
    fake.last('getEvents').reply.resolve([gala]);
    await settle();
    expect(ctrl.event().name).toBe('Gala');
    expect(ctrl.state.eventLoading).toBe(false);
  });

  it('says so when the server has no such event, and not before it has answered', async () => {
    const { ctrl } = open(99999);
    expect(ctrl.state.eventMissing).toBe(false);
    fake.last('getEvents').reply.resolve([]);
    await settle();
    expect(ctrl.state.eventMissing).toBe(true);
    expect(ctrl.state.eventLoading).toBe(false);
    expect(isEmptyEvent(ctrl.event())).toBe(true);
  });

  // A failure differs from an empty answer: `eventMissing` is set by an empty array alone, and
  // `share` returns without a modal while the record has no id.
  it('keeps the empty record when the fetch fails, and shares nothing then', async () => {
    const { ctrl } = open(12);
    fake.last('getEvents').reply.reject({ status: 0 });
    await settle();
    ctrl.share();
    expect(isEmptyEvent(ctrl.event())).toBe(true);
    expect(ctrl.state.modal).toBeNull();
    expect(ctrl.state.eventMissing).toBe(false);
  });
});

describe('EventCtrl: an event that cannot be fetched', () => {
  it('is tried again 5000 ms apart, up to 5 times, its banner on "Detail"; back online it loads', async () => {
    const { ctrl, ctx } = open(12);
    // Six failures are the first attempt plus five retries. Each pass rejects the newest request,
    // then moves the clock on to the next one; after the sixth no retry follows, so the count
    // stays at 6.
    for (let failure = 1; failure <= 6; failure++) {
      fake.last('getEvents').reply.reject({ status: 0 });
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(fake.of('getEvents')).toHaveLength(6);
    expect(ctrl.errorBanner()).toBe('eventItself');
    // While retries are left the fetch counts as under way; given up, the banner speaks alone.
    expect(ctrl.state.eventLoading).toBe(false);

    // The given-up load starts again at once, without a timer, which is why the seventh request
    // can be checked before any time passes.
    ctx.emit('backOnline');
    expect(fake.of('getEvents')).toHaveLength(7);
    expect(ctrl.state.eventLoading).toBe(true);
    fake.last('getEvents').reply.resolve([gala]);
    await settle();
    expect(ctrl.event().name).toBe('Gala');
    // The record now has an id, which ends the event's half of the banner condition whatever the
    // failure count is.
    expect(ctrl.errorBanner()).toBeUndefined();
  });

  // When both loads fail the shown tab's own banner wins; when one fails it shows on either tab.
  it.each<[0 | 1, boolean, boolean, string | undefined]>([
    [0, true, false, 'eventItself'],
    [0, true, true, 'eventItself'],
    [0, false, true, 'event'],
    [1, false, true, 'event'],
    [1, true, true, 'event'],
    [1, true, false, 'eventItself'],
    [0, false, false, undefined],
    [1, false, false, undefined],
  ])('on tab %i with the event failing %s and the posts failing %s the banner is %s', (tab, event, posts, banner) => {
    expect(eventErrorBanner(tab, event, posts)).toBe(banner);
  });
});

describe('EventCtrl: tabs', () => {
  it('opens on the wall once after the post count asked for it, then on the detail again', () => {
    appState.jumpToSocialWall = true;
    // Creating the screen reads the flag into `activeTab` and clears it, so the next screen starts
    // on tab 0.
    expect(open(12).ctrl.state.activeTab).toBe(1);
    expect(appState.jumpToSocialWall).toBe(false);
    expect(open(13).ctrl.state.activeTab).toBe(0);
  });
});

describe('EventCtrl: posts', () => {
  it('pages by the event id, from the top then below the last post', async () => {
    const { ctrl } = open(12);
    ctrl.infiniteScroll();
    // With no post to continue from, the first page asks below a number higher than the ids used
    // here.
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20, eventid: '12', maxpostid: 999999999 });
    fake.last('getPosts').reply.resolve(postsOf(range(90, 20)));
    await settle();
    ctrl.infiniteScroll();
    // The page held 90 down to 71, so the next starts at 70, one below the last post, and 71 is
    // not fetched twice.
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20, eventid: '12', maxpostid: 70 });
  });

  it.each([
    ['a page', (c: EventCtrl) => c.infiniteScroll(), 'pagingComplete'],
    ['a refresh', (c: EventCtrl) => c.pullToRefresh(), 'refreshComplete'],
  ] as const)(
    'drops %s that arrives after another event was opened, and still ends its load',
    async (_, start, signal) => {
      const first = open(12);
      start(first.ctrl);
      const late = fake.last('getPosts');

      // The second screen takes ownership while the first one's request is open. It has its own
      // load state, so its page request is not refused.
      const second = open(13);
      second.ctrl.infiniteScroll();
      fake.last('getPosts').reply.resolve(postsOf([5]));
      await settle();

      // Asked under the older ownership, these posts must not reach the list, yet the control
      // still has to be told that its load ended or it would keep spinning.
      late.reply.resolve(postsOf([9, 8, 7]));
      await settle();
      expect(appState.eventPostsEventId).toBe('13');
      expect(appState.eventPosts!.map((p) => p.id)).toEqual([5]);
      expect(first.ctx.log).toContain(signal);
      expect(first.ctrl.state.retryLoading).toBe(false);
    },
  );

  // Both screens have the event id '12', so comparing ids would let the page in; the ownership
  // number is what tells them apart.
  it('drops a late page of an earlier screen of the same event', async () => {
    const first = open(12);
    first.ctrl.infiniteScroll();
    const late = fake.last('getPosts');
    open(12, 'app.homeevent');
    late.reply.resolve(postsOf([9]));
    await settle();
    expect(appState.eventPosts).toEqual([]);
  });

  it('an earlier screen shown again takes its event back and loads its posts afresh', async () => {
    appState.events = [gala];
    const first = open(12);
    first.ctrl.infiniteScroll();
    // One post is a short page and ends paging, so `hasMoreData` being true at the end shows that
    // taking the fields back reset it.
    fake.last('getPosts').reply.resolve(postsOf([9]));
    await settle();
    open(40, 'app.homeevent');

    // The first screen puts back the record it kept for itself. The list is emptied rather than
    // restored, so post 9 is gone until it is loaded again.
    first.ctx.emit('shownAgain');
    expect(toRaw(appState.event)).toBe(gala);
    expect(appState.eventPostsEventId).toBe('12');
    expect(appState.eventPosts).toEqual([]);
    expect(first.ctrl.state.hasMoreData).toBe(true);
  });

  it('a refresh replaces the list; a short one leaves paging as it was', async () => {
    const { ctrl } = open(12);
    ctrl.infiniteScroll();
    fake.last('getPosts').reply.resolve(postsOf([3, 2]));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(false);

    ctrl.pullToRefresh();
    // A refresh sends no `maxpostid`, which asks for the newest posts.
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20, eventid: '12' });
    // Two posts are fewer than 20, so the refresh leaves `hasMoreData` at false; the full page
    // further down sets it to true.
    fake.last('getPosts').reply.resolve(postsOf([4, 3]));
    await settle();
    expect(appState.eventPosts!.map((p) => p.id)).toEqual([4, 3]);
    expect(ctrl.state.hasMoreData).toBe(false);

    ctrl.pullToRefresh();
    fake.last('getPosts').reply.resolve(postsOf(range(40, 20)));
    await settle();
    expect(ctrl.state.hasMoreData).toBe(true);
  });

  it('the app coming back to the foreground pulls to refresh', () => {
    const { ctrl, reload } = open(12);
    reload();
    // 'P' marks the load as a refresh, so a retry would repeat the refresh and not a page.
    expect(ctrl.state.retryType).toBe('P');
    expect(fake.last('getPosts').args).toEqual({ pageitems: 20, eventid: '12' });
  });
});

describe('EventCtrl: likes and posting', () => {
  // A state name containing "home" leads to the home screen's likes list, any other to the event's
  // own.
  it.each([
    ['app.event', 'app.event_likes'],
    ['app.homeevent', 'app.homelikes'],
  ])('from %s the likes list opens as %s', (stateName, likesState) => {
    const { ctrl, ctx } = open(12, stateName);
    const [post] = postsOf([7]);
    // Set beforehand to show that opening a post's likes clears the event left from an earlier
    // list.
    appState.likedEvent = gala;
    ctrl.showLikesByObject('post', post);
    expect(toRaw(appState.likedPost)).toBe(post);
    expect(appState.likedEvent).toBeUndefined();
    expect(ctx.log).toEqual([`go ${likesState} {"objectid":7}`]);
  });

  it('asks a signed-out user to log in before posting, and opens the composer for this event otherwise', () => {
    const { ctrl, ctx } = open(12);
    ctrl.showAddPost();
    expect(ctrl.state.login).toEqual({ visible: true, heading: 'Something to say? Please log in first!' });
    appState.user = { loggedIn: true, token: 't' };
    ctrl.showAddPost();
    // A single entry in the log proves that the signed-out call navigated nowhere.
    expect(ctx.log).toEqual(['go app.eventsocialwall_add {"event":"12"}']);
  });
});
