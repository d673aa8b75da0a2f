/*
 * Checks the retry controller for its three kinds of load: refresh "P", paging "I" and plain load
 * "L". The loaders of the test screen only log their name and queue an answer, and the test
 * decides whether that answer ends the load or reports a failure. A failure starts a pause on the
 * fake clock, after which the controller runs the loader again. Loaders and completion signals
 * share one log, so the tests can compare their order. Tests that hold for the three kinds run
 * once per entry of the kinds table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import {
  infiniteScroll,
  initialRetryState,
  isErrorBannerShown,
  listOperations,
  pullToRefresh,
  retryEndInfiniteScroll,
  retryEndLoad,
  retryEndPullToRefresh,
  retryGaveUp,
  retryInfiniteScroll,
  retryLoad,
  retryPullToRefresh,
  retryStartInfiniteScroll,
  retryStartLoad,
  retryStartPullToRefresh,
  type RetryType,
} from './retry';
import { givenUpLoads } from './retrying';

beforeEach(() => vi.useFakeTimers());

/** A list screen whose loaders wait until the test answers them, like server calls. */
function listScreen() {
  // The context supplies the timers, list signals and events together, so moving the clock or
  // emitting an event reaches the controller through this one object.
  const ctx = fakeContext();
  // Answers are taken in the order the loaders ran. An empty queue therefore means that no attempt
  // is waiting for a reply, which is what pending reports.
  const answers: Array<(ok: boolean) => void> = [];
  const screen = {
    state: { ...initialRetryState(), hasMoreData: true },
    signals: ctx.list,
    givenUp: givenUpLoads(ctx.events),
    doRefresh() {
      // The loader is logged when it runs, not when it is answered, so a retry shows up in the log
      // as soon as its pause is over.
      ctx.log.push('doRefresh');
      answers.push((ok) => (ok ? retryEndPullToRefresh(screen) : retryPullToRefresh(ctx.timers, screen)));
    },
    loadMore() {
      ctx.log.push('loadMore');
      answers.push((ok) => (ok ? retryEndInfiniteScroll(screen) : retryInfiniteScroll(ctx.timers, screen)));
    },
    loadData() {
      ctx.log.push('loadData');
      answers.push((ok) => (ok ? retryEndLoad(screen) : retryLoad(ctx.timers, screen)));
    },
  };
  const answer = (ok: boolean) => {
    const next = answers.shift();
    // Throwing here makes a test fail at the step where an expected attempt did not run, and not
    // at some later comparison.
    if (!next) throw new Error('no load is waiting for an answer');
    next(ok);
  };
  /** Log entries since the last call. */
  let seen = 0;
  // Arguments are evaluated from left to right: the slice starts at the old value of seen, and the
  // second argument then moves it to the end of the log. Calling this also serves to discard
  // earlier entries.
  const newLog = () => ctx.log.slice(seen, (seen = ctx.log.length));
  return { ctx, screen, state: screen.state, log: ctx.log, answer, newLog, pending: () => answers.length };
}
type ListScreen = ReturnType<typeof listScreen>;

/**
 * Unlike the two gestures, retryStartLoad only answers whether the load may start, so the caller
 * has to run the loader itself, and only when accepted.
 */
const plainLoad = (t: ListScreen) => void (retryStartLoad(t.screen) && t.screen.loadData());

interface Kind {
  type: RetryType;
  trigger(t: ListScreen): void;
  loader: string;
  /** The completion signal of the kind's control; the plain load has none. */
  signal?: string;
}

const kinds: Kind[] = [
  { type: 'P', trigger: (t) => pullToRefresh(t.screen), loader: 'doRefresh', signal: 'refreshComplete' },
  { type: 'I', trigger: (t) => infiniteScroll(t.screen), loader: 'loadMore', signal: 'pagingComplete' },
  { type: 'L', trigger: plainLoad, loader: 'loadData' },
];

/**
 * A wait carries its milliseconds in the text, so "wait 4999" advances the clock by 4999.
 */
type Step = 'start' | 'fail' | 'succeed' | `wait ${number}`;
type Logged = 'loader' | 'signal';

// [step, retryTimes after it, retryLoading after it, what it logs]
const failingTimeline: Array<[Step, number, boolean, Logged[]]> = [
  ['start', 0, true, ['loader']],
  ['fail', 1, true, []],
  ['wait 4999', 1, true, []],
  ['wait 1', 1, true, ['loader']],
  ['fail', 2, true, []],
  ['wait 5000', 2, true, ['loader']],
  ['fail', 3, true, []],
  ['wait 5000', 3, true, ['loader']],
  ['fail', 4, true, []],
  ['wait 5000', 4, true, ['loader']],
  ['fail', 5, true, []],
  ['wait 5000', 5, true, ['loader']],
  ['fail', retryGaveUp, false, ['signal']],
  ['wait 60000', retryGaveUp, false, []],
  ['start', 0, true, ['loader']],
  ['succeed', 0, false, ['signal']],
];

describe.each(kinds)('a load of kind $type', (kind) => {
  function run(t: ListScreen, step: Step): void {
    if (step === 'start') kind.trigger(t);
    else if (step === 'fail') t.answer(false);
    else if (step === 'succeed') t.answer(true);
    else vi.advanceTimersByTime(Number(step.slice('wait '.length)));
  }

  // The first attempt and five retries make six failures. The count goes from 0 to 5 over the
  // first five, and the sixth sets retryGaveUp and ends the load. Waiting 4999 and then 1 shows
  // that the retry comes at 5000 milliseconds and not before.
  it('fails six times, gives up without a seventh attempt, and starts afresh on the next gesture', () => {
    const t = listScreen();
    failingTimeline.forEach(([step, retryTimes, retryLoading, logged], index) => {
      run(t, step);
      const at = `step ${index} (${step})`;
      expect(t.state.retryTimes, at).toBe(retryTimes);
      expect(t.state.retryLoading, at).toBe(retryLoading);
      // The kind is kept through the pauses as well as the attempts, because the load counts as
      // running until it succeeds or gives up.
      expect(t.state.retryType, at).toBe(retryLoading ? kind.type : undefined);
      expect(isErrorBannerShown(t.state), at).toBe(retryTimes >= 1);
      // The plain load has no signal, so its undefined entry is filtered out and an empty log is
      // expected at that step.
      const names = logged.map((l) => (l === 'loader' ? kind.loader : kind.signal)).filter(Boolean);
      expect(t.newLog(), at).toEqual(names);
    });
    expect(t.log.filter((l) => l === kind.loader)).toHaveLength(7); // six in the failed load, one after
  });

  it('a success at the third attempt resets the count and hides the banner', () => {
    const t = listScreen();
    kind.trigger(t);
    t.answer(false);
    vi.advanceTimersByTime(5000);
    t.answer(false);
    vi.advanceTimersByTime(5000);
    expect(isErrorBannerShown(t.state)).toBe(true);
    t.answer(true);
    expect(t.state).toMatchObject({ retryTimes: 0, retryLoading: false, retryType: undefined });
    expect(isErrorBannerShown(t.state)).toBe(false);
    expect(t.log).toEqual([kind.loader, kind.loader, kind.loader, ...(kind.signal ? [kind.signal] : [])]);
    // A long wait after the success shows that no retry timer is left behind: nothing new is
    // waiting for an answer.
    vi.advanceTimersByTime(60000);
    expect(t.pending()).toBe(0);
  });

  it('a gave-up state is reset to 0 by the next accepted start', () => {
    const t = listScreen();
    // Puts the state straight into "gave up" without the six failures, so the test depends only on
    // what the next start does with it.
    Object.assign(t.state, { retryTimes: retryGaveUp, retryLoading: false, retryType: undefined });
    kind.trigger(t);
    expect(t.state).toMatchObject({ retryTimes: 0, retryLoading: true, retryType: kind.type });
    expect(isErrorBannerShown(t.state)).toBe(false);
  });
});

describe('a gesture while another load runs', () => {
  const starts = {
    pull: (t: ListScreen) => pullToRefresh(t.screen),
    scroll: (t: ListScreen) => infiniteScroll(t.screen),
    plain: plainLoad,
  };

  // A refused gesture still completes its own control when a load of another kind is running, as
  // that load will not signal it. With the same kind nothing is logged, because the running load
  // sends that signal when it ends. A refused plain load has no control to complete.
  it.each<[RetryType, keyof typeof starts, string[]]>([
    ['I', 'pull', ['refreshComplete']],
    ['L', 'pull', ['refreshComplete']],
    ['P', 'pull', []],
    ['P', 'scroll', ['pagingComplete']],
    ['L', 'scroll', ['pagingComplete']],
    ['I', 'scroll', []],
    ['P', 'plain', []],
    ['I', 'plain', []],
    ['L', 'plain', []],
  ])('running %s, a %s is refused and logs %j only', (running, gesture, logged) => {
    const t = listScreen();
    kinds.find((k) => k.type === running)!.trigger(t);
    t.newLog();
    // The controller changes the state object in place, so a copy is needed for the comparison
    // after the refusal.
    const before = { ...t.state };
    starts[gesture](t);
    expect(t.newLog()).toEqual(logged);
    expect(t.state).toEqual(before);
    expect(t.pending()).toBe(1);
  });

  it('is refused while a retry is pending, and the retry still runs the loader of the running kind', () => {
    const t = listScreen();
    infiniteScroll(t.screen);
    t.answer(false);
    t.newLog();
    // During the pause no loader is running, yet the load still holds the state, so the pull is
    // refused. The count of 1 and the kind "I" survive it.
    pullToRefresh(t.screen);
    expect(t.newLog()).toEqual(['refreshComplete']);
    vi.advanceTimersByTime(5000);
    expect(t.newLog()).toEqual(['loadMore']);
    expect(t.state).toMatchObject({ retryTimes: 1, retryLoading: true, retryType: 'I' });
  });

  it('start operations answer whether they accepted', () => {
    const t = listScreen();
    expect(retryStartPullToRefresh(t.screen)).toBe(true);
    expect(retryStartInfiniteScroll(t.screen)).toBe(false);
    expect(retryStartPullToRefresh(t.screen)).toBe(false);
    expect(retryStartLoad(t.screen)).toBe(false);
  });
});

describe('paging', () => {
  it('after giving up on a page there is no more data until the screen says so', () => {
    const t = listScreen();
    infiniteScroll(t.screen);
    // "Has more" is checked before each failure, so it is seen to hold through the first five and
    // to fall only with the sixth. The wait after the sixth brings no further attempt.
    for (let attempt = 1; attempt <= 6; attempt++) {
      expect(t.state.hasMoreData).toBe(true);
      t.answer(false);
      vi.advanceTimersByTime(5000);
    }
    expect(t.state).toMatchObject({ hasMoreData: false, retryTimes: retryGaveUp, retryLoading: false });
    // This screen's refresh loader does not set "has more" itself, so a successful pull shows that
    // the controller does not restore it either.
    pullToRefresh(t.screen);
    t.answer(true);
    expect(t.state.hasMoreData).toBe(false);
  });

  it('a failed refresh leaves hasMoreData alone', () => {
    const t = listScreen();
    pullToRefresh(t.screen);
    for (let attempt = 1; attempt <= 6; attempt++) {
      t.answer(false);
      vi.advanceTimersByTime(5000);
    }
    expect(t.state).toMatchObject({ hasMoreData: true, retryTimes: retryGaveUp });
  });
});

describe('the plain load', () => {
  it('ends without a signal and resets a retrying state', () => {
    const t = listScreen();
    plainLoad(t);
    t.answer(false);
    vi.advanceTimersByTime(5000);
    t.answer(false);
    // Drops the entries of the first two attempts, so that the expected log holds just the third
    // one.
    t.newLog();
    vi.advanceTimersByTime(5000);
    t.answer(true);
    expect(t.newLog()).toEqual(['loadData']);
    expect(t.state).toMatchObject({ retryTimes: 0, retryLoading: false, retryType: undefined });
  });

  it('works on a screen without list controls, as the leaderboard', () => {
    const state = initialRetryState();
    const loads: number[] = [];
    // The object has only the state and its loader, without signals, "has more" or the part that
    // handles given-up loads. The plain load has to work with these alone.
    const board = { state, loadData: () => void loads.push(Date.now()) };
    const timers = fakeContext().timers;
    expect(retryStartLoad(board)).toBe(true);
    // Reports a failure directly. The retry after 5000 milliseconds is the only call that reaches
    // loadData, and as it is never answered, the state stays at one failure and still loading.
    retryLoad(timers, board);
    vi.advanceTimersByTime(5000);
    expect(loads).toHaveLength(1);
    expect(state).toEqual({ retryTimes: 1, retryLoading: true, retryType: 'L' });
  });
});

describe('listOperations', () => {
  it('starts the triggers on the retry controller, one load at a time, and runs the loaders themselves', () => {
    const t = listScreen();
    const ops = listOperations(t.screen);
    ops.infiniteScroll();
    // Refused because paging is already running, and silent because it is of the same kind; the
    // log therefore holds a single "loadMore".
    ops.infiniteScroll();
    expect(t.newLog()).toEqual(['loadMore']);
    expect(t.state.retryType).toBe('I');
    t.answer(true);
    ops.pullToRefresh();
    expect(t.newLog()).toEqual(['pagingComplete', 'doRefresh']);
    expect(t.state.retryType).toBe('P');
    t.answer(true);

    // The loaders are called directly here, without a start: both run one after the other and the
    // state does not show a load in progress.
    ops.doRefresh();
    ops.loadMore();
    expect(t.newLog()).toEqual(['refreshComplete', 'doRefresh', 'loadMore']);
    expect(t.state.retryLoading).toBe(false);
  });
});

describe.each(kinds)('a load of kind $type that gave up, once the network is back', (kind) => {
  it('starts again as its trigger would, once, and not while it was still retrying', () => {
    const t = listScreen();
    kind.trigger(t);
    t.answer(false);
    // The first failure is still in its pause. The network's return neither shortens the pause nor
    // adds an attempt, so nothing is waiting for an answer.
    t.ctx.emit('backOnline');
    expect(t.pending()).toBe(0);
    // Five more failures follow the first one, which reaches the sixth and makes the load give up.
    for (let retry = 1; retry <= 5; retry++) {
      vi.advanceTimersByTime(5000);
      t.answer(false);
    }
    expect(t.state).toMatchObject({ retryTimes: retryGaveUp, retryLoading: false });
    t.newLog();

    t.ctx.emit('backOnline');
    expect(t.newLog()).toEqual([kind.loader]);
    expect(t.state).toMatchObject({ retryTimes: 0, retryLoading: true, retryType: kind.type });
    // Paging that gave up pages again: its control is back.
    expect(t.state.hasMoreData).toBe(true);
    t.answer(true);
    // The restarted load has succeeded, so a further return of the network finds nothing to start
    // again.
    t.ctx.emit('backOnline');
    expect(t.pending()).toBe(0);
  });
});
