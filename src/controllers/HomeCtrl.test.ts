/*
 * Drives the home controller with a fake service and a fake clock, and checks its state, the calls
 * it sent and the context's log. No call answers by itself: a test creates the controller, picks a
 * recorded call, resolves or rejects its reply, and then flushes promises or moves the clock so
 * that the controller reacts. The clock matters because strip and article retries come 5000 ms
 * apart and the version checks 1000 ms apart. Context and service are rebuilt before each test, so
 * call counts start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform';
import type { Album, Event, Page, Post, VersionUpdate } from '../records/records';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { deferred, type Deferred } from '../testing/deferredService';
import { createReadAhead } from '../services/readAhead';
import { HomeCtrl, eventCardDate, sendHomeReadsAhead, stripBody, type HomeService } from './HomeCtrl';
import { homeEventsStartDate } from './homeReads';

type Method = keyof HomeService;

/**
 * One recorded request; the test settles `reply` to play the server's answer.
 */
interface Call {
  method: Method;
  args: unknown;
  reply: Deferred<unknown>;
}

/** Every call waits until the test answers it; `calls` keeps them in order. */
function fakeService() {
  const calls: Call[] = [];
  // Binds the method name first, so the five service methods share one recorder and still tell
  // their calls apart.
  const make =
    (method: Method) =>
    (args?: unknown): Promise<never> => {
      const reply = deferred<unknown>();
      calls.push({ method, args, reply });
      // A promise of never fits every return type in HomeService, so one recorder can stand for
      // all five methods.
      return reply.promise as Promise<never>;
    };
  const service: HomeService = {
    getPages: make('getPages'),
    getEvents: make('getEvents'),
    getAlbums: make('getAlbums'),
    getPosts: make('getPosts'),
    getVersionUpdates: make('getVersionUpdates'),
  };
  const of = (method: Method) => calls.filter((c) => c.method === method);
  /** The latest call of the method. */
  const last = (method: Method): Call => {
    const list = of(method);
    // A missing call fails with the method's name instead of an unclear error on undefined further
    // on.
    if (list.length === 0) throw new Error(`no ${method} call`);
    return list[list.length - 1];
  };
  return { service, calls, of, last };
}

const web: DeviceInfo = { platform: 'web', version: '' };
const article: Page = {
  id: 9,
  title: 'Letter',
  excerpt: '',
  content: '<p>Dear all</p>',
  hasBanner: false,
  banner: '',
  date: '2017-03-02 08:00:00',
};
const notice: VersionUpdate = { title: 'Update now', date: '2017-03-01', content: '<p>New</p>' };
/**
 * The casts let the records carry just the fields these tests need.
 */
const event = { id: 12, name: 'Gala', sdate: '2017-03-05', edate: '2017-03-05' } as Event;
const album = { id: 7, name: 'Opening', dt: '2017-03-01 10:00:00' } as Album;
const post = { id: 3, authorname: 'Ann', text: 'Hi', postcolor: 'Blue' } as Post;

let ctx: FakeContext;
let fake: ReturnType<typeof fakeService>;

/** Lets pending completions run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * By default the device information resolves at once, so it is known well before the first version
 * check at 1000 ms. Tests of the waiting pass a promise they control.
 */
function create(deviceInfo: () => Promise<DeviceInfo> = () => Promise.resolve(web)): HomeCtrl {
  return HomeCtrl(ctx, { service: fake.service, deviceInfo });
}

/** Answers the open strip calls with one record each. */
async function answerStrips(): Promise<void> {
  fake.last('getEvents').reply.resolve([event]);
  fake.last('getAlbums').reply.resolve([album]);
  fake.last('getPosts').reply.resolve([post]);
  await settle();
}

beforeEach(() => {
  // Months count from 0, so this is 5 March 2017, 10:30 local time; the expected start date
  // '5-MAR-2017' comes from here.
  vi.useFakeTimers({ now: new Date(2017, 2, 5, 10, 30) });
  ctx = fakeContext();
  fake = fakeService();
});

describe('HomeCtrl start', () => {
  it('starts the four loads together, in order, with the strip arguments; the notice 1000 ms later', async () => {
    const home = create();
    // Checked without flushing anything: the four requests leave while the controller is being
    // constructed.
    expect(fake.calls.map((c) => c.method)).toEqual(['getPages', 'getEvents', 'getAlbums', 'getPosts']);
    expect(fake.calls.map((c) => c.args)).toEqual([
      { parentPageName: '~ARTICLES' },
      { pageitems: 5, startdate: '5-MAR-2017' },
      { pageitems: 5 },
      { pageitems: 5 },
    ]);
    expect(home.state).toMatchObject({
      retryTimesArticle: 0,
      retryTimesEvents: 0,
      retryTimesAlbums: 0,
      retryTimesPosts: 0,
      events: undefined,
      pulledToRefresh: false,
    });
    // 999 ms and then 1 ms pin the delay exactly: a check that came early would fail the first
    // count, a late one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.of('getVersionUpdates')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.of('getVersionUpdates')).toHaveLength(1);
  });

  // Five past midnight and a minute to midnight must keep their local day; a conversion to UTC
  // could move one of them to a neighbouring date. The day has no leading zero.
  it.each([
    [new Date(2017, 2, 1, 0, 5), '1-MAR-2017'],
    [new Date(2017, 2, 5, 23, 59), '5-MAR-2017'],
    [new Date(2017, 11, 31, 12, 0), '31-DEC-2017'],
  ])('sends the local date %s as %s', (now, text) => {
    // The clock is set before create(), because the events request is built during construction.
    vi.setSystemTime(now);
    create();
    expect(fake.last('getEvents').args).toEqual({ pageitems: 5, startdate: text });
    expect(homeEventsStartDate(now)).toBe(text);
  });

  it('turns drag-to-open on each time the screen is shown', () => {
    create();
    ctx.emit('beforeShown');
    ctx.emit('shown');
    // One line for each of the two events, so both have their own listener.
    expect(ctx.log.filter((l) => l === 'menu drag true')).toHaveLength(2);
  });
});

describe('HomeCtrl reads sent ahead', () => {
  it("sends home's four reads before the screen exists; its first loads take them, its retries ask again", async () => {
    // A store of its own keeps these reads apart from the app-wide one that the other tests fall
    // back on.
    const ahead = createReadAhead();
    sendHomeReadsAhead(ahead, fake.service, new Date(2017, 2, 5, 10, 30));
    // Not the version notice: it waits for the device information.
    expect(fake.calls.map((c) => c.method)).toEqual(['getPages', 'getEvents', 'getAlbums', 'getPosts']);
    expect(fake.calls[1].args).toEqual({ pageitems: 5, startdate: '5-MAR-2017' });

    const home = HomeCtrl(ctx, { service: fake.service, deviceInfo: () => Promise.resolve(web), readAhead: ahead });
    // Still four: each first load found its waiting read under the same method and arguments,
    // which holds because both dates fall on the same day.
    expect(fake.calls).toHaveLength(4);
    fake.last('getEvents').reply.resolve([event]);
    // A read sent ahead that fails counts as the strip's first failure.
    fake.last('getAlbums').reply.reject({ status: 503 });
    await settle();
    expect(home.state.events).toEqual([event]);
    await vi.advanceTimersByTimeAsync(5000);
    // One call sent ahead plus one retry, which went to the service because the waiting read had
    // been used up.
    expect(fake.of('getAlbums')).toHaveLength(2);
  });
});

describe('HomeCtrl strips', () => {
  it('retries a failed strip every 5000 ms and gives up after the sixth failure', async () => {
    const home = create();
    // Five failures are each followed by a retry, so the calls grow from 1 to 6. The list stays
    // undefined meanwhile, which keeps the spinner showing.
    for (let failure = 1; failure <= 5; failure++) {
      fake.last('getEvents').reply.reject({ status: 503 });
      await settle();
      expect(home.state.retryTimesEvents).toBe(failure);
      expect(home.state.events).toBeUndefined();
      // The retry must come at 5000 ms, not at 4999.
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.of('getEvents')).toHaveLength(failure);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.of('getEvents')).toHaveLength(failure + 1);
    }
    fake.last('getEvents').reply.reject({ status: 503 });
    await settle();
    // The sixth failure sets an empty list but leaves the counter at 5. That pair is what tells
    // 'error' from a strip that loaded empty.
    expect(home.state.events).toEqual([]);
    expect(home.state.retryTimesEvents).toBe(5);
    expect(stripBody(home.state.events, home.state.retryTimesEvents)).toBe('error');
    // Twelve retry intervals pass without a seventh call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.of('getEvents')).toHaveLength(6);
  });

  it('a strip that gave up loads again once the network is back, spinner first; the others stay', async () => {
    const home = create();
    fake.last('getPosts').reply.resolve([post]);
    fake.last('getAlbums').reply.resolve([album]);
    // Six failures use up the first attempt and the five retries; the article request is left
    // unanswered on purpose of no effect, as it has not given up.
    for (let failure = 1; failure <= 6; failure++) {
      fake.last('getEvents').reply.reject({ status: 0 });
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(stripBody(home.state.events, home.state.retryTimesEvents)).toBe('error');
    // Marks the end of the calls so far, so that the slice below holds just what the network's
    // return sent.
    const asked = fake.calls.length;

    ctx.emit('backOnline');
    // Giving up had left an empty list; the reload sets it back to undefined, and the body changes
    // from 'error' to 'loading'.
    expect(stripBody(home.state.events, home.state.retryTimesEvents)).toBe('loading');
    expect(fake.calls.slice(asked).map((c) => c.method)).toEqual(['getEvents']);
    fake.last('getEvents').reply.resolve([event]);
    await settle();
    expect(home.state.events).toEqual([event]);
    expect(home.state.albums).toEqual([album]);
  });

  it('a success after failures sets the counter back to 0', async () => {
    const home = create();
    // A rejection without a status is retried like any other.
    fake.last('getAlbums').reply.reject(undefined);
    await vi.advanceTimersByTimeAsync(5000);
    fake.last('getAlbums').reply.resolve([]);
    await settle();
    expect(home.state.albums).toEqual([]);
    expect(home.state.retryTimesAlbums).toBe(0);
    // With the counter left at 1, the same empty list would read as 'error'.
    expect(stripBody(home.state.albums, home.state.retryTimesAlbums)).toBe('empty');
  });

  // The list decides first: undefined is loading at any counter, and a filled list shows cards
  // even at 2. Just an empty list looks at the counter.
  it.each([
    [undefined, 0, 'loading'],
    [undefined, 3, 'loading'],
    [[event], 0, 'cards'],
    [[event], 2, 'cards'],
    [[], 0, 'empty'],
    [[], 5, 'error'],
  ] as const)('list %j with counter %i shows %s', (list, counter, body) => {
    expect(stripBody(list, counter)).toBe(body);
  });

  // 1 to 28 February fills the month in 2017 but not in the leap year 2016, which has a 29th, so
  // the second gives 'FEB' and the third '1 FEB'.
  it.each([
    [{ sdate: '2017-03-05', edate: '2017-03-05' }, '5 MAR'],
    [{ sdate: '2017-02-01', edate: '2017-02-28' }, 'FEB'],
    [{ sdate: '2016-02-01', edate: '2016-02-28' }, '1 FEB'],
  ])('dates the event card %j as "%s"', (dates, text) => {
    expect(eventCardDate({ ...event, ...dates })).toBe(text);
  });
});

describe('HomeCtrl article', () => {
  it('makes 11 attempts 5000 ms apart and then keeps what it had', async () => {
    const home = create();
    // Ten failures each bring one more call, which makes 11; the eleventh failure brings none.
    for (let attempt = 1; attempt <= 10; attempt++) {
      fake.last('getPages').reply.reject({ status: 0 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(fake.of('getPages')).toHaveLength(attempt + 1);
    }
    fake.last('getPages').reply.reject({ status: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.of('getPages')).toHaveLength(11);
    // The counter counts retries, not attempts, so it ends at 10 after 11 calls.
    expect(home.state.retryTimesArticle).toBe(10);
    expect(home.state.article).toBeUndefined();
  });

  it('shows the first page, and an empty list neither clears it nor retries', async () => {
    const home = create();
    // Two pages come back and the first one is taken, so the order of the answer matters.
    fake.last('getPages').reply.resolve([article, { ...article, id: 10, title: 'Older' }]);
    await settle();
    expect(home.state.article).toEqual(article);
    home.doRefresh();
    // An empty list is a successful answer: it sets no new article and starts no retry, hence two
    // calls in all.
    fake.last('getPages').reply.resolve([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.state.article).toEqual(article);
    expect(fake.of('getPages')).toHaveLength(2);
  });

  it('no page under "~ARTICLES": no article, no retry', async () => {
    const home = create();
    fake.last('getPages').reply.resolve([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.state.article).toBeUndefined();
    expect(fake.of('getPages')).toHaveLength(1);
  });
});

describe('HomeCtrl version notice', () => {
  it('device information arriving before the third check: one request, at the third check', async () => {
    const info = deferred<DeviceInfo>();
    const home = create(() => info.promise);
    // Checks at 1000 and 2000 ms find no device information and count up to 2; the third is due at
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.state.loadVersionUpdatesCount).toBe(2);
    info.resolve(web);
    // The arrival itself sends nothing. The request waits for the check that is already scheduled.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.of('getVersionUpdates')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.of('getVersionUpdates')).toHaveLength(1);
    fake.last('getVersionUpdates').reply.resolve(notice);
    // Once the request is sent, the chain schedules no further check.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.of('getVersionUpdates')).toHaveLength(1);
    expect(home.state.versionUpdate).toEqual(notice);
  });

  it('device information that never comes: five checks, no request', async () => {
    // A promise that stays pending stands for a device that does not answer.
    const home = create(() => new Promise<DeviceInfo>(() => undefined));
    await vi.advanceTimersByTimeAsync(4000);
    expect(home.state.loadVersionUpdatesCount).toBe(4);
    // The fifth check, at 5000 ms, brings the count to 5, which is the limit, so no timer follows
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.state.loadVersionUpdatesCount).toBe(5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(home.state.loadVersionUpdatesCount).toBe(5);
    expect(fake.of('getVersionUpdates')).toHaveLength(0);
    expect(home.state.versionUpdate).toBeUndefined();
  });

  it('a record without a title hides the bar; pulls then show and hide it again', async () => {
    // The service answers a record without a title as no notice.
    const home = create();
    await vi.advanceTimersByTimeAsync(1000);
    fake.last('getVersionUpdates').reply.resolve(undefined);
    await settle();
    expect(home.state.versionUpdate).toBeUndefined();

    home.doRefresh();
    // The device information is already known, yet a pull still goes through the 1000 ms delay
    // before its request.
    await vi.advanceTimersByTimeAsync(1000);
    fake.last('getVersionUpdates').reply.resolve(notice);
    await settle();
    expect(home.state.versionUpdate).toEqual(notice);

    home.doRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The old notice stays while the new request is open; the answer alone replaces or removes it.
    expect(home.state.versionUpdate).toEqual(notice);
    fake.last('getVersionUpdates').reply.resolve(undefined);
    await settle();
    expect(home.state.versionUpdate).toBeUndefined();
    expect(fake.of('getVersionUpdates')).toHaveLength(3);
  });

  it('a failed request is ignored and not retried', async () => {
    const home = create();
    await vi.advanceTimersByTimeAsync(1000);
    fake.last('getVersionUpdates').reply.reject(undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.of('getVersionUpdates')).toHaveLength(1);
    expect(home.state.versionUpdate).toBeUndefined();
  });

  it('a pull while a chain still checks starts over without a second request', async () => {
    const info = deferred<DeviceInfo>();
    const home = create(() => info.promise);
    // The first check ran at 1000 ms and the next is due at 2000 ms. The pull at 1500 ms cancels
    // that one and starts a chain due at 2500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    home.doRefresh();
    expect(home.state.loadVersionUpdatesCount).toBe(0);
    info.resolve(web);
    await vi.advanceTimersByTimeAsync(10_000);
    // Had the old timer survived, the checks at 2000 and 2500 ms would both have found the
    // information and sent a request each.
    expect(fake.of('getVersionUpdates')).toHaveLength(1);
  });
});

describe('HomeCtrl bar places', () => {
  // All three kinds of answer release the place. A first failure is enough, although the article's
  // retries go on after it.
  it.each([
    ['a page', (c: Call) => c.reply.resolve([article])],
    ['an empty list', (c: Call) => c.reply.resolve([])],
    ['a failure', (c: Call) => c.reply.reject({ status: 0 })],
  ])('the article place is kept until the first answer: %s', async (_name, answer) => {
    const home = create();
    await settle();
    expect(home.state.articleSettled).toBe(false);
    answer(fake.last('getPages'));
    await settle();
    expect(home.state.articleSettled).toBe(true);
  });

  it.each([
    ['a notice', (c: Call) => c.reply.resolve(notice)],
    ['no notice', (c: Call) => c.reply.resolve(undefined)],
    ['a failure', (c: Call) => c.reply.reject(undefined)],
  ])('the notice place is kept until the first chain ends: %s', async (_name, answer) => {
    const home = create();
    // The check at 1000 ms sends the request, but the place is held until that request has ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.state.versionSettled).toBe(false);
    answer(fake.last('getVersionUpdates'));
    await settle();
    expect(home.state.versionSettled).toBe(true);
  });

  it('the notice place is given up with the fifth check when the device never answers', async () => {
    const home = create(() => new Promise<DeviceInfo>(() => undefined));
    // Four checks have run by now and a fifth is scheduled, so a notice could still come.
    await vi.advanceTimersByTimeAsync(4000);
    expect(home.state.versionSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.state.versionSettled).toBe(true);
  });
});

describe('HomeCtrl pull to refresh', () => {
  it('keeps the bars, empties the strips to loading, resets the counters and loads everything again', async () => {
    const home = create();
    fake.last('getPages').reply.resolve([article]);
    // Rejected before answerStrips, whose resolve on this same call then has no effect.
    fake.last('getEvents').reply.reject(undefined);
    await answerStrips(); // albums and posts; events are retrying
    await vi.advanceTimersByTimeAsync(1000);
    fake.last('getVersionUpdates').reply.resolve(notice);
    await settle();
    expect(home.state.retryTimesEvents).toBe(1);

    const before = fake.calls.length;
    home.doRefresh();
    // The bars keep their contents because a pull clears the strips alone; undefined brings back
    // their spinners, and the failed events start again from 0.
    expect(home.state).toMatchObject({
      pulledToRefresh: true,
      article,
      versionUpdate: notice,
      events: undefined,
      albums: undefined,
      posts: undefined,
      retryTimesEvents: 0,
    });
    expect(fake.calls.slice(before).map((c) => c.method)).toEqual(['getPages', 'getEvents', 'getAlbums', 'getPosts']);
    // The notice is not among the four immediate calls; its second request follows after the
    // delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.of('getVersionUpdates')).toHaveLength(2);
  });

  it('ends the pull only once the albums have given up while the others loaded', async () => {
    const home = create();
    await answerStrips();
    // All three strips are loaded, but without a pull there is nothing to complete.
    expect(ctx.log).not.toContain('refreshComplete');

    home.doRefresh();
    fake.last('getEvents').reply.resolve([event]);
    fake.last('getPosts').reply.resolve([post]);
    await settle();
    // Albums stay undefined through five failures, and that alone holds the pull open.
    for (let failure = 1; failure <= 5; failure++) {
      fake.last('getAlbums').reply.reject(undefined);
      await vi.advanceTimersByTimeAsync(5000);
      expect(ctx.log).not.toContain('refreshComplete');
    }
    fake.last('getAlbums').reply.reject(undefined);
    await settle();
    // Giving up sets albums to an empty list, which counts as loaded, so the pull ends, and ends
    // once.
    expect(ctx.log.filter((l) => l === 'refreshComplete')).toHaveLength(1);
    expect(stripBody(home.state.albums, home.state.retryTimesAlbums)).toBe('error');
    expect(home.state.events).toEqual([event]);
  });
});

describe('HomeCtrl story card and navigation', () => {
  // Stands in for the layout's story card and records the order in which it is shown and hidden.
  function card() {
    const log: string[] = [];
    return { log, handle: { show: () => void log.push('show'), hide: () => void log.push('hide') } };
  }

  it('opens nothing before the card is built; afterwards shows the notice, then the article', async () => {
    const home = create();
    fake.last('getPages').reply.resolve([article]);
    await vi.advanceTimersByTimeAsync(1000);
    fake.last('getVersionUpdates').reply.resolve(notice);
    await settle();

    home.showArticle();
    const built = card();
    home.storyModalBuilt(built.handle);
    // The earlier tap is not replayed when the card arrives.
    expect(built.log).toEqual([]);

    home.showVersionUpdate();
    // The story is set together with the opening, so the one card serves both the notice and the
    // article.
    expect(home.state.story).toEqual(notice);
    home.closeStoryModal();
    home.showArticle();
    expect(home.state.story).toEqual(article);
    expect(built.log).toEqual(['show', 'hide', 'show']);
  });

  it.each([
    ['showEvent', (h: HomeCtrl) => h.showEvent(event), 'go app.homeevent {"event":12}'],
    ['showAlbum', (h: HomeCtrl) => h.showAlbum(album), 'go app.homephotogallerymedia {"album":7}'],
    ['showSocialWall', (h: HomeCtrl) => h.showSocialWall(), 'go app.socialwall'],
    ['showEvents', (h: HomeCtrl) => h.showEvents(), 'go app.events'],
    ['showGalleries', (h: HomeCtrl) => h.showGalleries(), 'go app.photogallery'],
    ['toggleSideMenu', (h: HomeCtrl) => h.toggleSideMenu(), 'menu toggle'],
  ])('%s', (_name, act, expected) => {
    const home = create();
    act(home);
    // The whole log is compared, so creating the controller must not navigate or touch the menu by
    // itself.
    expect(ctx.log).toEqual([expected]);
  });
});
