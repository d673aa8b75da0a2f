/*
 * Drives one in-process server through `app.inject` and judges the test hooks mostly by their
 * effect on the ordinary content, like and upload routes. The server, its database and its
 * switches are shared by the tests in file order, so a test that turns a switch on must turn it
 * off or reset before it ends. Posts written by one test stay on the wall until a reset reseeds
 * it. Expected values are therefore mostly relative to something read or written just before, and
 * the exact post count is checked straight after a reset.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event, Post } from '../../src/records/records';
import { REST_PREFIX } from '../app';
import { multipartForm } from './testMultipart';
import { TEST_HOOK_HEADERS } from './testHookHeader';
import { startTestServer, type TestServer } from './testServer';
import { signIn, type Session } from './testSignIn';

let server: TestServer;
beforeAll(async () => {
  // The seed's files are needed for the video clip and the photo read below, and the development
  // provider for `signIn`.
  server = await startTestServer({ testHooks: true, seedFiles: true, devOAuth: true });
});
afterAll(() => server.close());

/**
 * The payload is already a string, so the content type comes from `TEST_HOOK_HEADERS`; the guard
 * refuses a hook request lacking either of those headers.
 */
const post = (url: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: TEST_HOOK_HEADERS });
/**
 * `members` is spread last, so a caller can override the page size of 20 as well as add filters.
 */
const newestPosts = async (members: Record<string, string | number> = {}) =>
  (await server.get<Post[]>('posts', { pagefirstitem: '', pageitems: 20, ...members })).body;

describe('POST /__test/fault', () => {
  it('makes the content and leaderboard routes answer 503 until switched off', async () => {
    expect((await post('/__test/fault', { on: true })).json()).toEqual({ on: true });
    // Covers both faultable prefixes: `/getLeaderboard/10` matches because the check is on how the
    // path starts.
    for (const url of ['/wp-json/wp/v2/posts?pageitems=20', '/wp-json/wp/v2/ev?pageitems=1', '/getLeaderboard/10']) {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toMatchObject({ code: 'FAULT' });
    }
    // Uploads lie outside both prefixes, so they must still be served while the fault is on.
    expect((await server.app.inject({ url: '/wp-content/uploads/seed/video/clip.mp4' })).statusCode).toBe(200);

    // Later tests read the content routes of this same server, so the fault must not outlive the
    // test.
    await post('/__test/fault', { on: false });
    expect((await server.app.inject({ url: '/wp-json/wp/v2/posts?pageitems=20' })).statusCode).toBe(200);
  });

  it('refuses a body without a yes or no', async () => {
    expect((await post('/__test/fault', { on: 'maybe' })).statusCode).toBe(400);
  });
});

describe('POST /__test/fail-once', () => {
  const events = (cookie?: string) =>
    server.app.inject({ url: '/wp-json/wp/v2/ev?pageitems=1', headers: cookie ? { cookie } : {} });

  it("fails the path's next request from that one browser, once", async () => {
    const armed = await post('/__test/fail-once', { path: '/wp-json/wp/v2/ev', client: 'webkit-1' });
    expect(armed.json()).toEqual({ path: '/wp-json/wp/v2/ev', client: 'webkit-1' });
    // Three near misses come first: no cookie, another browser's cookie, and the right cookie on
    // another path. None of them may use up the armed failure.
    expect((await events()).statusCode).toBe(200);
    expect((await events('zuv-test-client=firefox-2')).statusCode).toBe(200);
    expect(
      (
        await server.app.inject({
          url: '/wp-json/wp/v2/posts?pageitems=1',
          headers: { cookie: 'zuv-test-client=webkit-1' },
        })
      ).statusCode,
    ).toBe(200);

    // The test cookie stands second in the header, so it has to be found by name and not by
    // position.
    const failed = await events('theme=dark; zuv-test-client=webkit-1');
    expect([failed.statusCode, failed.json<{ code: string }>().code]).toEqual([503, 'FAULT']);
    expect(failed.headers['cache-control']).toBe('no-store');
    // The failure was removed as it was answered, so the same request now succeeds.
    expect((await events('zuv-test-client=webkit-1')).statusCode).toBe(200);
  });

  it('is forgotten at a reset', async () => {
    // This prefix does match the events path, so the 200 below can only come from the reset having
    // forgotten it.
    await post('/__test/fail-once', { path: '/wp-json/', client: 'webkit-3' });
    await post('/__test/reset', {});
    expect((await events('zuv-test-client=webkit-3')).statusCode).toBe(200);
  });

  // In turn: a path without its leading slash, a missing client, and a client with characters
  // outside letters, digits, underscore and hyphen, which could not stand as one cookie value.
  it.each([[{ path: 'wp-json', client: 'a' }], [{ path: '/wp-json' }], [{ path: '/wp-json', client: 'a;b=c' }]])(
    'refuses %j',
    async (body) => {
      expect((await post('/__test/fail-once', body)).statusCode).toBe(400);
    },
  );
});

describe('POST /__test/posts', () => {
  it('publishes a wall post that a refresh then shows first', async () => {
    const before = await newestPosts();
    const response = await post('/__test/posts', { text: 'Hello from the server\nsecond line' });
    expect(response.statusCode).toBe(200);
    const created = response.json<Post>();
    expect(created).toMatchObject({
      text: 'Hello from the server\nsecond line',
      eventname: '',
      postcolor: 'Blue',
      post_status: 'publish',
      likecnt: 0,
      medias: [],
    });
    expect(created.id).toBeGreaterThan(before[0].id);
    const after = await newestPosts();
    // The hook's answer carries `post_status` and the wall's does not. `toEqual` treats an
    // undefined member like a missing one, so this compares all the others.
    expect(after[0]).toEqual({ ...created, post_status: undefined });
  });

  it('writes a post under an event, counted in its postcnt', async () => {
    // The start date is the day of `SEED_NOW`, the seed's today. The event's `postcnt` is read
    // before the post is written, as the base for the count at the end.
    const [event] = (await server.get<Event[]>('ev', { pageitems: 1, startdate: '2026-6-15' })).body;
    const created = (
      await post('/__test/posts', { text: 'At the event', eventid: event.id, postcolor: 'Teal', authorid: 3 })
    ).json<Post>();
    expect(created).toMatchObject({ eventname: event.name, authorid: 3, postcolor: 'Teal' });
    expect((await newestPosts({ eventid: event.id }))[0].id).toBe(created.id);
    const [again] = (await server.get<Event[]>('ev', { pageitems: 1, eventid: event.id })).body;
    expect(again.postcnt).toBe(event.postcnt + 1);
  });

  // The empty body and the empty text fail the schema, while the last three rows pass it and are
  // refused by the handler's own checks. Both ways must give the same `BADREQ` code. The id 9999
  // must stay unused by the seed.
  it.each([
    [{}],
    [{ text: '' }],
    [{ text: 'x'.repeat(201) }],
    [{ text: 'ok', postcolor: 'Mauve' }],
    [{ text: 'ok', authorid: 9999 }],
    [{ text: 'ok', eventid: 9999 }],
  ])('refuses %j', async (body) => {
    const response = await post('/__test/posts', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 'BADREQ' });
  });
});

/**
 * A write that needs a live token, so its answer shows whether the session still holds. It looks
 * up the newest post each time and so needs no fixed id.
 */
const likeNewest = async (session: Session) => {
  const [newest] = await newestPosts({ pageitems: 1 });
  return server.app.inject({
    method: 'POST',
    url: `${REST_PREFIX}/likes`,
    payload: { access_token: session.accessToken, provider: session.provider, objectid: newest.id, mode: '+1' },
  });
};

describe('POST /__test/revoke', () => {
  // The bodies are functions because the user's id is known only after the sign-in inside the
  // test.
  it.each([
    ['id', (session: Session) => ({ userid: session.id })],
    ['name', () => ({ name: 'Kavya Raman' })],
  ])('signs out every session of a user named by %s', async (_by, body) => {
    // Two sessions of one user, so that revoking just the latest would fail. Both rows expect
    // exactly 2 on the same server, so tokens revoked in the first row must not be counted again
    // in the second.
    const sessions = [
      await signIn(server.app, 'Kavya Raman', 'instagram'),
      await signIn(server.app, 'Kavya Raman', 'instagram'),
    ];
    // Another user's session, which must survive the revocation.
    const other = await signIn(server.app, 'Maya Goldberg', 'instagram');
    const response = await post('/__test/revoke', body(sessions[0]));
    expect(response.json()).toEqual({ userids: [sessions[0].id], revoked: 2 });
    for (const session of sessions) expect((await likeNewest(session)).json()).toMatchObject({ code: 'AUTHERR' });
    expect((await likeNewest(other)).statusCode).toBe(200);
  });

  // The 404 rows are well formed but match no user. The 400 rows break the schema: no member, an
  // id that is not a number, and two members where exactly one is allowed.
  it.each([
    [404, { name: 'Nobody At All' }],
    [404, { userid: 99999 }],
    [400, {}],
    [400, { userid: 'one' }],
    [400, { userid: 1, name: 'Amira Haddad' }],
  ])('answers %i for %j', async (status, body) => {
    expect((await post('/__test/revoke', body)).statusCode).toBe(status);
  });
});

describe('POST /__test/uploads', () => {
  // Sends a real 8 by 8 JPEG, so the upload is accepted when the switch is off and a refusal can
  // be put down to the switch.
  const send = async (route: 'media' | 'avatar', session: Session) => {
    const form = await multipartForm({ access_token: session.accessToken, provider: session.provider }, [
      {
        field: 'file',
        name: 'o_1.jpg',
        content: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2e7d32' } })
          .jpeg()
          .toBuffer(),
      },
    ]);
    return server.app.inject({ method: 'POST', url: `${REST_PREFIX}/${route}`, ...form });
  };

  it('makes media and avatar uploads fail with ERR until switched off, or until a reset', async () => {
    const session = await signIn(server.app, 'Nico Rossi');
    expect((await post('/__test/uploads', { refuse: true })).json()).toEqual({ refuse: true });
    for (const route of ['media', 'avatar'] as const) {
      const refused = await send(route, session);
      expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    }
    // With a bad token the answer is `AUTHERR` even while uploads are refused, which pins the
    // order: token check first, then the switch.
    expect((await send('media', { ...session, accessToken: 'nope' })).json<{ code: string }>().code).toBe('AUTHERR');

    await post('/__test/uploads', { refuse: false });
    expect((await send('media', session)).statusCode).toBe(200);

    await post('/__test/uploads', { refuse: true });
    await post('/__test/reset', {});
    // Signs in again, so the check does not depend on the earlier token outliving the reseed.
    expect((await send('avatar', await signIn(server.app, 'Nico Rossi'))).statusCode).toBe(200);
  });

  it('refuses a body without a yes or no', async () => {
    expect((await post('/__test/uploads', { refuse: 'maybe' })).statusCode).toBe(400);
  });
});

describe('POST /__test/reset', () => {
  it('brings back the seed: new posts and user uploads gone, fault off, seed files kept', async () => {
    await post('/__test/posts', { text: 'Soon gone' });
    // Stands in for a user's upload: it lies outside the `seed` folder, so the reset has to remove
    // it.
    const userFile = path.join(server.uploadsDir, '2026', '06', 'o_1.jpg');
    fs.mkdirSync(path.dirname(userFile), { recursive: true });
    fs.writeFileSync(userFile, 'x');
    const photo = path.join(server.uploadsDir, 'seed/photos/photo-01.jpg');
    // An unchanged modification time at the end shows that the reset kept the seed photo and did
    // not draw it again.
    const drawnAt = fs.statSync(photo).mtimeMs;
    // Left on deliberately: the wall can be read after the reset only if the reset turned it off.
    await post('/__test/fault', { on: true });

    expect((await post('/__test/reset', {})).statusCode).toBe(200);

    // Asks for 100 because the default page of 20 would cut off the 63 posts expected.
    const posts = await newestPosts({ pageitems: 100 });
    expect(posts).toHaveLength(63);
    expect(posts.some((p) => p.text === 'Soon gone')).toBe(false);
    expect(fs.existsSync(userFile)).toBe(false);
    expect(fs.statSync(photo).mtimeMs).toBe(drawnAt);
  });
});

describe('what the test hooks accept', () => {
  // The first three rows each miss one of the two conditions, the JSON type or the header. The
  // last two write underscores as `%5F` or `%5f`, which the router decodes, so the guard must
  // recognise those paths too.
  it.each([
    ['JSON without the header', { 'content-type': 'application/json' }, '{}', '/__test/reset'],
    [
      'a form with the header',
      { 'content-type': 'application/x-www-form-urlencoded', 'x-zuv-test-hook': '1' },
      'a=1',
      '/__test/reset',
    ],
    ['plain text with the header', { 'content-type': 'text/plain', 'x-zuv-test-hook': '1' }, '{}', '/__test/reset'],
    ['plain text to the path written with escapes', { 'content-type': 'text/plain' }, '{}', '/%5F%5Ftest/reset'],
    ['JSON without the header to a lower-case escape', { 'content-type': 'application/json' }, '{}', '/%5f_test/reset'],
  ])('refuse %s with 403, so no web page can reset the server', async (_case, headers, payload, url) => {
    // A marker: a reset would reseed the wall and remove this post, so finding it still first
    // proves that the refused request changed nothing.
    await post('/__test/posts', { text: 'Before the attempt' });
    const response = await server.app.inject({ method: 'POST', url, headers, payload });
    expect([response.statusCode, response.json()]).toEqual([403, { code: 'FORBIDDEN', message: expect.any(String) }]);
    expect((await newestPosts())[0].text).toBe('Before the attempt');
  });
});

describe('cross-origin calls', () => {
  // Asks leave for the two headers a hook call needs, as a browser would before sending it from
  // another origin.
  const preflight = (url: string, origin: string, headers = 'content-type,x-zuv-test-hook') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'get no grant for a test hook from the app origin %s, preflight or not, however the path is written',
    async (origin) => {
      for (const url of ['/__test/reset', '/__test/posts', '/%5F%5Ftest/reset']) {
        const asked = await preflight(url, origin);
        // The URL is part of the compared array so that a failure names the path it happened on.
        expect([url, asked.statusCode, asked.headers['access-control-allow-origin']]).toEqual([url, 403, undefined]);
        expect(asked.headers['access-control-allow-headers']).toBeUndefined();
      }
      // This request passes the guard and reaches its route, so it shows that even a successful
      // answer carries no grant. Sending `false` leaves the shared switch off.
      const sent = await server.app.inject({
        method: 'POST',
        url: '/__test/fault',
        headers: { ...TEST_HOOK_HEADERS, origin },
        payload: JSON.stringify({ on: false }),
      });
      expect(sent.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it("admit only the header the app's calls send on the content routes", async () => {
    const asked = await preflight(`${REST_PREFIX}/likes`, 'capacitor://localhost');
    expect([asked.statusCode, asked.headers['access-control-allow-origin']]).toEqual([204, 'capacitor://localhost']);
    // The preflight asked for both headers, but only `content-type` is granted, so a browser would
    // not send the test hook header here.
    expect(asked.headers['access-control-allow-headers']).toBe('content-type');
  });
});

describe('time-outs', () => {
  it('are set for idle sockets, headers and whole requests', () => {
    const { server: http } = server.app;
    // Milliseconds: 30 seconds idle, 15 seconds for the headers and 10 minutes for a whole
    // request.
    expect([http.timeout, http.headersTimeout, http.requestTimeout]).toEqual([30_000, 15_000, 600_000]);
  });
});
