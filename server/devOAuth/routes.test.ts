/*
 * Runs the development sign-in provider through whole exchanges: a page is opened, a choice is
 * posted back with its nonce and cookie, and the redirect's fragment is read for a token or a
 * refusal. The GET and POST groups share one server and one movable clock, so accounts made by one
 * test stay visible to later ones, and a test that moves the clock must put it back. Tests about
 * the server's own origin, or about the provider being off, start and close a server of their own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../seed/people';
import { startTestServer, type TestServer } from '../testing/testServer';
import {
  accountId,
  authorizePath,
  fragmentOf,
  oauthLogin,
  openSignInPage,
  providerToken,
  submitChoice,
  WEB_REDIRECT,
} from '../testing/testSignIn';
import { DEV_OAUTH_LIFETIME_SECONDS } from './grants';

/**
 * The server reads this variable through a closure on each call of `now`, so assigning a new date
 * moves its time without waiting.
 */
let clock = new Date(2026, 5, 15, 12, 0, 0);
let server: TestServer;
beforeAll(async () => {
  // The extra CORS origin is what lets the redirect test below send a reply to port 5173.
  server = await startTestServer({ devOAuth: true, corsOrigins: ['http://localhost:5173'], now: () => clock });
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned in `beforeAll`, after the describe bodies have run.
 */
const app = () => server.app;

describe('GET /dev-oauth/<provider>/authorize', () => {
  it.each([
    ['facebook', 'Sign in with Facebook (development)'],
    ['instagram', 'Sign in with Instagram (development)'],
  ] as const)('shows the %s accounts as buttons, a name field, Continue and Cancel', async (provider, title) => {
    const page = await openSignInPage(app(), provider);
    expect(page.status).toBe(200);
    expect(page.html).toContain(`<title>${title}</title>`);
    // Checks both directions: a user of this provider must be listed and a user of the other must
    // not. The name is part of the compared pair so that a failure tells which user it was.
    for (const user of DEMO_USERS) {
      // The page writes an apostrophe as `&#39;`. `replace` with a string changes the first match
      // only, so a demo name with two apostrophes would need another pattern.
      const listed = page.html.includes(`<span>${user.name.replace("'", '&#39;')}</span>`);
      expect([user.name, listed]).toEqual([user.name, user.provider === provider]);
    }
    expect(page.html).toMatch(/<input name="newname"[^>]*required/);
    expect(page.html).toContain('value="continue">Continue</button>');
    expect(page.html).toContain('value="cancel">Cancel</button>');
    expect(page.html).not.toMatch(/<script/i);
    expect(page.nonce).toMatch(/^[\w-]{43}$/);
  });

  it('lists the barred user like any other', async () => {
    const page = await openSignInPage(app(), 'facebook');
    expect(accountId(page, 'Victor Spamwell')).toBeGreaterThan(0);
  });

  it('sends a page that cannot run scripts, be framed or be cached, and binds it to the browser', async () => {
    // Sent without a cookie, so the reply has to set a new one.
    const response = await app().inject({
      url: authorizePath('facebook'),
      query: { response_type: 'token', redirect_uri: WEB_REDIRECT, state: 's' },
    });
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['set-cookie']).toMatch(
      /^zuv_dev_oauth=[\w-]{43}; Path=\/dev-oauth; .*HttpOnly; SameSite=Strict/,
    );
  });

  it('escapes what it echoes: state, scope and a typed name', async () => {
    const evil = '"><script>alert(1)</script>';
    // Grants and redeems a token for this name first, so that the page opened next lists it among
    // the accounts.
    const token = await providerToken(app(), 'instagram', { newname: `<script>alert(1)</script>` });
    expect((await oauthLogin(app(), 'instagram', token)).statusCode).toBe(200);

    const page = await openSignInPage(app(), 'instagram', { state: evil, scope: evil });
    expect(page.html).not.toContain('<script>');
    expect(page.html).toContain('<span>&#60;script&#62;alert(1)&#60;/script&#62;</span>');
    expect(page.html).toContain('name="state" value="&#34;&#62;&#60;script&#62;');
  });

  it.each([
    ['another site', 'https://evil.example/cb'],
    ['a look-alike host', 'http://localhost.evil.example/cb'],
    ['user info before another host', 'http://localhost@evil.example/cb'],
    ['another port', 'http://localhost:8101/cb'],
    ['another scheme', 'https://localhost/cb'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['a relative address', '/oauth-callback.html'],
    ['a scheme-relative address', '//evil.example/cb'],
    ['a fragment', `${WEB_REDIRECT}#x`],
    ['the app scheme with another host', 'org.zuv.zuv25://evil'],
    ['no address', ''],
  ])('refuses a redirect_uri with %s (400, no redirect)', async (_case, redirectUri) => {
    const page = await openSignInPage(app(), 'facebook', { redirect_uri: redirectUri });
    expect(page.status).toBe(400);
    // The empty nonce shows that the refusal carries no form that could be posted.
    expect(page.nonce).toBe('');
  });

  // For web addresses only the origin is compared, so paths and queries are free. The phone app's
  // address is matched by scheme and host.
  it.each([
    ['this server', WEB_REDIRECT],
    ['this server, with a query', `${WEB_REDIRECT}?from=menu`],
    ['an app origin the server admits', 'http://localhost:5173/oauth-callback.html'],
    ['the phone app', 'org.zuv.zuv25://oauth'],
    ['the phone app, with a path', 'org.zuv.zuv25://oauth/callback'],
  ])('redirects to %s', async (_case, redirectUri) => {
    const page = await openSignInPage(app(), 'facebook', { redirect_uri: redirectUri });
    const response = await submitChoice(app(), 'facebook', page, { account: accountId(page, 'Amira Haddad') });
    expect(response.statusCode).toBe(303);
    const location = String(response.headers.location);
    expect(location.startsWith(`${redirectUri}#`)).toBe(true);
    const reply = fragmentOf(location);
    expect(reply.get('access_token')).toMatch(/^[\w-]{43}$/);
    expect(reply.get('token_type')).toBe('bearer');
    expect(reply.get('state')).toBe('st4te');
  });

  // The case's fields are spread last and replace the valid defaults. A repeated parameter arrives
  // as an array, where the query schema wants a string.
  it.each([
    ['response_type=code', { response_type: 'code' }],
    ['a repeated redirect_uri', { redirect_uri: [WEB_REDIRECT, WEB_REDIRECT] }],
  ])('refuses %s', async (_case, query) => {
    const response = await app().inject({
      url: authorizePath('facebook'),
      query: { response_type: 'token', redirect_uri: WEB_REDIRECT, ...query },
    });
    expect(response.statusCode).toBe(400);
  });

  it('knows only its two providers', async () => {
    expect((await openSignInPage(app(), 'google')).status).toBe(404);
  });
});

describe('POST /dev-oauth/<provider>/authorize', () => {
  it('cancel sends the browser back with error=access_denied and the state, and grants nothing', async () => {
    // The space and the ampersand test the encoding on the whole way: hidden field, form body,
    // stored request and fragment.
    const page = await openSignInPage(app(), 'instagram', { state: 'a b&c' });
    const response = await submitChoice(app(), 'instagram', page, { cancel: true });
    expect(response.statusCode).toBe(303);
    const reply = fragmentOf(String(response.headers.location));
    // Compares the whole reply, so an access token next to the error would fail the test.
    expect(Object.fromEntries(reply)).toEqual({ error: 'access_denied', state: 'a b&c' });
  });

  it('grants a token that signs in as the chosen account, with the state carried', async () => {
    const page = await openSignInPage(app(), 'facebook', { state: 'xyz' });
    const response = await submitChoice(app(), 'facebook', page, { account: accountId(page, 'Ben Okafor') });
    const reply = fragmentOf(String(response.headers.location));
    expect(reply.get('state')).toBe('xyz');
    const login = await oauthLogin(app(), 'facebook', reply.get('access_token')!);
    expect(login.json()).toMatchObject({ name: 'Ben Okafor' });
  });

  it('accepts each page once', async () => {
    const page = await openSignInPage(app(), 'facebook');
    const account = accountId(page, 'Amira Haddad');
    // The first choice closes the stored request. Later posts with the same nonce find nothing,
    // whether they choose or cancel.
    expect((await submitChoice(app(), 'facebook', page, { account })).statusCode).toBe(303);
    expect((await submitChoice(app(), 'facebook', page, { account })).statusCode).toBe(400);
    expect((await submitChoice(app(), 'facebook', page, { cancel: true })).statusCode).toBe(400);
  });

  // Each case gives its form overrides and its cookie. An undefined cookie means the page's own,
  // while an empty one replaces it. The 43 letters "y" have the form the server accepts, so that
  // case gets past the pattern check and fails on the binding between page and browser.
  it.each<[string, (nonce: string) => Record<string, string>, string | undefined]>([
    ['without a nonce', () => ({ nonce: '' }), undefined],
    ['with a made-up nonce', () => ({ nonce: 'x'.repeat(43) }), undefined],
    ['from another browser', () => ({}), 'zuv_dev_oauth=' + 'y'.repeat(43)],
    ['without the browser cookie', () => ({}), ''],
    ['with a changed redirect_uri', () => ({ redirect_uri: 'http://localhost/other.html' }), undefined],
    ['with a changed state', () => ({ state: 'other' }), undefined],
  ])('refuses a choice %s', async (_case, overrides, cookie) => {
    const page = await openSignInPage(app(), 'facebook');
    // The cookie is picked with `??` and not `||`, since the empty string must count as a value in
    // the case without a cookie.
    const response = await submitChoice(
      app(),
      'facebook',
      page,
      { account: accountId(page, 'Amira Haddad') },
      overrides(page.nonce),
      cookie ?? page.cookie,
    );
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
  });

  it('refuses a page of the other provider, an account of the other provider and an empty name', async () => {
    const facebook = await openSignInPage(app(), 'facebook');
    expect((await submitChoice(app(), 'instagram', facebook, { cancel: true })).statusCode).toBe(400);

    // The account exists but belongs to the other provider, so it is refused although its id is
    // valid.
    const instagram = await openSignInPage(app(), 'instagram');
    expect(
      (await submitChoice(app(), 'instagram', instagram, { account: accountId(facebook, 'Amira Haddad') })).statusCode,
    ).toBe(400);
    expect((await submitChoice(app(), 'instagram', instagram, { newname: '   ' })).statusCode).toBe(400);
    // A refused choice leaves the page usable.
    expect((await submitChoice(app(), 'instagram', instagram, { newname: 'Nadia' })).statusCode).toBe(303);
  });

  it('refuses a page older than its lifetime', async () => {
    const page = await openSignInPage(app(), 'facebook');
    const shown = clock;
    // Moves to exactly the lifetime, not past it: a page counts as expired from that very moment.
    clock = new Date(shown.getTime() + DEV_OAUTH_LIFETIME_SECONDS * 1000);
    try {
      expect((await submitChoice(app(), 'facebook', page, { cancel: true })).statusCode).toBe(400);
    } finally {
      // Later tests share this clock, so it is restored even when the expectation fails.
      clock = shown;
    }
  });
});

describe("the provider's own address", () => {
  const view = (target: TestServer, redirectUri: string, host?: string) =>
    target.app.inject({
      url: authorizePath('facebook'),
      query: { response_type: 'token', redirect_uri: redirectUri },
      headers: host ? { host } : {},
    });

  it('never comes from the Host header', async () => {
    const own = await startTestServer({ devOAuth: true });
    try {
      // The Host header and the redirect address name the same host, so a server that took its
      // origin from the header would accept them. The missing cookie shows that the refusal comes
      // before a browser is bound.
      for (const host of ['evil.example', 'localhost.evil.example', 'evil.example:8100']) {
        const response = await view(own, `http://${host}/cb`, host);
        expect([host, response.statusCode, response.headers['set-cookie']]).toEqual([host, 400, undefined]);
      }
      // The opposite case: a foreign Host header does not spoil a redirect to the server's real
      // origin.
      expect((await view(own, WEB_REDIRECT, 'evil.example')).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('is the one its setting names', async () => {
    const set = await startTestServer({ devOAuth: true, origin: 'https://zuv.example.org' });
    try {
      expect((await view(set, 'https://zuv.example.org/oauth-callback.html')).statusCode).toBe(200);
      // A configured origin replaces the default one, so the localhost address that other tests
      // use is refused here, even with a matching Host header.
      expect((await view(set, WEB_REDIRECT, 'localhost')).statusCode).toBe(400);
    } finally {
      await set.close();
    }
  });

  it('is by default where the server listens, and localhost there on loopback', async () => {
    // With no origin set, the server has to derive its origins from the address it listens on.
    const listening = await startTestServer({ devOAuth: true, origin: undefined });
    try {
      // Port 0 lets the system choose a free port, which is then read back from the socket.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = listening.app.server.address() as AddressInfo;
      const viewOverSocket = (redirectUri: string, host: string) =>
        new Promise<number>((resolve, reject) => {
          const query = new URLSearchParams({ response_type: 'token', redirect_uri: redirectUri });
          http
            .get(
              { host: '127.0.0.1', port, path: `${authorizePath('facebook')}?${query}`, headers: { host } },
              (reply) => {
                // Discards the body; an unread response would keep its connection occupied while
                // the server closes.
                reply.resume();
                resolve(reply.statusCode ?? 0);
              },
            )
            .on('error', reject);
        });
      const own = `127.0.0.1:${port}`;
      expect(await viewOverSocket(`http://${own}/oauth-callback.html`, own)).toBe(200);
      expect(await viewOverSocket(`http://localhost:${port}/oauth-callback.html`, `localhost:${port}`)).toBe(200);
      expect(await viewOverSocket('http://evil.example/cb', 'evil.example')).toBe(400);
      // Differs from the server's own address by the port alone, which is enough for a refusal.
      expect(await viewOverSocket(`http://127.0.0.1:${port + 1}/cb`, `127.0.0.1:${port + 1}`)).toBe(400);
    } finally {
      await listening.close();
    }
  });
});

describe('when switched off', () => {
  it('has no provider pages', async () => {
    const off = await startTestServer();
    try {
      // The same call gives 200 on a server with `devOAuth` on, so the 404 comes from the routes
      // being absent and not from the provider's name.
      expect((await openSignInPage(off.app, 'facebook')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
