import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { createBrowserPush } from './push';
import { cryptoRandom } from './random';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('browser push stand-in', () => {
  it('logs topic requests as "push: subscribe <topic>" and "push: unsubscribe <topic>"', async () => {
    const log = new FakeLog();
    const push = createBrowserPush(log, cryptoRandom);
    await push.subscribe('all-dev');
    await push.unsubscribe('all-prod');
    expect(log.lines).toEqual(['info push: subscribe all-dev', 'info push: unsubscribe all-prod']);
  });

  it('reports its token once, on the turn after the first handler registers', async () => {
    const log = new FakeLog();
    const push = createBrowserPush(log, cryptoRandom);
    const first = vi.fn();
    const second = vi.fn();
    push.onTokenRefresh(first);
    push.onTokenRefresh(second);
    expect(first).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    const token = await push.getToken();
    // Four 32-bit words, each padded to 8 hex digits, give 32 characters; without the padding a
    // small word would shorten the token.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(first).toHaveBeenCalledExactlyOnceWith(token);
    expect(second).toHaveBeenCalledExactlyOnceWith(token);
    // Only the first registration starts the timer, so this third handler must not set off another
    // report.
    push.onTokenRefresh(vi.fn());
    await vi.advanceTimersByTimeAsync(60000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('gives each installation its own token', async () => {
    const a = await createBrowserPush(new FakeLog(), cryptoRandom).getToken();
    const b = await createBrowserPush(new FakeLog(), cryptoRandom).getToken();
    expect(a).not.toBe(b);
  });
});
