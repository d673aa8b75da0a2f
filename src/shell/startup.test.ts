import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { appState, resetAppState, signedOutUser, type User } from '../app/appState';
import { serversAndKeys, type ServersAndKeys } from '../config/config';
import { onBroadcast } from '../app/broadcast';
import { notificationsAllChanged } from '../app/notifications';
import { screenFunctions } from '../ui/screenFunctions';
import { toggleLike } from '../actions/like';
import { startApp } from './startup';

vi.mock('../config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config/config')>();
  return { ...actual, serversAndKeys: { ...actual.serversAndKeys } };
});
const settings = serversAndKeys as ServersAndKeys;

const token = 'server-token-5a4b3c';
const user: User = { loggedIn: true, provider: 'instagram', name: 'Bea Example', token, avatarurl: 'a.jpg', userid: 7 };
const { token: _t, ...userText } = user;

let p: FakePlatform;
async function start(stored: Parameters<typeof fakePlatform>[0] = {}): Promise<FakePlatform> {
  p = fakePlatform(stored);
  setPlatform(p);
  await startApp();
  return p;
}

const writesTo = (key: string) => p.storage.writes.filter(([k]) => k === key);

beforeEach(() => {
  vi.useFakeTimers();
  resetAppState();
  settings.production = false;
  for (const key of Object.keys(screenFunctions)) delete (screenFunctions as Record<string, unknown>)[key];
});

describe('restoring the stored records', () => {
  it('starts signed out with defaults on empty storage, and writes only the settings', async () => {
    await start();
    expect(appState.user).toEqual(signedOutUser());
    expect(appState.likesByUser).toBeNull();
    expect(appState.notifications).toEqual({ all: true });
    expect(p.storage.writes).toEqual([['notifications', '{"all":true}']]);
  });

  it.each([
    ['"null"', 'null'],
    ['a signed-out user', '{"loggedIn":false}'],
    ['a user with loggedIn false', JSON.stringify({ ...userText, loggedIn: false })],
  ])('turns %s into the signed-out record, unstored, and drops a stale token', async (_case, text) => {
    await start({ storage: { authUser: text }, credentials: { authUser: token } });
    expect(appState.user).toEqual(signedOutUser());
    expect(writesTo('authUser')).toEqual([]);
    expect(p.credentials.data.has('authUser')).toBe(false);
  });

  it('keeps a signed-in user with its token and the stored likes', async () => {
    await start({
      storage: { authUser: JSON.stringify(userText), likesByUser: '{"12":true}' },
      credentials: { authUser: token },
    });
    expect(appState.user).toEqual(user);
    expect(appState.likesByUser).toEqual({ '12': true });
    expect(writesTo('authUser')).toEqual([]);
  });

  it('moves a token kept in the stored text into protected storage', async () => {
    await start({ storage: { authUser: JSON.stringify(user) } });
    expect(appState.user).toEqual(user);
    expect(p.credentials.data.get('authUser')).toBe(token);
    expect(p.storage.data.get('authUser')).not.toContain(token);
    expect(JSON.parse(p.storage.data.get('authUser')!)).toEqual(userText);
  });

  it.each(['authUser', 'likesByUser', 'notifications'])('treats invalid JSON under "%s" as missing', async (key) => {
    await start({ storage: { [key]: '{"all":tru' }, credentials: { authUser: token } });
    expect(appState.user).toEqual(signedOutUser());
    expect(appState.likesByUser).toBeNull();
    expect(appState.notifications).toEqual({ all: true });
    expect(p.storage.data.get('notifications')).toBe('{"all":true}');
  });

  it.each([
    ['{}', true, '{"all":true}'],
    ['{"all":false}', false, '{"all":false}'],
  ])('restores notifications %s as all=%s and writes back %s', async (text, all, written) => {
    await start({ storage: { notifications: text } });
    expect(appState.notifications).toEqual({ all });
    expect(writesTo('notifications')).toEqual([['notifications', written]]);
  });
});

describe('push topic', () => {
  it.each([
    [false, 'all-dev'],
    [true, 'all-prod'],
  ])('production=%s: subscribes to %s 1000 ms after the token arrives', async (production, topic) => {
    settings.production = production;
    await start();
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(999);
    expect(p.push.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.push.requests).toEqual([['subscribe', topic]]);
  });

  it('with notifications off, unsubscribes after device ready and after each token refresh', async () => {
    await start({ storage: { notifications: '{"all":false}' } });
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.push.requests).toEqual([['unsubscribe', 'all-dev']]);
    for (const n of [2, 3]) {
      p.push.refreshToken('push-' + n);
      await vi.advanceTimersByTimeAsync(999);
      expect(p.push.requests).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(p.push.requests).toHaveLength(n);
    }
    expect(p.push.requests.every(([kind]) => kind === 'unsubscribe')).toBe(true);
  });

  it('reads the restored switch even when device ready and the token come before it is restored', async () => {
    p = fakePlatform({ storage: { notifications: '{"all":false}' } });
    setPlatform(p);
    const { get } = p.storage;
    const slow = (key: string) =>
      new Promise<string | null>((resolve) => setTimeout(() => resolve(get.call(p.storage, key)), 1500));
    p.storage.get = (key) => (key === 'notifications' ? slow(key) : get.call(p.storage, key));
    const started = startApp();
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(1500);
    await started;
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.push.requests).toEqual([['unsubscribe', 'all-dev']]);
  });

  it('follows the switch moved after start, at once and again after a token refresh', async () => {
    await start();
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(1000);
    appState.notifications.all = false;
    await notificationsAllChanged();
    expect(p.push.requests).toEqual([
      ['subscribe', 'all-dev'],
      ['unsubscribe', 'all-dev'],
    ]);
    expect(p.storage.data.get('notifications')).toBe('{"all":false}');
    p.push.refreshToken('push-2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.push.requests.at(-1)).toEqual(['unsubscribe', 'all-dev']);
  });

  it('only logs a failing token request; a later refresh still applies the topic', async () => {
    await start();
    p.push.getToken = () => Promise.reject(new Error('no push service'));
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.push.requests).toEqual([]);
    expect(p.log.lines.some((l) => l.includes('no push service'))).toBe(true);
    p.push.refreshToken('push-2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.push.requests).toEqual([['subscribe', 'all-dev']]);
  });

  it('changes nothing when a notification arrives, tapped or not', async () => {
    await start({ storage: { authUser: JSON.stringify(userText) }, credentials: { authUser: token } });
    p.lifecycle.fire('deviceReady');
    await vi.advanceTimersByTimeAsync(1000);
    const before = {
      state: JSON.stringify(appState),
      writes: p.storage.writes.length,
      requests: p.push.requests.length,
    };
    const seen = vi.fn();
    const off = onBroadcast('reloadPosts', seen);
    for (const tapped of [true, false]) p.push.notificationHandlers.forEach((h) => h({ title: 'News' }, tapped));
    await vi.advanceTimersByTimeAsync(5000);
    off();
    expect({
      state: JSON.stringify(appState),
      writes: p.storage.writes.length,
      requests: p.push.requests.length,
    }).toEqual(before);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('platform ready and resume', () => {
  it('hides the accessory bar and sets the status bar style, once', async () => {
    await start();
    expect(p.keyboardCalls).toEqual([]);
    p.lifecycle.fire('ready');
    p.lifecycle.fire('ready');
    expect(p.keyboardCalls).toEqual(['hideAccessoryBar', 'statusBarDefault']);
    expect(p.lifecycle.resume).toHaveLength(1);
  });

  it.each([
    ['without keyboard and status bar', (q: FakePlatform) => ((q.keyboard = undefined), (q.statusBar = undefined))],
    [
      'whose keyboard and status bar fail',
      (q: FakePlatform) => {
        q.keyboard = {
          hideAccessoryBar: () => Promise.reject(new Error('no keyboard')),
          onShowing: () => () => undefined,
        };
        q.statusBar = { setDefaultStyle: () => Promise.reject(new Error('no status bar')) };
      },
    ],
  ])('copes with a platform %s', async (_case, alter) => {
    p = fakePlatform();
    alter(p);
    setPlatform(p);
    await startApp();
    p.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.lifecycle.resume).toHaveLength(1);
  });

  it('broadcasts reloadPosts with "" to every subscriber on each resume', async () => {
    await start();
    const first = vi.fn();
    const second = vi.fn();
    const offs = [onBroadcast('reloadPosts', first), onBroadcast('reloadPosts', second)];
    p.lifecycle.fire('resume');
    expect(first).not.toHaveBeenCalled(); // not registered before ready
    p.lifecycle.fire('ready');
    p.lifecycle.fire('resume');
    p.lifecycle.fire('resume');
    offs.forEach((off) => off());
    for (const handler of [first, second]) expect(handler.mock.calls).toEqual([[''], ['']]);
  });
});

describe('the 100 ms step', () => {
  it('installs the screen functions, the like action and networkDescription', async () => {
    await start({});
    await vi.advanceTimersByTimeAsync(99);
    expect(appState.networkDescription).toBe('');
    expect(screenFunctions.convertDateStr).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(appState.networkDescription).toBe('the internet');
    expect(screenFunctions.convertDateStr).toBeTypeOf('function');
    expect(screenFunctions.toggleLike).toBe(toggleLike);
  });
});

describe('logging', () => {
  it('never logs the token or the stored user across a full start-up', async () => {
    await start({ storage: { authUser: JSON.stringify(user), notifications: '{"all":false}' } });
    p.push.failUnsubscribe = true;
    p.lifecycle.fire('ready');
    p.lifecycle.fire('deviceReady');
    p.push.refreshToken('push-token-2');
    p.lifecycle.fire('resume');
    p.push.notificationHandlers.forEach((h) => h({ token }, true));
    await vi.advanceTimersByTimeAsync(2000);
    appState.notifications.all = true;
    await notificationsAllChanged();
    expect(p.log.lines.length).toBeGreaterThan(0);
    for (const line of p.log.lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(user.name);
      expect(line).not.toContain('push-token');
    }
  });
});
