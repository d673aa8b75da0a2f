/*
 * Covers reading the likers of a post or event and adding or removing a like, over one server
 * shared by the whole file. The POST tests change its data and don't put everything back, so they
 * read the current count first and compare against that instead of a fixed number. A few cases
 * open the server's database file directly to find or set up what the public routes don't offer.
 * Refusals are checked by status and code together.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event, LikeUser, Post } from '../../src/records/records';
import { REST_PREFIX } from '../app';
import { openDatabase, sql } from '../data/db';
import { TEST_HOOK_HEADERS } from '../testing/testHookHeader';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signIn, type Session } from '../testing/testSignIn';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ devOAuth: true, testHooks: true });
});
afterAll(() => server.close());

/**
 * An empty lastid starts at the newest like. Despite its name, postid also takes the id of an
 * event.
 */
async function likers(postid: number, lastid: number | '', pageitems: number | '' = ''): Promise<LikeUser[]> {
  const { status, body } = await server.get<LikeUser[]>('likeobj', { postid, lastid, pageitems });
  expect(status).toBe(200);
  return body;
}

describe('GET likeobj', () => {
  it('pages the likers by entry id: 20, then the rest, then nothing', async () => {
    const { body: posts } = await server.get<Post[]>('posts', { pageitems: 100 });
    // The seed gives one post 27 likes, enough for a full page of 20 and a rest of 7.
    const mostLiked = posts.find((p) => p.likecnt === 27)!;

    // A lastid above every entry id acts as "from the top", the same as leaving it empty.
    const first = await likers(mostLiked.id, 999999999);
    const second = await likers(mostLiked.id, first[19].id);
    // Continuing after the oldest like must give an empty list, not an error; that is how a client
    // learns that it has reached the end.
    const third = await likers(mostLiked.id, second.at(-1)!.id);

    expect([first.length, second.length, third.length]).toEqual([20, 7, 0]);
    const ids = [...first, ...second].map((u) => u.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Counting distinct names shows that the two pages neither repeat a liker nor leave one out.
    expect(new Set([...first, ...second].map((u) => u.display_name)).size).toBe(27);
    expect(first[0].avatarurl).toMatch(/^seed\/avatars\/.+\.jpg$/);
  });

  it('gives the likers of an event the same way', async () => {
    const { body: events } = await server.get<Event[]>('ev', { pageitems: 100 });
    const liked = events.find((e) => e.likecnt > 0)!;
    const list = await likers(liked.id, '');
    // No page size is sent, so this holds as long as the event's likes fit on one default page.
    expect(list).toHaveLength(liked.likecnt);
    // The event record carries only its latest likers, at most five here, and they must be in the
    // same order as the full list.
    expect(list.slice(0, 5).map((u) => u.display_name)).toEqual(liked.likeusers.map((u) => u.name));
  });

  it('honours pageitems, and gives an empty list for an object nobody liked', async () => {
    const { body: posts } = await server.get<Post[]>('posts', { pageitems: 100 });
    expect(await likers(posts.find((p) => p.likecnt === 27)!.id, '', 3)).toHaveLength(3);
    expect(await likers(999999, '')).toEqual([]);
  });
});

describe('POST likes', () => {
  // Returns the raw response so that refusals can be checked as well. The session needs only a
  // token and provider, which lets cases pass made-up ones, and objectid is unknown so that
  // malformed values can be sent.
  const likes = (session: Pick<Session, 'accessToken' | 'provider'>, objectid: unknown, mode = '+1') =>
    server.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/likes`,
      payload: { access_token: session.accessToken, provider: session.provider, objectid, mode },
    });
  // Asks the server anew at each call, so comparing two results shows what happened in between.
  const newestPost = async () => (await server.get<Post[]>('posts', { pageitems: 1 })).body[0];

  it('+1 likes once however often it is sent, newest liker first; -1 takes the like back', async () => {
    const post = await newestPost();
    const grace = await signIn(server.app, 'Grace Mwangi');
    const hiro = await signIn(server.app, 'Hiro Tanaka', 'instagram');

    // With 3 likes at the start, the replies below run 4, 4, 5 and, after the two removals, 4, 4.
    // Repeating a request changes nothing in either direction.
    const first = await likes(grace, post.id);
    expect([first.statusCode, first.json<{ likecnt: number }>().likecnt]).toEqual([200, post.likecnt + 1]);
    expect((await likes(grace, post.id)).json<{ likecnt: number }>().likecnt).toBe(post.likecnt + 1);
    // The id goes as text this time; the route has to accept it like the number.
    const both = (await likes(hiro, String(post.id))).json<Pick<Post, 'likecnt' | 'likeusers'>>();
    expect(both.likecnt).toBe(post.likecnt + 2);
    expect(both.likeusers.slice(0, 2)).toEqual([{ name: 'Hiro Tanaka' }, { name: 'Grace Mwangi' }]);

    const listed = await newestPost();
    // The reply must equal what the list shows afterwards, so that a client can use it without
    // loading the post again.
    expect({ likecnt: listed.likecnt, likeusers: listed.likeusers }).toEqual(both);
    // Signs in again because the first session's likes were read before the like was made.
    expect((await signIn(server.app, 'Grace Mwangi')).likes).toContain(post.id);

    // Hiro's like remains, so the count ends one above where it started, not at the original
    // number.
    expect((await likes(grace, post.id, '-1')).json<{ likecnt: number }>().likecnt).toBe(post.likecnt + 1);
    expect((await likes(grace, post.id, '-1')).json<{ likecnt: number }>().likecnt).toBe(post.likecnt + 1);
    expect((await signIn(server.app, 'Grace Mwangi')).likes).not.toContain(post.id);
  });

  it('likes events too, counted where the events route shows them', async () => {
    const [event] = (await server.get<Event[]>('ev', { pageitems: 1, startdate: '2026-6-15' })).body;
    const reply = (await likes(await signIn(server.app, 'Ines Duarte'), event.id)).json();
    // Read after the like, so it already includes the new liker; the reply's likeusers are
    // compared with this, and the count with the event as it was before.
    const [shown] = (await server.get<Event[]>('ev', { pageitems: 1, eventid: event.id })).body;
    expect(reply).toEqual({ likecnt: event.likecnt + 1, likeusers: shown.likeusers });
    expect(shown.likecnt).toBe(event.likecnt + 1);
  });

  it.each([
    ['a post nobody can see yet', 'pending'],
    ['no object', 'none'],
  ])('answers 404 for %s', async (_case, which) => {
    // An id that no object in the seed has; the pending case replaces it with a real one.
    let id = 99999;
    if (which === 'pending') {
      // The id of a pending post is taken from the database, through a second connection to the
      // server's file that is closed before the request is sent.
      const db = openDatabase(path.join(server.dir, 'zuv.sqlite'));
      id = (sql(db, `SELECT id FROM posts WHERE status = 'pending'`).get() as { id: number }).id;
      db.close();
    }
    const response = await likes(await signIn(server.app, 'Ines Duarte'), id);
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([404, 'NOTFOUND']);
  });

  // The last row sends a name that plain objects inherit, which a lookup of modes must not mistake
  // for a known one.
  it.each([
    ['objectid', 'abc', '+1'],
    ['objectid', -3, '+1'],
    ['mode', 1, '1'],
    ['mode', 1, 'constructor'],
  ])('refuses a bad %s with 400 ERR', async (_member, objectid, mode) => {
    // The session is a real one, so the 400 comes from the bad member and not from the sign-in.
    const response = await likes(await signIn(server.app, 'Ines Duarte'), objectid, mode);
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
  });

  // Sessions are given as functions because the table is built while tests are being collected,
  // before beforeAll has started the server. Each runs inside its own test.
  it.each<[string, () => Promise<Pick<Session, 'accessToken' | 'provider'>>, number]>([
    ['an unknown token', async () => ({ accessToken: 'x'.repeat(43), provider: 'facebook' }), 401],
    ['no token', async () => ({ accessToken: '', provider: 'facebook' }), 401],
    [
      'a revoked token',
      async () => {
        const session = await signIn(server.app, 'Jonas Lindqvist');
        await server.app.inject({
          method: 'POST',
          url: '/__test/revoke',
          headers: TEST_HOOK_HEADERS,
          payload: JSON.stringify({ userid: session.id }),
        });
        // The token was issued before the revocation, so it is well formed and was once accepted;
        // only the revocation can explain the 401.
        return session;
      },
      401,
    ],
    [
      'a token sent for another provider',
      async () => ({ ...(await signIn(server.app, 'Jonas Lindqvist')), provider: 'instagram' }),
      401,
    ],
    [
      'a user barred after signing in',
      async () => {
        // Uses a new user, so barring leaves the seeded users of the other tests alone. The bar is
        // set after signing in, so the token is genuine and the answer is 403 instead of 401.
        const session = await signIn(server.app, { newname: 'Soon Barred' });
        const db = openDatabase(path.join(server.dir, 'zuv.sqlite'));
        sql(db, 'UPDATE users SET barred = 1 WHERE id = ?').run(session.id);
        db.close();
        return session;
      },
      403,
    ],
  ])('refuses %s with AUTHERR and counts nothing', async (_case, session, status) => {
    // The count is read before the request and again after it, so a like that was stored despite
    // the refusal would show.
    const post = await newestPost();
    const response = await likes(await session(), post.id);
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([status, 'AUTHERR']);
    expect((await newestPost()).likecnt).toBe(post.likecnt);
  });
});
