import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { appState, resetAppState } from './appState';
import { serversAndKeys, type ServersAndKeys } from '../config/config';
import { fcmTopic, notificationsAllChanged } from './notifications';

// A settable copy, so both build configurations can be tested.
vi.mock('../config/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config/config')>();
  return { ...actual, serversAndKeys: { ...actual.serversAndKeys } };
});
const settings = serversAndKeys as ServersAndKeys;

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetAppState();
  settings.production = false;
});

describe('fcmTopic', () => {
  it.each([
    [true, true, ['subscribe', 'all-prod']],
    [true, false, ['unsubscribe', 'all-prod']],
    [false, true, ['subscribe', 'all-dev']],
    [false, false, ['unsubscribe', 'all-dev']],
  ])('production=%s subscribe=%s asks %j', async (production, subscribe, request) => {
    settings.production = production;
    void fcmTopic('all', subscribe);
    expect(p.push.requests).toEqual([request]);
  });

  it.each([
    ['an unsubscribe', false, () => void (p.push.failUnsubscribe = true)],
    ['a subscribe', true, () => (p.push.subscribe = () => Promise.reject(new Error('no service')))],
    [
      'a throwing subscribe',
      true,
      () =>
        (p.push.subscribe = () => {
          throw new Error('no plugin');
        }),
    ],
  ])('only logs the failure of %s', async (_case, subscribe, breakIt) => {
    breakIt();
    await expect(fcmTopic('all', subscribe)).resolves.toBeUndefined();
    expect(p.log.lines.filter((l) => l.startsWith('warn'))).toHaveLength(1);
  });

  it('logs a successful unsubscribe', async () => {
    await fcmTopic('all', false);
    expect(p.log.lines).toEqual(['info unsubscribed from "all-dev"']);
  });
});

describe('notificationsAllChanged', () => {
  it.each([
    [false, '{"all":false}', ['unsubscribe', 'all-dev']],
    [true, '{"all":true}', ['subscribe', 'all-dev']],
  ])('all=%s stores %s and asks %j at once', async (all, text, request) => {
    vi.useFakeTimers();
    try {
      appState.notifications.all = all;
      const done = notificationsAllChanged();
      expect(p.storage.data.get('notifications')).toBe(text);
      expect(p.push.requests).toEqual([request]);
      await done;
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
