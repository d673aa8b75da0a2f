/*
 * Checks how the user, likes and notification settings survive a trip through storage, against a
 * fake platform with separate key-value and credential stores. Tests either store and then inspect
 * the raw texts, or seed raw texts and then restore. The recurring rule is that the token stays
 * out of key-value storage and out of the log. `p` is the platform in use, and calling `install`
 * again replaces it with a newly seeded one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { signedOutUser, type User } from './appState';
import {
  restoreLikes,
  restoreNotifications,
  restoreUser,
  storeLikes,
  storeNotifications,
  storeUser,
} from './persistence';

const token = 'server-token-9f8e7d';
const signedIn: User = {
  loggedIn: true,
  provider: 'facebook',
  name: 'Ann',
  token,
  avatarurl: '2017/03/a.jpg',
  userid: 12,
};
/**
 * The object expected in key-value storage: the same user with the token taken out, in the same
 * member order, which the exact text comparison below relies on.
 */
const { token: _t, ...signedInText } = signedIn;

let p: FakePlatform;
function install(opts: Parameters<typeof fakePlatform>[0] = {}): FakePlatform {
  p = fakePlatform(opts);
  setPlatform(p);
  return p;
}

/**
 * The error message carries the token on purpose, so logging the message instead of the error's
 * kind would fail the log check.
 */
function rejecting(): Promise<never> {
  return Promise.reject(new Error('store says ' + token));
}

beforeEach(() => {
  install();
});

describe('storeUser', () => {
  it('writes the user without its token and the token into protected storage', async () => {
    await storeUser(signedIn);
    expect(JSON.parse(p.storage.data.get('authUser')!)).toEqual(signedInText);
    expect(p.storage.data.get('authUser')).not.toContain(token);
    expect(p.credentials.data.get('authUser')).toBe(token);
  });

  it('writes the token before the text, and the text before removing the token', async () => {
    const order: string[] = [];
    // Wraps a store's methods to note the call order. The originals are run with `call` because
    // taking them off the store loses their `this`.
    const track = (store: typeof p.storage, name: string) => {
      const { set, remove } = store;
      store.set = (k, v) => (order.push(name + '.set'), set.call(store, k, v));
      store.remove = (k) => (order.push(name + '.remove'), remove.call(store, k));
    };
    track(p.storage, 'storage');
    track(p.credentials, 'credentials');
    await storeUser(signedIn);
    await storeUser(signedOutUser());
    // The first pair comes from signing in, the second from signing out. Stopping between either
    // pair can leave a token without a signed-in text, but not a signed-in text whose token was
    // never written.
    expect(order).toEqual(['credentials.set', 'storage.set', 'storage.set', 'credentials.remove']);
  });

  it.each([
    ['the absent user', null, 'null'],
    ['the signed-out record', signedOutUser(), '{"loggedIn":false}'],
    ['a signed-in user without a token', { ...signedIn, token: undefined }, JSON.stringify(signedInText)],
  ])('stores %s and removes the stored token', async (_case, user, text) => {
    // Seeds a token so that its removal can be seen.
    install({ credentials: { authUser: token } });
    await storeUser(user);
    expect(p.storage.data.get('authUser')).toBe(text);
    expect(p.credentials.data.has('authUser')).toBe(false);
  });

  it('survives failing stores and logs neither the token nor the user', async () => {
    // Both writes fail, yet the second is still tried because the first failure is swallowed.
    p.storage.set = rejecting;
    p.credentials.set = rejecting;
    await expect(storeUser(signedIn)).resolves.toBeUndefined();
    expect(p.log.lines.length).toBeGreaterThan(0);
    for (const line of p.log.lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain('Ann');
    }
  });
});

describe('restoreUser', () => {
  it('joins the token from protected storage', async () => {
    install({ storage: { authUser: JSON.stringify(signedInText) }, credentials: { authUser: token } });
    expect(await restoreUser()).toEqual(signedIn);
  });

  it('round-trips a stored user', async () => {
    await storeUser(signedIn);
    expect(await restoreUser()).toEqual(signedIn);
  });

  it('moves a token found in the stored text into protected storage', async () => {
    install({ storage: { authUser: JSON.stringify(signedIn) } });
    expect(await restoreUser()).toEqual(signedIn);
    expect(p.credentials.data.get('authUser')).toBe(token);
    expect(p.storage.data.get('authUser')).not.toContain(token);
    expect(JSON.parse(p.storage.data.get('authUser')!)).toEqual(signedInText);
  });

  // A `token` member of null still triggers the rewrite of the text, but only a non-empty string
  // is passed on to the credential store.
  it('strips a token member that is not a text without storing it', async () => {
    install({ storage: { authUser: JSON.stringify({ ...signedInText, token: null }) } });
    expect(await restoreUser()).toEqual(signedInText);
    expect(JSON.parse(p.storage.data.get('authUser')!)).toEqual(signedInText);
    expect(p.credentials.writes).toEqual([]);
  });

  it('reads a failing store as missing', async () => {
    p.storage.get = rejecting;
    expect(await restoreUser()).toBeNull();
  });
});

describe('likes', () => {
  it.each([
    [{}, '{}'],
    [{ '12': true, '40': true }, '{"12":true,"40":true}'],
  ] as const)('stores and restores %j', async (likes, text) => {
    await storeLikes(likes);
    expect(p.storage.data.get('likesByUser')).toBe(text);
    expect(await restoreLikes()).toEqual(likes);
  });

  it('keeps only the members that are true', async () => {
    // "yes" is truthy but dropped too, since only a strict `true` counts as a like.
    install({ storage: { likesByUser: '{"12":true,"13":false,"14":"yes"}' } });
    expect(await restoreLikes()).toEqual({ '12': true });
  });
});

describe('notifications', () => {
  it.each([
    ['{"all":false}', false],
    ['{"all":true}', true],
    ['{}', true],
    ['{"all":"no"}', true],
  ])('restores %s as all=%s', async (text, all) => {
    install({ storage: { notifications: text } });
    expect(await restoreNotifications()).toEqual({ all });
  });

  it('stores only the switch', async () => {
    // The cast lets an extra member past the type check, to show that the stored object is rebuilt
    // from `all` alone.
    await storeNotifications({ all: false, extra: 1 } as never);
    expect(p.storage.data.get('notifications')).toBe('{"all":false}');
  });
});

describe('unreadable stored texts read as missing', () => {
  // These fail at different steps: '{not json' does not parse, '42' and '[1,2]' parse but are not
  // plain objects, and 'null' counts as absent.
  const bad = ['{not json', '', '42', '[1,2]', '"text"', 'true', 'null'];
  it.each(bad)('%j', async (text) => {
    install({ storage: { authUser: text, likesByUser: text, notifications: text } });
    expect(await restoreUser()).toBeNull();
    expect(await restoreLikes()).toBeNull();
    expect(await restoreNotifications()).toEqual({ all: true });
  });
});
