// The development provider under a flood of unauthenticated page views.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, sql } from '../data/db';
import { startTestServer } from '../testing/testServer';
import { openSignInPage, submitChoice } from '../testing/testSignIn';

/**
 * `message` may be any string, so these tests fix the error code and the shape of the body but
 * leave the wording free.
 */
const tooMany = { code: 'TOOMANY', message: expect.any(String) };
/**
 * Counts through a second connection to the database file, so it also works once the server's app
 * is closed. The pair is pages first, then grants: [3, 0] means three open pages and no grant.
 */
const pendingRows = (dir: string) => {
  const db = openDatabase(path.join(dir, 'zuv.sqlite'));
  try {
    return ['dev_oauth_requests', 'dev_oauth_grants'].map(
      (table) => (sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    );
  } finally {
    db.close();
  }
};

describe('the development provider', () => {
  it('answers one address at most its requests per minute, then 429 in the error shape', async () => {
    const server = await startTestServer({ devOAuth: true, devOAuthPerMinute: 3 });
    try {
      for (let n = 0; n < 3; n++) expect((await openSignInPage(server.app, 'facebook')).status).toBe(200);
      // This URL has no redirect_uri, which the handler would answer with 400. Getting 429 shows
      // that the limit is applied before the handler runs, and the count of three rows below that
      // nothing was stored.
      const refused = await server.app.inject({ url: '/dev-oauth/facebook/authorize?response_type=token' });
      expect([refused.statusCode, refused.json()]).toEqual([429, tooMany]);
      expect(pendingRows(server.dir)).toEqual([3, 0]);
    } finally {
      await server.close();
    }
  });

  it('keeps at most its cap of pending pages and grants', async () => {
    // With 20 per address out of reach, each refusal here comes from the total of 2.
    const server = await startTestServer({ devOAuth: true, devOAuthPending: { total: 2, perAddress: 20 } });
    try {
      const pages = [await openSignInPage(server.app, 'facebook'), await openSignInPage(server.app, 'facebook')];
      const third = await server.app.inject({
        url: '/dev-oauth/facebook/authorize?response_type=token&redirect_uri=http://localhost/oauth-callback.html',
      });
      expect([third.statusCode, third.json()]).toEqual([429, tooMany]);
      // Each accepted choice uses up its page and leaves a grant, so after the loop there are no
      // pages and two grants. The next page therefore opens, and it is the grant that meets the
      // total of 2.
      for (const page of pages)
        expect((await submitChoice(server.app, 'facebook', page, { newname: 'Flo' })).statusCode).toBe(303);
      const page = await openSignInPage(server.app, 'facebook');
      const refused = await submitChoice(server.app, 'facebook', page, { newname: 'Flo' });
      expect([refused.statusCode, refused.json()]).toEqual([429, tooMany]);
    } finally {
      await server.close();
    }
  });

  it('keeps at most its cap of pending pages per address, so one address cannot hold them all', async () => {
    // The total of 100 is never reached here, so the refusals come from the bound of 2 per
    // address.
    const server = await startTestServer({ devOAuth: true, devOAuthPending: { total: 100, perAddress: 2 } });
    const view = (remoteAddress: string) =>
      server.app.inject({
        url: '/dev-oauth/facebook/authorize?response_type=token&redirect_uri=http://localhost/oauth-callback.html',
        remoteAddress,
      });
    try {
      expect([(await view('10.0.0.1')).statusCode, (await view('10.0.0.1')).statusCode]).toEqual([200, 200]);
      const refused = await view('10.0.0.1');
      expect([refused.statusCode, refused.json()]).toEqual([429, tooMany]);
      expect((await view('10.0.0.2')).statusCode).toBe(200);
      // A page used up makes room for the next one of its address.
      const page = await openSignInPage(server.app, 'facebook');
      expect(page.status).toBe(200);
      expect((await openSignInPage(server.app, 'facebook')).status).toBe(200);
      expect((await openSignInPage(server.app, 'facebook')).status).toBe(429);
      expect((await submitChoice(server.app, 'facebook', page, { cancel: true })).statusCode).toBe(303);
      expect((await openSignInPage(server.app, 'facebook')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('sweeps expired pages and grants at start', async () => {
    let clock = new Date(2026, 5, 15, 12, 0, 0);
    const first = await startTestServer({ devOAuth: true, now: () => clock });
    const page = await openSignInPage(first.app, 'facebook');
    // The second page is spent on a grant while the first stays open, which gives the [1, 1]
    // counted below.
    await submitChoice(first.app, 'facebook', await openSignInPage(first.app, 'facebook'), { newname: 'Flo' });
    expect(page.status).toBe(200);
    // Closes just the app: the database file in `first.dir` is still read below and then opened by
    // the second server.
    await first.app.close();
    expect(pendingRows(first.dir)).toEqual([1, 1]);
    clock = new Date(clock.getTime() + 11 * 60_000);
    // The clock is now eleven minutes on. `devOAuth` is not passed, so the sweep has to happen
    // even when the provider's pages are off.
    const again = await startTestServer({
      dbFile: path.join(first.dir, 'zuv.sqlite'),
      uploadsDir: first.uploadsDir,
      now: () => clock,
    });
    try {
      expect(pendingRows(first.dir)).toEqual([0, 0]);
    } finally {
      await again.close();
      // The app of `first` was closed above, so an error from closing it again is ignored rather
      // than failing the test.
      await first.close().catch(() => undefined);
    }
  });
});
