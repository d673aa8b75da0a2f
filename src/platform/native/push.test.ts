/*
 * Checks the push service against a fake messaging plugin that records its calls in order and
 * keeps one listener per event name. Tests either call the service and compare the recorded calls,
 * or fire a stored listener and look at what reaches the handler. The fake is shared by the whole
 * module, so its calls, listeners and permission are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { FakeLog } from '../../testing/fakePlatform';

// The messaging plugin as its type definitions describe it: permission as { receive }, the token
// as { token }, listeners by event name resolving to a handle.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const calls: string[] = [];
  let permission: PermissionState | Error = 'granted';
  return {
    listeners,
    calls,
    setPermission: (p: PermissionState | Error) => (permission = p),
    plugin: {
      requestPermissions: async () => {
        calls.push('requestPermissions');
        // An Error stands for a request that fails outright, as opposed to one answered with a
        // refusal.
        if (permission instanceof Error) throw permission;
        return { receive: permission };
      },
      getToken: async () => (calls.push('getToken'), { token: 'fcm-token-secret' }),
      subscribeToTopic: async ({ topic }: { topic: string }) => void calls.push(`subscribe ${topic}`),
      unsubscribeFromTopic: async ({ topic }: { topic: string }) => void calls.push(`unsubscribe ${topic}`),
      addListener: async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      },
    },
  };
});
// `vi.mock` is moved above the imports, so its factory can use `fake` only because `vi.hoisted`
// creates that earlier still.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fake.plugin }));

const { createFirebasePush } = await import('./push');

let log: FakeLog;
beforeEach(() => {
  // Emptied in place, because the plugin's functions hold on to this same array.
  fake.calls.length = 0;
  fake.listeners.clear();
  fake.setPermission('granted');
  log = new FakeLog();
});

describe('native push', () => {
  it('hands every refreshed token to the handler, and keeps tokens out of the log', async () => {
    const push = createFirebasePush(log);
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    await Promise.resolve();
    // With `?.` a listener that was not registered shows up as a missing token in the comparison
    // below, not as a TypeError here.
    fake.listeners.get('tokenReceived')?.({ token: 'first' });
    fake.listeners.get('tokenReceived')?.({ token: 'second' });
    expect(tokens).toEqual(['first', 'second']);
    expect(await push.getToken()).toBe('fcm-token-secret');
    expect(log.lines.join('\n')).not.toContain('fcm-token-secret');
  });

  it.each<[string, (push: ReturnType<typeof createFirebasePush>) => Promise<unknown>, string[]]>([
    ['subscribes to the topic', (push) => push.subscribe('all-prod'), ['requestPermissions', 'subscribe all-prod']],
    [
      'unsubscribes from the topic',
      (push) => push.unsubscribe('all-prod'),
      ['requestPermissions', 'unsubscribe all-prod'],
    ],
    [
      'asks for permission once for a token and topic changes',
      async (push) => {
        // Each of the three calls waits for permission, but they share one stored promise, so
        // `requestPermissions` is recorded once, ahead of the rest.
        await push.getToken();
        await push.subscribe('all-dev');
        await push.unsubscribe('all-dev');
      },
      ['requestPermissions', 'getToken', 'subscribe all-dev', 'unsubscribe all-dev'],
    ],
  ])('%s', async (_, act, expected) => {
    // A new service per case, since the stored permission promise lives in the service and would
    // otherwise hide the request from later cases.
    await act(createFirebasePush(log));
    expect(fake.calls).toEqual(expected);
  });

  it.each<[string, PermissionState | Error, string]>([
    ['switched off for the app', 'denied', 'warn push: notification permission denied'],
    [
      'not asked for on this system',
      new Error('not implemented'),
      'warn push: permission request failed: not implemented',
    ],
  ])('with notifications %s, logs it and still changes the topic', async (_, permission, line) => {
    fake.setPermission(permission);
    // Both outcomes end in a log line and a resolved promise, which is why the subscription still
    // follows.
    await createFirebasePush(log).subscribe('all-prod');
    expect(fake.calls).toEqual(['requestPermissions', 'subscribe all-prod']);
    expect(log.lines).toContain(line);
  });

  it('passes on notifications, telling taps from arrivals', async () => {
    const seen: Array<[unknown, boolean]> = [];
    createFirebasePush(log).onNotification((notification, tapped) => seen.push([notification, tapped]));
    await Promise.resolve();
    fake.listeners.get('notificationReceived')?.({ notification: { id: '1' } });
    // The event name alone decides the tapped flag; `actionId` isn't looked at.
    fake.listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification: { id: '2' } });
    expect(seen).toEqual([
      [{ id: '1' }, false],
      [{ id: '2' }, true],
    ]);
  });
});
