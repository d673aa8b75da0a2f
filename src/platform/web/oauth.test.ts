// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:5173/app/" }
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import { signInCanceledMessage, signInMismatchMessage, type SignInSettings } from '../oauth';
import { cryptoRandom } from './random';
import { createPopupOAuth, popupBlockedMessage } from './oauth';

const development: SignInSettings = { endpoints: { facebook: '', instagram: '' }, production: false, siteRoot: '' };

/**
 * Has just the two members of a window that the sign-in touches: its poll reads `closed`, and
 * ending a flow calls `close()`. A test sets `closed` by hand to play a user who shuts the popup.
 */
class FakePopup {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

let popup: FakePopup;
let open: ReturnType<typeof vi.fn>;
let log: FakeLog;

/**
 * The sign-in opens its popup and adds its message listener before the call returns, so a test can
 * read the requested address and reply at once, without awaiting anything first.
 */
function startSignIn(): Promise<string> {
  return createPopupOAuth(cryptoRandom, log, () => window, development).signIn('facebook', 'app-1', [
    'public_profile',
    'email',
  ]);
}

/** The authorization address of the last popup. */
function requested(): URL {
  return new URL(open.mock.calls.at(-1)![0] as string);
}

/**
 * Plays the callback page's message. Dispatching is synchronous: the sign-in's listener has run by
 * the time this returns. `extra` is spread last, so it can override the other fields.
 */
function reply(hash: string, origin = window.location.origin, extra: Record<string, unknown> = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', { origin, data: { type: 'zuv-oauth', search: '', hash, ...extra } }),
  );
}

/** Whether the promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Advancing by zero lets pending promise callbacks run without moving the clock on to the next
  // popup poll.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  // The fake clock has to be in place before a sign-in starts, or its poll would run on a real
  // interval that the tests cannot advance.
  vi.useFakeTimers();
  log = new FakeLog();
  popup = new FakePopup();
  open = vi.fn(() => popup as unknown as Window);
  window.open = open as unknown as typeof window.open;
});

describe('popup sign-in', () => {
  it('opens a sized popup on the provider page with our callback page as redirect', () => {
    // This flow is left open, with its listener still on the window. A later test's reply reaches
    // it too and fails on its state; the catch keeps that rejection from going unhandled.
    void startSignIn().catch(() => undefined);
    const url = requested();
    expect(url.origin + url.pathname).toBe('http://localhost:5173/dev-oauth/facebook/authorize');
    expect(url.searchParams.get('redirect_uri')).toBe('http://localhost:5173/app/oauth-callback.html');
    expect(url.searchParams.get('response_type')).toBe('token');
    expect(url.searchParams.get('scope')).toBe('public_profile,email');
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(open.mock.calls[0][2]).toMatch(/^popup,width=\d+,height=\d+/);
  });

  it('resolves with the token of a reply that carries our state, and never logs it', async () => {
    const result = startSignIn();
    reply(`#access_token=secret-token&state=${requested().searchParams.get('state')}`);
    await expect(result).resolves.toBe('secret-token');
    expect(popup.closed).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });

  it('rejects a reply with another state', async () => {
    const result = startSignIn();
    reply('#access_token=forged&state=someone-else');
    await expect(result).rejects.toThrow(signInMismatchMessage);
  });

  it('ignores messages from another origin and of another kind', async () => {
    const result = startSignIn();
    const state = requested().searchParams.get('state');
    // This message carries the right state, so the origin check alone turns it away. The next one
    // has the right origin but is no callback message. Neither may end the flow, or the good reply
    // below would come too late.
    reply(`#access_token=forged&state=${state}`, 'https://evil.example');
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: 'hello' }));
    expect(await settled(result)).toBe(false);
    reply(`#access_token=good&state=${state}`);
    await expect(result).resolves.toBe('good');
  });

  it('reads a refusal by the user as a cancel', async () => {
    const result = startSignIn();
    reply(`#error=access_denied&state=${requested().searchParams.get('state')}`);
    await expect(result).rejects.toThrow(signInCanceledMessage);
  });

  it('cancels when the popup is closed without a reply, after one more poll for a late reply', async () => {
    const result = startSignIn();
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // poll raises it.
    const outcome = result.catch((error: Error) => error.message);
    popup.closed = true;
    // The first poll, at 500 ms, sees the popup closed and just notes it; the second, at 1000 ms,
    // rejects.
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await expect(outcome).resolves.toBe(signInCanceledMessage);
  });

  it('still takes a reply that arrives just after the popup closed', async () => {
    const result = startSignIn();
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(500);
    // Lands between the two polls: the closed popup has been noted, but the flow still listens,
    // and settling it clears the interval before the second poll can cancel.
    reply(`#access_token=late&state=${requested().searchParams.get('state')}`);
    await expect(result).resolves.toBe('late');
  });

  it('rejects at once when the popup is blocked', async () => {
    open.mockReturnValue(null);
    await expect(startSignIn()).rejects.toThrow(popupBlockedMessage);
  });

  it('cancels a sign-in still under way when a new one starts', async () => {
    const auth = createPopupOAuth(cryptoRandom, log, () => window, development);
    const first = auth.signIn('facebook', 'app-1', ['email']);
    const firstPopup = popup;
    // A separate object for the second flow, so that closing the first popup can be told from
    // closing the second.
    popup = new FakePopup();
    open.mockReturnValue(popup);
    const second = auth.signIn('facebook', 'app-1', ['email']);
    await expect(first).rejects.toThrow(signInCanceledMessage);
    expect(firstPopup.closed).toBe(true);
    reply(`#access_token=second&state=${requested().searchParams.get('state')}`);
    await expect(second).resolves.toBe('second');
  });
});
