/*
 * Checks delivery by `broadcast` against real subscriptions made through `onBroadcast`. The
 * subscriber set lives at module level and outlasts a test, so the `subscribe` helper keeps the
 * unsubscribe functions and the teardown calls them. A fresh fake platform per test catches the
 * log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { broadcast, onBroadcast } from './broadcast';
import type { Unsubscribe } from '../platform';

let p: FakePlatform;
let subscriptions: Unsubscribe[] = [];
function subscribe(handler: (arg: string) => void): Unsubscribe {
  const off = onBroadcast('reloadPosts', handler);
  subscriptions.push(off);
  return off;
}

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});
afterEach(() => {
  subscriptions.forEach((off) => off());
  subscriptions = [];
});

describe('broadcast', () => {
  it('reaches every subscriber in the order they subscribed, each time', () => {
    const seen: string[] = [];
    subscribe((arg) => seen.push('a' + arg));
    subscribe((arg) => seen.push('b' + arg));
    broadcast('reloadPosts', '');
    broadcast('reloadPosts', '!');
    expect(seen).toEqual(['a', 'b', 'a!', 'b!']);
  });

  it('keeps going past a handler that throws, and logs it', () => {
    const seen: string[] = [];
    subscribe(() => seen.push('first'));
    subscribe(() => {
      throw new Error('screen gone');
    });
    subscribe(() => seen.push('last'));
    broadcast('reloadPosts', '');
    expect(seen).toEqual(['first', 'last']);
    expect(p.log.lines.some((l) => l.startsWith('error') && l.includes('screen gone'))).toBe(true);
  });

  it('stops delivering after unsubscribe; a second unsubscribe touches no other subscription', () => {
    const seen: string[] = [];
    // One function subscribed twice makes two entries, so removing the first, even twice, leaves
    // one delivery. A set keyed by the function itself would deliver nothing here.
    const handler = (): void => void seen.push('x');
    const first = subscribe(handler);
    subscribe(handler);
    first();
    first();
    broadcast('reloadPosts', '');
    expect(seen).toEqual(['x']);
  });

  it('skips a subscriber removed by an earlier handler and holds back one added meanwhile', () => {
    const seen: string[] = [];
    // A placeholder, because the first handler refers to `offLater` before the later subscription
    // exists.
    let offLater: Unsubscribe = () => undefined;
    subscribe(() => {
      seen.push('first');
      offLater();
      // Joins the live set while `broadcast` walks its snapshot, so only a later broadcast would
      // reach it.
      subscribe(() => seen.push('added'));
    });
    offLater = subscribe(() => seen.push('removed'));
    broadcast('reloadPosts', '');
    expect(seen).toEqual(['first']);
  });
});
