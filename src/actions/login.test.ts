/*
 * Runs the sign-in action and the login sheet's state against a fake platform and a fake screen
 * context. A sign-in test scripts up to two stages, the provider's flow through `signIn` and the
 * token exchange through `fake.http`, then reads `ctx.log`, where the dialog calls stand in order
 * as text. Comparing the whole log proves that nothing else was shown. The sheet tests use neither
 * fake and work on a plain or a reactive screen object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { serversAndKeys } from '../config/config';
import { appState, resetAppState } from '../app/appState';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import type { OAuthSignIn } from '../platform/oauth';
import { initializeLoginModal, oauthLogin, type LoginSheetState } from './login';

let fake: FakePlatform;
let ctx: FakeContext;
let signIn: ReturnType<typeof vi.fn<OAuthSignIn['signIn']>>;

beforeEach(() => {
  fake = fakePlatform();
  // Succeeds unless a test overrides it, so the exchange tests only script the server's side.
  signIn = vi.fn<OAuthSignIn['signIn']>(async () => 'provider-token');
  fake.oauth = { signIn };
  setPlatform(fake);
  // The app state outlives a test: without the reset, a user signed in by one would break later
  // expectations that `loggedIn` is false.
  resetAppState();
  ctx = fakeContext();
});

describe('oauthLogin', () => {
  it.each<['facebook' | 'instagram', string, string[]]>([
    ['facebook', serversAndKeys.facebook, ['public_profile', 'email']],
    ['instagram', serversAndKeys.instagram, ['basic']],
  ])('signs in with %s, exchanges its token and shows nothing more', async (provider, clientId, scopes) => {
    fake.http.reply({ name: 'Ann', accessToken: 'server-token', avatarurl: '', id: 7, likes: [] });
    await oauthLogin(provider, ctx);
    expect(signIn).toHaveBeenCalledWith(provider, clientId, scopes);
    expect(fake.http.calls[0].body).toEqual({ provider, access_token: 'provider-token' });
    expect(appState.user?.loggedIn).toBe(true);
    expect(ctx.log).toEqual(['loading Logging In...', 'loading hidden']);
  });

  it('stops silently when the user cancels the sign-in', async () => {
    // The text has to equal `signInCanceledMessage` exactly, since `oauthLogin` compares it with
    // ===.
    signIn.mockRejectedValue(new Error('The sign in flow was canceled'));
    await oauthLogin('facebook', ctx);
    expect(ctx.log).toEqual(['loading Logging In...', 'loading hidden']);
    expect(fake.http.calls).toEqual([]);
    expect(appState.user?.loggedIn).toBe(false);
  });

  // The rows hold functions because `signIn` and `fake` are only made in beforeEach, after this
  // table is built. The second row's extra full stop is enough to miss the exact comparison, so it
  // alerts like any other failure.
  it.each<[string, () => void]>([
    ['fails otherwise', () => signIn.mockRejectedValue(new Error('popup blocked'))],
    [
      'fails with a text that only resembles the cancel',
      () => signIn.mockRejectedValue(new Error('The sign in flow was canceled.')),
    ],
    ['is missing', () => (fake.oauth = undefined)],
  ])('says "Something happened!" when the sign-in %s', async (_, arrange) => {
    arrange();
    await oauthLogin('facebook', ctx);
    expect(ctx.log).toEqual(['loading Logging In...', 'loading hidden', 'alert Oops: Something happened!']);
    expect(fake.http.calls).toEqual([]);
  });

  // Status 0 is tested before the code, and AUTHERR before the general text; the 502 has neither,
  // so it ends at 'Login Failed'.
  it.each<[string, unknown, string]>([
    ['no server reply', { status: 0 }, "Can't login. Please connect to the internet first."],
    ['a barred account', { status: 403, body: { code: 'AUTHERR' } }, 'Your account is banned'],
    ['another refusal', { status: 400, body: { code: 'ERR' } }, 'Login Failed'],
    ['an error page without a JSON body', { status: 502 }, 'Login Failed'],
  ])('tells the user about %s in the exchange', async (_, failure, text) => {
    fake.http.fail(failure);
    await oauthLogin('instagram', ctx);
    expect(ctx.log).toEqual(['loading Logging In...', 'loading hidden', `alert Oops!: ${text}`]);
    expect(appState.user?.loggedIn).toBe(false);
  });
});

describe('initializeLoginModal', () => {
  it('opens with the heading given, or "Log In With", and hides again', () => {
    const screen: { login?: LoginSheetState } = {};
    const sheet = initializeLoginModal(screen);
    expect(screen.login).toEqual({ visible: false, heading: 'Log In With' });
    sheet.showLogin('Like something? Please log in first!');
    expect(screen.login).toEqual({ visible: true, heading: 'Like something? Please log in first!' });
    sheet.hideLogin();
    // Hiding leaves the earlier heading in the record; showing without one has to put the default
    // back.
    sheet.showLogin();
    expect(screen.login).toEqual({ visible: true, heading: 'Log In With' });
  });

  it('changes a reactive screen state so that its view follows', () => {
    const screen = reactive<{ login?: LoginSheetState }>({});
    const sheet = initializeLoginModal(screen);
    const shown = computed(() => screen.login?.visible);
    // This read makes the computed cache false and track the record. A write that bypassed the
    // reactive proxy would leave that stale false in place below.
    expect(shown.value).toBe(false);
    sheet.showLogin();
    expect(shown.value).toBe(true);
  });
});
