/*
 * Exercises sign-in, sign-out and the lifetime of server tokens by injecting requests into a test
 * server, with no network involved. A sign-in takes two steps: the development provider hands out
 * an access token, and the login route trades it for a server token that later writes must carry.
 * Nearly everything runs against one server and one database, so likes, users and sessions made by
 * one test are still there for the next. Server time comes from a shared variable that some tests
 * move forward, and each of them puts it back in a finally block.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Post } from '../../src/records/records';
import { REST_PREFIX } from '../app';
import { openDatabase, sql } from '../data/db';
import { DEV_OAUTH_LIFETIME_SECONDS } from '../devOAuth/grants';
import { startTestServer, type TestServer } from '../testing/testServer';
import { oauthLogin, providerToken, signIn } from '../testing/testSignIn';

/**
 * Months count from 0, so 5 is June. The server is given a function that reads this variable,
 * which means that assigning a new date moves the server's time at its next call.
 */
let clock = new Date(2026, 5, 15, 12, 0, 0);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ devOAuth: true, now: () => clock });
});
afterAll(() => server.close());

const post = (route: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${REST_PREFIX}/${route}`, payload });

/** What the database says a user likes, as the login reply should list it. */
function likedIds(userId: number): number[] {
  // A second connection to the file the server has open, closed again even when the query throws.
  // The ordering matches the login route's query, so the two lists can be compared element by
  // element.
  const db = openDatabase(path.join(server.dir, 'zuv.sqlite'));
  try {
    return (
      sql(db, 'SELECT object_id AS id FROM likes WHERE user_id = ? ORDER BY object_id').all(userId) as { id: number }[]
    ).map((r) => r.id);
  } finally {
    db.close();
  }
}

describe('POST users/oauth_login', () => {
  it('signs a seeded user in with a fresh server token, their avatar and every post and event they like', async () => {
    const session = await signIn(server.app, 'Amira Haddad');
    expect(session).toMatchObject({ name: 'Amira Haddad', id: 1, avatarurl: 'seed/avatars/user-01.jpg' });
    expect(session.accessToken).toMatch(/^[\w-]{43}$/);
    // Without this check the next comparison would also pass on two empty lists.
    expect(session.likes.length).toBeGreaterThan(0);
    expect(session.likes).toEqual(likedIds(1));

    const again = await signIn(server.app, 'Amira Haddad');
    expect(again.accessToken).not.toBe(session.accessToken);
  });

  it('creates a user for a new typed name, and finds the same user when the name is typed again', async () => {
    // Outer spaces are dropped and the inner run of three becomes one, so the stored name is
    // "Nadia Kowalski". The lookup further down also ignores case, but it is kept per provider:
    // the same name typed at the other one makes a different user.
    const first = await signIn(server.app, { newname: '  Nadia   Kowalski ' }, 'instagram');
    expect(first).toMatchObject({ name: 'Nadia Kowalski', avatarurl: '', likes: [] });
    expect(first.id).toBeGreaterThan(30);
    const second = await signIn(server.app, { newname: 'nadia kowalski' }, 'instagram');
    expect(second.id).toBe(first.id);
    const onFacebook = await signIn(server.app, { newname: 'Nadia Kowalski' }, 'facebook');
    expect(onFacebook.id).not.toBe(first.id);
  });

  it('accepts each provider token once', async () => {
    const token = await providerToken(server.app, 'facebook', 'Ben Okafor');
    expect((await oauthLogin(server.app, 'facebook', token)).statusCode).toBe(200);
    const reused = await oauthLogin(server.app, 'facebook', token);
    expect([reused.statusCode, reused.json<{ code: string }>().code]).toEqual([401, 'BADTOKEN']);
  });

  it('refuses a barred user with AUTHERR, and the token is used up', async () => {
    // The route redeems the token before it opens its transaction. The refusal of a barred user is
    // thrown inside, so the rollback does not bring the token back; redeeming inside the
    // transaction would make it usable again.
    const token = await providerToken(server.app, 'facebook', 'Victor Spamwell');
    const refused = await oauthLogin(server.app, 'facebook', token);
    expect([refused.statusCode, refused.json()]).toEqual([403, { code: 'AUTHERR', message: expect.any(String) }]);
    expect(refused.body).not.toContain('accessToken');
    expect((await oauthLogin(server.app, 'facebook', token)).json<{ code: string }>().code).toBe('BADTOKEN');
  });

  // Tokens are given as functions because this table is built before beforeAll has started the
  // server. An undefined token is dropped when the payload becomes JSON, so that field is absent,
  // while the empty one fails the schema's minimum length of 1.
  it.each([
    ['an unknown token', 'facebook', () => 'x'.repeat(43)],
    ['an empty token', 'facebook', () => ''],
    ['no token', 'facebook', () => undefined],
    [
      'a server token instead of a provider token',
      'facebook',
      async () => (await signIn(server.app, 'Ben Okafor')).accessToken,
    ],
    ['a token of the other provider', 'instagram', () => providerToken(server.app, 'facebook', 'Ben Okafor')],
    ['an unknown provider', 'google', () => providerToken(server.app, 'facebook', 'Ben Okafor')],
  ])('refuses %s with 401 BADTOKEN', async (_case, provider, token) => {
    const response = await post('users/oauth_login', { provider, access_token: await token() });
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'BADTOKEN']);
  });

  it('refuses a token older than its lifetime', async () => {
    const token = await providerToken(server.app, 'facebook', 'Ben Okafor');
    const granted = clock;
    // Moves time by exactly the lifetime, so a token that has just reached its full age must
    // already be refused.
    clock = new Date(granted.getTime() + DEV_OAUTH_LIFETIME_SECONDS * 1000);
    try {
      expect((await oauthLogin(server.app, 'facebook', token)).json<{ code: string }>().code).toBe('BADTOKEN');
    } finally {
      clock = granted;
    }
  });

  it('accepts no token at all while the development provider is off', async () => {
    // This server shares the database, so the token below is one it could find. The refusal comes
    // from the devOAuth check, which the route makes before it looks at the token.
    const off = await startTestServer({ dbFile: path.join(server.dir, 'zuv.sqlite'), uploadsDir: server.uploadsDir });
    try {
      const token = await providerToken(server.app, 'facebook', 'Ben Okafor');
      expect((await oauthLogin(off.app, 'facebook', token)).json<{ code: string }>().code).toBe('BADTOKEN');
    } finally {
      await off.close();
    }
  });
});

/** A like of the newest post with the session's token. */
const likeNewest = async (session: { accessToken: string; provider: string }) => {
  const [newest] = (await server.get<Post[]>('posts', { pageitems: 1 })).body;
  return post('likes', {
    access_token: session.accessToken,
    provider: session.provider,
    objectid: newest.id,
    mode: '+1',
  });
};

describe('POST users/oauth_logout', () => {
  it('revokes that token only: later writes with it are refused with AUTHERR, and a second logout too', async () => {
    const session = await signIn(server.app, 'Chloe Martens', 'instagram');
    // Two sessions of one user, to show that revoking goes by token and not by user: the first is
    // refused afterwards and the second can still like a post.
    const other = await signIn(server.app, 'Chloe Martens', 'instagram');
    const out = await post('users/oauth_logout', { provider: 'instagram', access_token: session.accessToken });
    expect([out.statusCode, out.json()]).toEqual([200, {}]);

    const liked = await likeNewest(session);
    expect([liked.statusCode, liked.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
    expect((await likeNewest(other)).statusCode).toBe(200);
    const twice = await post('users/oauth_logout', { provider: 'instagram', access_token: session.accessToken });
    expect([twice.statusCode, twice.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
  });

  it('checks the provider like every write: a token sent for another provider stays signed in', async () => {
    const session = await signIn(server.app, 'Chloe Martens', 'instagram');
    // The authentication hook refuses the mismatched provider before the handler can revoke
    // anything, which is why the like that follows succeeds.
    const out = await post('users/oauth_logout', { provider: 'facebook', access_token: session.accessToken });
    expect([out.statusCode, out.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
    expect((await likeNewest(session)).statusCode).toBe(200);
  });

  // Each row is an array around a single body, since the outer arrays are spread into arguments.
  // Bodies without credentials get 401 and not a schema error because the hook runs at
  // preValidation, ahead of the body check.
  it.each([[{ provider: 'facebook', access_token: 'nope' }], [{ provider: 'facebook' }], [{}]])(
    'refuses %j with 401 AUTHERR',
    async (body) => {
      const response = await post('users/oauth_logout', body);
      expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
    },
  );
});

describe('the lifetime of server tokens', () => {
  it.each([
    ['a day before its 180 days are up', 179, 200],
    ['after its 180 days', 180, 401],
  ])('a token is %s answered %s', async (_case, days, status) => {
    const session = await signIn(server.app, 'Ben Okafor');
    const signedIn = clock;
    // Adds whole 24-hour days. At 179 days the token still works; at 180 it has reached its
    // lifetime exactly and is refused.
    clock = new Date(signedIn.getTime() + days * 24 * 60 * 60 * 1000);
    try {
      const response = await likeNewest(session);
      expect(response.statusCode).toBe(status);
      if (status === 401) expect(response.json<{ code: string }>().code).toBe('AUTHERR');
    } finally {
      clock = signedIn;
    }
  });

  it('follows the setting', async () => {
    const short = await startTestServer({ devOAuth: true, now: () => clock, tokenLifetimeDays: 1 });
    try {
      const session = await signIn(short.app, 'Ben Okafor');
      const signedIn = clock;
      // 25 hours is one hour past the single day set for this server, and far below the 180 days
      // that the other server allows.
      clock = new Date(signedIn.getTime() + 25 * 60 * 60 * 1000);
      try {
        const [newest] = (await short.get<Post[]>('posts', { pageitems: 1 })).body;
        // The request is written out because likeNewest sends to the shared server, which does not
        // use this setting.
        const response = await short.app.inject({
          method: 'POST',
          url: `${REST_PREFIX}/likes`,
          payload: { access_token: session.accessToken, provider: 'facebook', objectid: newest.id, mode: '+1' },
        });
        expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
      } finally {
        clock = signedIn;
      }
    } finally {
      await short.close();
    }
  });
});
