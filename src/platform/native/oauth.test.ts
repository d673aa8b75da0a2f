/*
 * Runs the browser sign-in flow against in-memory plugins on a fake clock, so no page opens and no
 * real time passes. `started` begins a sign-in and lets it reach the opened page; a test then
 * plays the system's part by sending a redirect address or a browser-finished event to the
 * recorded listeners, and checks how the promise settles. The sign-in must have started first,
 * because the `state` that a valid reply repeats is read back from the opened address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { signInCanceledMessage, signInMismatchMessage, type SignInSettings } from '../oauth';
import { cryptoRandom } from '../web/random';
import { browserFinishedGraceMs, createBrowserOAuth, nativeRedirectUri, type SignInPlugins } from './oauth';

const settings: SignInSettings = {
  endpoints: { facebook: 'https://fb.example/dialog/oauth', instagram: '' },
  production: true,
  siteRoot: '',
};

class FakePlugins {
  opened: string[] = [];
  closed = 0;
  urlListeners: Array<(event: { url: string }) => void> = [];
  finishedListeners: Array<() => void> = [];
  removed = 0;
  /**
   * Each registration gets its own handle, and all of them add to `removed`, so the count shows
   * how many listeners were dropped.
   */
  private handle = () => Promise.resolve({ remove: async () => void this.removed++ });

  plugins: SignInPlugins = {
    browser: {
      open: async ({ url }) => void this.opened.push(url),
      close: async () => void this.closed++,
      addListener: (_event, listener) => {
        this.finishedListeners.push(listener);
        return this.handle();
      },
    },
    app: {
      addListener: (_event, listener) => {
        this.urlListeners.push(listener);
        return this.handle();
      },
    },
  };

  /**
   * Takes the latest opened address; before `open` has run there is none, and the URL constructor
   * throws.
   */
  get state(): string {
    return new URL(this.opened.at(-1)!).searchParams.get('state')!;
  }
  openUrl(url: string): void {
    for (const l of this.urlListeners) l({ url });
  }
  finish(): void {
    for (const l of this.finishedListeners) l();
  }
}

let fake: FakePlugins;
let log: FakeLog;

/** Boxed: an async function would wait for a promise it returns. */
async function started(): Promise<{ result: Promise<string> }> {
  const result = createBrowserOAuth(cryptoRandom, log, fake.plugins, () => 'capacitor://localhost/', settings).signIn(
    'facebook',
    'app-1',
    ['public_profile', 'email'],
  );
  // Marks a rejection as handled, since a test may attach its own expectation only after advancing
  // the clock. `result` itself still rejects.
  result.catch(() => undefined);
  // The page opens only after both listener promises resolve; advancing by zero runs those pending
  // steps without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  return { result };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakePlugins();
  log = new FakeLog();
});

describe('system-browser sign-in', () => {
  it('opens the provider page with the app scheme as redirect', async () => {
    await started();
    const url = new URL(fake.opened[0]);
    expect(url.origin + url.pathname).toBe('https://fb.example/dialog/oauth');
    expect(url.searchParams.get('redirect_uri')).toBe(nativeRedirectUri);
    expect(url.searchParams.get('scope')).toBe('public_profile,email');
  });

  it('resolves with the token of the redirect, closes the browser and drops its listeners', async () => {
    const { result } = await started();
    fake.openUrl(`${nativeRedirectUri}#access_token=secret-token&state=${fake.state}`);
    await expect(result).resolves.toBe('secret-token');
    // Handles are removed in promise callbacks that the sign-in doesn't wait for, so they need a
    // turn before being counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.closed).toBe(1);
    expect(fake.removed).toBe(2);
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });

  it.each<[string, (state: string) => string, string]>([
    ['another state', () => `${nativeRedirectUri}#access_token=forged&state=other`, signInMismatchMessage],
    [
      'a refusal by the user',
      (state) => `${nativeRedirectUri}?error=access_denied&state=${state}`,
      signInCanceledMessage,
    ],
  ])('rejects a redirect with %s', async (_, redirect, message) => {
    const { result } = await started();
    fake.openUrl(redirect(fake.state));
    await expect(result).rejects.toThrow(message);
  });

  it('ignores app addresses that are not the sign-in redirect', async () => {
    const { result } = await started();
    // Starts with the whole redirect address, but the `x` after it is neither the end nor one of
    // `?`, `#` and `/`. Had it been accepted, the result would be `t`, not `good`.
    fake.openUrl(`org.zuv.zuv25://oauthx#access_token=t&state=${fake.state}`);
    fake.openUrl('https://zuv.example/app/events');
    fake.openUrl(`${nativeRedirectUri}#access_token=good&state=${fake.state}`);
    await expect(result).resolves.toBe('good');
  });

  it('cancels when the browser is closed without a redirect', async () => {
    const { result } = await started();
    fake.finish();
    await vi.advanceTimersByTimeAsync(browserFinishedGraceMs);
    await expect(result).rejects.toThrow(signInCanceledMessage);
  });

  it('takes a redirect that arrives just after the browser reported finished', async () => {
    const { result } = await started();
    fake.finish();
    // Halfway through the grace time, 750 of 1500 ms, the cancel timer is still pending; the
    // redirect settles first and clears it.
    await vi.advanceTimersByTimeAsync(browserFinishedGraceMs / 2);
    fake.openUrl(`${nativeRedirectUri}#access_token=late&state=${fake.state}`);
    await expect(result).resolves.toBe('late');
  });
});
