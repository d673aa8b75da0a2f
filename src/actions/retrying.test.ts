/*
 * Runs `retriedLoad` on fake timers with requests that fail a scripted number of times, and checks
 * how often it asks, when, and which callbacks run. A test usually builds a load with `scripted`,
 * starts it on the context's timers, moves the clock and then reads the attempt count and the
 * recorded events. The second group also registers the load with `givenUpLoads` on the context's
 * events and emits `backOnline` by hand. The context is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { countIn, givenUpLoads, retriedLoad, type RetriedLoad } from './retrying';

let ctx: FakeContext;
/**
 * Moves no time, but lets waiting promise callbacks run: a rejection reaches the load's handler,
 * and its retry is scheduled, before the next expectation.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
});

/** A load whose attempts fail while `failures` lasts, recording what happened to it. */
function scripted(failures: number, overrides: Partial<RetriedLoad<string>> = {}) {
  const events: string[] = [];
  let attempts = 0;
  const load: RetriedLoad<string> = {
    // With `failures` 3, attempts 1 to 3 reject and attempt 4 resolves; with infinity no attempt
    // ever succeeds.
    request: () => {
      attempts += 1;
      return attempts <= failures ? Promise.reject(new Error(`failure ${attempts}`)) : Promise.resolve('reply');
    },
    retries: 5,
    succeeded: (reply) => void events.push(`succeeded ${reply}`),
    failed: (error) => void events.push(`failed ${(error as Error).message}`),
    gaveUp: () => void events.push('gave up'),
    ...overrides,
  };
  // `attempts` is handed out as a function because the plain number would stay at its value here,
  // 0.
  return { load, events, attempts: () => attempts };
}

describe('retriedLoad', () => {
  it('retries 5000 ms after each failure and gives up once, after its last retry', async () => {
    // Two retries make three attempts in all, at 0, 5000 and 10000 ms.
    const { load, events, attempts } = scripted(Number.POSITIVE_INFINITY, { retries: 2 });
    retriedLoad(ctx.timers, load);
    await settle();
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    // Far longer than the one retry left needs, so a count that stays at 3 shows that nothing more
    // was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(3);
    expect(events).toEqual(['failed failure 1', 'failed failure 2', 'failed failure 3', 'gave up']);
  });

  it("counts the retries in the screen's field and sets it back to 0 on success", async () => {
    const state = { retryTimesPosts: 0 };
    const { load, events } = scripted(3, { count: countIn(state, 'retryTimesPosts') });
    retriedLoad(ctx.timers, load);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The count rises only when the rejection is handled, so it must settle before it is read.
      // The third pause then runs attempt 4, which succeeds and sets the count back to 0.
      await settle();
      seen.push(state.retryTimesPosts);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(state.retryTimesPosts).toBe(0);
    expect(events.at(-1)).toBe('succeeded reply');
  });

  it('without a limit, keeps retrying and never gives up', async () => {
    const { load, events, attempts } = scripted(Number.POSITIVE_INFINITY, { retries: Infinity });
    retriedLoad(ctx.timers, load);
    await vi.advanceTimersByTimeAsync(100 * 5000);
    // One attempt at 0 ms and one at each multiple of 5000 up to 500000: 1 + 100.
    expect(attempts()).toBe(101);
    expect(events).not.toContain('gave up');
  });

  it('a request that throws at once fails like one that rejects', async () => {
    let attempts = 0;
    const { load, events } = scripted(0, {
      request: () => {
        attempts += 1;
        // Thrown before any promise exists: it has to reach `failed` and use up a retry instead of
        // escaping from `retriedLoad`.
        if (attempts === 1) throw new Error('thrown');
        return Promise.resolve('reply');
      },
    });
    retriedLoad(ctx.timers, load);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['failed thrown', 'succeeded reply']);
  });

  it.each([
    ['while a retry is pending', false],
    ['while an answer is awaited', true],
  ])('cancelled %s: no further attempt, and a late answer is dropped', async (_when, awaited) => {
    // Does nothing until a second request is made, so the call below is harmless in the case that
    // cancels before it.
    let answer: (reply: string) => void = () => undefined;
    let attempts = 0;
    const { load, events } = scripted(0, {
      request: () => {
        attempts += 1;
        if (attempts === 1) return Promise.reject(new Error('first'));
        // Stays open until the test calls `answer`, which lets the cancel come between request and
        // reply.
        return new Promise<string>((ok) => (answer = ok));
      },
    });
    const running = retriedLoad(ctx.timers, load);
    await settle();
    // After the first failure a retry is pending; after the pause, the second attempt's answer.
    if (awaited) await vi.advanceTimersByTimeAsync(5000);
    // Cancelling clears the timer in the first case; in the second no timer is left, and the
    // load's own cancelled flag has to drop the reply.
    running.cancel();
    answer('late');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(awaited ? 2 : 1);
    expect(events).toEqual(['failed first']);
  });
});

describe('a load that gave up, once the network is back', () => {
  it('runs again by itself, its count back at 0, as often as it gives up again', async () => {
    const state = { retryTimesPosts: 0 };
    // One retry gives two attempts a round: 1 and 2 fail and it gives up, 3 and 4 do the same
    // after the first `backOnline`, then 5 fails and 6 succeeds after the second.
    const { load, events, attempts } = scripted(5, {
      retries: 1,
      count: countIn(state, 'retryTimesPosts'),
      reloadLater: givenUpLoads(ctx.events),
      reloading: () => void events.push('reloading'),
    });
    retriedLoad(ctx.timers, load);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(2);
    // Giving up leaves the count at the retries used; only the reload sets it back.
    expect(state.retryTimesPosts).toBe(1);

    ctx.emit('backOnline');
    // Read before any promise callback can run: the new round's first failure would already have
    // raised the count to 1.
    expect(state.retryTimesPosts).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(4);
    ctx.emit('backOnline');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(6);
    expect(events.filter((e) => e === 'reloading' || e === 'gave up' || e.startsWith('succeeded'))).toEqual([
      'gave up',
      'reloading',
      'gave up',
      'reloading',
      'succeeded reply',
    ]);
    // Loaded: a later return of the network loads nothing.
    ctx.emit('backOnline');
    await settle();
    // The waiting loads are cleared before they are run again, and a load that succeeds is not
    // added back.
    expect(attempts()).toBe(6);
  });

  it('does nothing while it is still retrying, and nothing once cancelled', async () => {
    const { load, attempts } = scripted(Number.POSITIVE_INFINITY, {
      retries: 1,
      reloadLater: givenUpLoads(ctx.events),
    });
    const running = retriedLoad(ctx.timers, load);
    await settle();
    // The load joins the waiting ones only on giving up, so this event finds none and must not
    // bring the pending retry forward.
    ctx.emit('backOnline');
    await settle();
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts()).toBe(2);
    // By now the load has given up and is waiting. Cancelling does not take it off the list; its
    // reload still gets called and returns at once.
    running.cancel();
    ctx.emit('backOnline');
    await settle();
    expect(attempts()).toBe(2);
  });
});
