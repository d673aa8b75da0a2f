/*
 * Drives the story map controller through a fake screen context, a fake map that logs its calls,
 * and page requests that stay pending until a test settles them. `beforeEach` rebuilds these
 * shared variables under fake timers. A test then creates the controller, emits the navigation
 * events through `show` and `leave`, answers the newest request and moves the clock. A reply
 * reaches the state only when its promise callbacks run, so a `settle` or an asynchronous clock
 * advance has to come between the reply and the expectations about it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, resetAppState } from '../app/appState';
import type { DeviceInfo } from '../platform';
import type { Page } from '../records/records';
import type { OverlayHandle } from '../app/screenContext';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { createReadAhead } from '../services/readAhead';
import { storyPagesRead } from './firstReads';
import { StoriesCtrl, drawnPins, storyScrollHeight, type StoriesDeps, type StoryMapView } from './StoriesCtrl';

/**
 * The title follows from the number, so `page(3)` is "2003 Milestone 3". An explicit empty title
 * is kept, since a default only replaces undefined.
 */
function page(n: number, title = `${2000 + n} Milestone ${n}`): Page {
  return {
    id: n,
    title,
    excerpt: '',
    content: `<p>Story ${n}</p>`,
    hasBanner: false,
    banner: '',
    date: `${2000 + n}-09-01 09:00:00`,
  };
}
/**
 * Numbers start at 1 while pins count from 0: index 2 holds page 3.
 */
const pages = (count: number) => Array.from({ length: count }, (_, i) => page(i + 1));

/**
 * The settling functions of one request, kept so that a test decides when and how it ends.
 */
interface PendingCall {
  args: unknown;
  resolve(pages: Page[]): void;
  reject(reason: unknown): void;
}

let ctx: FakeContext;
let calls: PendingCall[];
/**
 * Tests write `zoomNow` to stand for a pinch; `log` holds only the zoom changes the controller
 * asked for.
 */
let map: StoryMapView & { zoomNow: number; log: string[] };
let deviceInfo: ReturnType<typeof vi.fn<() => Promise<DeviceInfo>>>;
let deps: Partial<StoriesDeps> & { backSubscribers: unknown[]; played: unknown[][] };

/** Lets pending completions run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Creation has effects of its own: it empties the shared stories and subscribes the back button,
 * before any showing.
 */
function create(): StoriesCtrl {
  return StoriesCtrl(ctx, map, deps);
}

/** What the navigation host sends around a switch to the screen. */
function show(): void {
  // `beforeShown` restarts the pin animation and places the map; `shown` then captures the
  // platform, turns menu dragging off and loads the pages if needed.
  ctx.emit('beforeShown');
  ctx.emit('shown');
}

function leave(): void {
  ctx.emit('beforeLeft');
}

/**
 * One character per pin in table order, R once it is red: after three steps this gives RRR and 22
 * dots.
 */
function looks(ctrl: StoriesCtrl): string {
  return ctrl.state.pins.map((p) => (p.animateClass === 'storypin-red' ? 'R' : '.')).join('');
}

/**
 * Retries add calls, so the newest one is the one to answer; the throw makes a request that was
 * never sent fail with a clear message.
 */
function lastCall(): PendingCall {
  const call = calls.at(-1);
  if (!call) throw new Error('no getPages call');
  return call;
}

function fakeCard(): OverlayHandle & { log: string[] } {
  const log: string[] = [];
  return { log, show: () => void log.push('show'), hide: () => void log.push('hide') };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2017-03-05T10:00:00'));
  resetAppState();
  ctx = fakeContext({}, 'app.stories');
  calls = [];
  const log: string[] = [];
  map = {
    zoomNow: 0.5,
    log,
    // Looks `map` up at call time, so a zoom that a test sets later is what the controller reads.
    zoom: () => map.zoomNow,
    zoomTo: (z) => {
      log.push(`zoomTo ${z}`);
      map.zoomNow = z;
    },
    showBottom: (z) => {
      log.push(`showBottom ${z}`);
      map.zoomNow = z;
    },
  };
  deviceInfo = vi.fn(() => Promise.resolve({ platform: 'iOS', version: '17.0' }));
  deps = {
    backSubscribers: [],
    played: [],
    service: {
      // The promise stays open after the call is recorded, which lets a test look at the state
      // while loading.
      getPages: (args) =>
        new Promise<Page[]>((resolve, reject) => {
          calls.push({ args, resolve, reject });
        }),
    },
    deviceInfo,
    playVideo: (...args) => void deps.played.push(args),
    abortDownloadOnBack: (screen) => void deps.backSubscribers.push(screen),
  };
});

describe('StoriesCtrl pin animation', () => {
  it('fades the pins in one by one in table order, 100 ms apart, the last 2.5 s after showing', async () => {
    const ctrl = create();
    show();
    expect(looks(ctrl)).toBe('.'.repeat(25));
    await vi.advanceTimersByTimeAsync(99);
    expect(looks(ctrl)).toBe('.'.repeat(25));
    for (let step = 1; step <= 25; step++) {
      // 99 ms have already passed, so the first step needs 1 ms more and the others a full 100;
      // the 25th pin turns at 2500 ms.
      await vi.advanceTimersByTimeAsync(step === 1 ? 1 : 100);
      expect(looks(ctrl)).toBe('R'.repeat(step) + '.'.repeat(25 - step));
      expect(ctrl.state.animationSet).toBe(step);
    }
    // The last step sets no new timer, because a count of 25 is no longer below the number of
    // pins.
    expect(ctrl.state.animationTimeout).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.state.animationSet).toBe(25);
  });

  it('leaving cancels the chain and keeps the looks; the next showing restarts from all invisible', async () => {
    const ctrl = create();
    show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(looks(ctrl)).toBe('R'.repeat(10) + '.'.repeat(15));
    leave();
    // Long enough for the 15 remaining pins to turn, had the timer survived the leaving.
    await vi.advanceTimersByTimeAsync(5000);
    expect(looks(ctrl)).toBe('R'.repeat(10) + '.'.repeat(15));

    show();
    expect(looks(ctrl)).toBe('.'.repeat(25));
    expect(ctrl.state.animationSet).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(looks(ctrl)).toBe('RRR' + '.'.repeat(22));
  });

  it('a showing while the chain still runs restarts it rather than running two chains', async () => {
    const ctrl = create();
    show();
    // Five pins are red by now and the sixth is due at 600 ms. If that timer outlived the restart,
    // it would turn a pin before the new chain's first step at 650 ms, and two would be red
    // instead of one.
    await vi.advanceTimersByTimeAsync(550);
    show();
    await vi.advanceTimersByTimeAsync(100);
    expect(looks(ctrl)).toBe('R' + '.'.repeat(24));
  });

  it('every showing puts the map at its bottom at zoom 0.5', () => {
    create();
    show();
    // A zoom left by the user must not carry over to the next showing.
    map.zoomNow = 1;
    leave();
    show();
    expect(map.log).toEqual(['showBottom 0.5', 'showBottom 0.5']);
  });
});

describe('StoriesCtrl double tap', () => {
  // Gap between two taps, zoom before the second tap, the zoom it goes to (none: no change).
  it.each<[gapMs: number, zoom: number, to: number | undefined]>([
    [0, 0.5, 1],
    [799, 0.5, 1],
    [799, 1, 0.5],
    [799, 0.7, 0.5],
    [800, 0.5, undefined],
    [900, 0.5, undefined],
    [900, 1, undefined],
  ])('taps %i ms apart at zoom %d zoom to %s', (gapMs, zoom, to) => {
    const ctrl = create();
    // Any zoom other than exactly 0.5 goes back to 0.5, so a pinched 0.7 zooms out just as 1 does.
    map.zoomNow = zoom;
    ctrl.toggleZoom();
    vi.advanceTimersByTime(gapMs);
    ctrl.toggleZoom();
    expect(map.log).toEqual(to === undefined ? [] : [`zoomTo ${to}`]);
  });

  it('a third quick tap starts a new pair; a fourth toggles again', () => {
    const ctrl = create();
    // Taps fall at 0, 100, 200 and 300 ms. The second completes a pair and zooms to 1, the third
    // only opens a new pair, and the fourth zooms back to 0.5.
    for (let tap = 0; tap < 4; tap++) {
      ctrl.toggleZoom();
      vi.advanceTimersByTime(100);
    }
    expect(map.log).toEqual(['zoomTo 1', 'zoomTo 0.5']);
  });

  it('taps 900 ms apart never toggle', () => {
    const ctrl = create();
    for (let tap = 0; tap < 6; tap++) {
      ctrl.toggleZoom();
      vi.advanceTimersByTime(900);
    }
    expect(map.log).toEqual([]);
  });
});

describe('StoriesCtrl load', () => {
  it('creation empties the stories and loads nothing until shown; showing asks for the pages without a parent', () => {
    // Stories from before must be there for the emptying to show.
    appState.stories = pages(3);
    const ctrl = create();
    expect(appState.stories).toEqual([]);
    expect(calls).toHaveLength(0);
    show();
    expect(calls.map((c) => c.args)).toEqual([{}]);
    expect(ctrl.state.isLoadingComplete).toBe(false);
    expect(ctrl.state.retryLoading).toBe(true);
  });

  it.each<[count: number, labelled: number]>([
    [10, 10],
    [25, 25],
    [30, 25],
  ])('%i pages label the first %i pins; the rest stay hidden', async (count, labelled) => {
    const ctrl = create();
    show();
    lastCall().resolve(pages(count));
    await settle();
    // Pages beyond the 25th are stored too; only the labelling stops at the number of pins.
    expect(appState.stories).toHaveLength(count);
    expect(drawnPins(ctrl.state.pins).map((d) => d.index)).toEqual(Array.from({ length: labelled }, (_, i) => i));
    expect(ctrl.state.pins[0].text).toBe('2001 Milestone 1');
    expect(ctrl.state).toMatchObject({
      isLoadingComplete: true,
      retryTimes: 0,
      retryLoading: false,
      retryType: undefined,
    });
    // The animation still runs all its steps.
    await vi.advanceTimersByTimeAsync(2500);
    expect(ctrl.state.animationSet).toBe(25);
  });

  it('takes the pages sent ahead by the tap that opened it, once; a refresh asks the server again', async () => {
    const ahead = createReadAhead();
    // The request goes out here, before the controller exists; its first load then takes this
    // reply instead of sending another.
    ahead.sendAhead(storyPagesRead(deps.service));
    expect(calls).toHaveLength(1);
    lastCall().resolve(pages(3));
    // A holder of its own replaces the app-wide default, so the reply sent ahead stays within this
    // test.
    const ctrl = StoriesCtrl(ctx, map, { ...deps, readAhead: ahead });
    show();
    await settle();
    expect(calls).toHaveLength(1);
    expect(drawnPins(ctrl.state.pins)).toHaveLength(3);
    ctrl.doRefresh();
    expect(calls).toHaveLength(2);
  });

  it('a page with an empty title leaves its pin undrawn', async () => {
    const ctrl = create();
    show();
    lastCall().resolve([page(1), page(2, ''), page(3)]);
    await settle();
    // Indexes stay those of the full table, so a drawn pin still opens its own page after a gap.
    expect(drawnPins(ctrl.state.pins).map((d) => d.index)).toEqual([0, 2]);
  });

  it('retries every 5000 ms up to 5 times under the cover, then drops the cover and keeps the banner', async () => {
    const ctrl = create();
    show();
    // The first request and five retries make six calls; the clock stops at 4999 ms and then moves
    // 1 ms to pin down the delay.
    for (let failure = 1; failure <= 5; failure++) {
      lastCall().reject(new Error('offline'));
      await settle();
      expect(ctrl.state.retryTimes).toBe(failure);
      expect(ctrl.state.isLoadingComplete).toBe(false);
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toHaveLength(failure);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(failure + 1);
    }
    lastCall().reject(new Error('offline'));
    await settle();
    // With the retries used up, loading counts as complete although it failed, so the map shows
    // without labels.
    expect(ctrl.state).toMatchObject({ retryTimes: 99999, retryLoading: false, isLoadingComplete: true });
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(6);

    // The next showing starts afresh, banner gone until a new failure.
    leave();
    // The stories are still empty and no load is running, so this showing may start one again.
    show();
    expect(calls).toHaveLength(7);
    expect(ctrl.state).toMatchObject({ retryTimes: 0, isLoadingComplete: false });
    lastCall().resolve(pages(25));
    await settle();
    expect(ctrl.state).toMatchObject({ retryTimes: 0, isLoadingComplete: true });
  });

  it('a showing during retries starts no second load', async () => {
    create();
    show();
    lastCall().reject(new Error('offline'));
    await settle();
    leave();
    // The stories are empty here as well, so it is the pending retry alone that holds back a
    // second request.
    show();
    expect(calls).toHaveLength(1);
  });

  it('a return visit after a successful load asks nothing but replays the animation', async () => {
    const ctrl = create();
    show();
    lastCall().resolve(pages(25));
    // Covers both the reply and the whole 2500 ms animation, so the pins are red before the return
    // visit hides them.
    await vi.advanceTimersByTimeAsync(3000);
    leave();
    show();
    expect(calls).toHaveLength(1);
    expect(looks(ctrl)).toBe('.'.repeat(25));
  });

  it('an empty page list is a success: no cover, no banner, and the next visit loads again', async () => {
    const ctrl = create();
    show();
    // An empty list ends the load normally, but only a list with pages in it keeps the next
    // showing from asking again.
    lastCall().resolve([]);
    await settle();
    expect(ctrl.state).toMatchObject({ isLoadingComplete: true, retryTimes: 0 });
    expect(drawnPins(ctrl.state.pins)).toEqual([]);
    leave();
    show();
    expect(calls).toHaveLength(2);
  });

  it('a load that completes after the user left still labels the pins', async () => {
    const ctrl = create();
    show();
    // Leaving cancels the animation timer only; the request goes on and its reply is still
    // applied.
    leave();
    lastCall().resolve(pages(2));
    await settle();
    expect(drawnPins(ctrl.state.pins)).toHaveLength(2);
  });
});

describe('StoriesCtrl showing', () => {
  it('captures the platform name 100 ms after each showing', async () => {
    const ctrl = create();
    show();
    await vi.advanceTimersByTimeAsync(99);
    expect(ctrl.state.platform).toBeUndefined();
    // The asynchronous advance also runs the device reply's callbacks, so the name is already in
    // the state.
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.state.platform).toBe('iOS');
    leave();
    show();
    await vi.advanceTimersByTimeAsync(100);
    expect(deviceInfo).toHaveBeenCalledTimes(2);
  });

  it('turns drag-to-open of the side menu off when shown', () => {
    create();
    show();
    expect(ctx.log).toContain('menu drag false');
    expect(ctx.log).not.toContain('menu drag true');
  });

  it.each<[platform: string | undefined, height: number]>([
    ['iOS', 732],
    ['Android', 752],
    ['web', 752],
    [undefined, 752],
  ])('on %s the map fills the 844 px screen less the bars: %i px', (platform, height) => {
    // The bars take 112 px on iOS and 92 otherwise: 844 - 112 = 732 and 844 - 92 = 752. A platform
    // not captured yet counts as not iOS.
    expect(storyScrollHeight(platform, 844)).toBe(height);
  });
});

describe('StoriesCtrl story card and videos', () => {
  it('a pin tap before the card is built does nothing; afterwards it opens that milestone', async () => {
    const ctrl = create();
    show();
    lastCall().resolve(pages(5));
    await settle();
    // The page is there but the card is not, so the tap must not even set the story.
    ctrl.navigateYear(2);
    expect(ctrl.state.story).toBeUndefined();

    const card = fakeCard();
    ctrl.storyModalBuilt(card);
    ctrl.navigateYear(2);
    expect(ctrl.state.story?.title).toBe('2003 Milestone 3');
    expect(card.log).toEqual(['show']);
    ctrl.closeStoryModal();
    expect(card.log).toEqual(['show', 'hide']);
  });

  it('plays story videos under the screen dialogs; the back button aborts downloads from creation on', () => {
    const ctrl = create();
    expect(deps.backSubscribers).toEqual([ctx]);
    ctrl.playVideo('http://host/wp-content/uploads/clip.mp4');
    expect(deps.played).toEqual([['http://host/wp-content/uploads/clip.mp4', ctx.dialogs]]);
    show();
    // The subscription belongs to creation; one made per showing would pile up with every visit.
    expect(deps.backSubscribers).toHaveLength(1);
  });

  it('the menu and home buttons', () => {
    const ctrl = create();
    ctrl.toggleSideMenu();
    ctrl.goHome();
    expect(ctx.log).toEqual(['menu toggle', 'go app.home']);
  });
});
