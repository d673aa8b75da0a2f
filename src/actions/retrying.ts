// How every load of the app retries: again 5000 ms after each failure, up to the number of
// retries its screen allows (or until it succeeds), then it gives up. Giving up happens in one
// place, `retryAfterFailure`, whichever screen or list the load belongs to; a load that gave up
// runs again by itself once the network is back or the app resumes.
import type { ScreenEvents, TimerHandle, Timers } from '../app/screenContext';
import { promiseCall } from '../helpers/promiseCall';

export const retryDelayMs = 5000;

/** Where a load counts its retries: a field of the screen's state when the screen shows it. */
export interface RetryCount {
  get(): number;
  set(times: number): void;
}

/** The count kept in a number field of a screen's state. */
export function countIn<K extends string>(state: Record<K, number>, field: K): RetryCount {
  return {
    get: () => state[field],
    set: (times) => {
      state[field] = times;
    },
  };
}

/** The loads of one screen that gave up, each waiting to run again. */
export interface GivenUpLoads {
  /** A load gave up: `reload` runs it again once the network is back or the app resumes. */
  add(reload: () => void): void;
}

/** The screen's given-up loads, run again (each once) at its `backOnline` event. A screen that is
 * destroyed gets no more events, so its loads stay given up. */
export function givenUpLoads(events: ScreenEvents): GivenUpLoads {
  const waiting = new Set<() => void>();
  events.on('backOnline', () => {
    const reloads = [...waiting];
    waiting.clear();
    for (const reload of reloads) reload();
  });
  return { add: (reload) => void waiting.add(reload) };
}

export interface RetryRule {
  /** Retries after the first failure; `Infinity` retries until an attempt succeeds. */
  retries: number;
  count: RetryCount;
  /** The last retry has failed too. */
  gaveUp?(): void;
  /** Where the load waits once it gave up, and what runs it again then. */
  reloadLater?: { loads: GivenUpLoads; reload: () => void };
}

/** After a failed attempt: counts a retry and runs `again` after the pause while retries are
 * left, or gives up. The retry's timer, or undefined when the load gave up. */
export function retryAfterFailure(timers: Timers, rule: RetryRule, again: () => void): TimerHandle | undefined {
  const times = rule.count.get();
  if (times < rule.retries) {
    rule.count.set(times + 1);
    return timers.setTimeout(again, retryDelayMs);
  }
  rule.gaveUp?.();
  if (rule.reloadLater) rule.reloadLater.loads.add(rule.reloadLater.reload);
  return undefined;
}

export interface RetriedLoad<T> {
  /** One attempt's request; asked anew for every attempt. */
  request(): Promise<T>;
  /** Retries after the first failure; `Infinity` retries until an attempt succeeds. */
  retries: number;
  /** Where the retries are counted, when the screen shows them; a success sets it back to 0. */
  count?: RetryCount;
  succeeded(reply: T): void;
  /** After every failed attempt, before its retry is scheduled or the load gives up. */
  failed?(error: unknown): void;
  gaveUp?(): void;
  /** Where it waits, once given up, to run again when the network is back. */
  reloadLater?: GivenUpLoads;
  /** Before it runs again after giving up, with its count back at 0. */
  reloading?(): void;
}

export interface RunningLoad {
  /** The load is no longer wanted: a pending retry is dropped, and so is an answer still to come. */
  cancel(): void;
}

/** Starts a load that retries by itself. */
export function retriedLoad<T>(timers: Timers, load: RetriedLoad<T>): RunningLoad {
  let cancelled = false;
  let pending: TimerHandle | undefined;
  const rule: RetryRule = {
    retries: load.retries,
    count: load.count ?? countIn({ times: 0 }, 'times'),
    gaveUp: () => load.gaveUp?.(),
    reloadLater: load.reloadLater && {
      loads: load.reloadLater,
      reload: () => {
        if (cancelled) return;
        rule.count.set(0);
        load.reloading?.();
        attempt();
      },
    },
  };

  function attempt(): void {
    pending = undefined;
    promiseCall(() => load.request()).then(
      (reply) => {
        if (cancelled) return;
        rule.count.set(0);
        load.succeeded(reply);
      },
      (error: unknown) => {
        if (cancelled) return;
        load.failed?.(error);
        pending = retryAfterFailure(timers, rule, attempt);
      },
    );
  }

  attempt();
  return {
    cancel: () => {
      cancelled = true;
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = undefined;
    },
  };
}
