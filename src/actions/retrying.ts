// How every load of the app retries: again 5000 ms after each failure, up to the number of
// retries its screen allows (or until it succeeds), then it gives up. Giving up happens in one
// place, `retryAfterFailure`, whichever screen or list the load belongs to.
import type { TimerHandle, Timers } from '../app/screenContext';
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

export interface RetryRule {
  /** Retries after the first failure; `Infinity` retries until an attempt succeeds. */
  retries: number;
  count: RetryCount;
  /** The last retry has failed too. */
  gaveUp?(): void;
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
}

export interface RunningLoad {
  /** The load is no longer wanted: a pending retry is dropped, and so is an answer still to come. */
  cancel(): void;
}

/** Starts a load that retries by itself. */
export function retriedLoad<T>(timers: Timers, load: RetriedLoad<T>): RunningLoad {
  const rule: RetryRule = {
    retries: load.retries,
    count: load.count ?? countIn({ times: 0 }, 'times'),
    gaveUp: () => load.gaveUp?.(),
  };
  let cancelled = false;
  let pending: TimerHandle | undefined;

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
