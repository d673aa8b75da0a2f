/*
 * Runs checkServer over real HTTP against a local test server, first as it is and then through a
 * proxy that spoils one reply. The unspoiled runs compare the whole list of rows and confirm that
 * the user's like ends as it began. For the spoiled runs, a Fault edits the buffered reply in
 * place before the proxy sends it on, and the one failing row must name that fault. A last test
 * starts the command as a process of its own to check its table and exit code. The tests share one
 * server, started before them and closed after them.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Post } from '../src/records/records';
import { REST_PREFIX } from '../server/app';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { signIn } from '../server/testing/testSignIn';
import { checkServer, type Row } from './contractChecker';

let server: TestServer;
let siteUrl: string;

beforeAll(async () => {
  server = await startTestServer({ devOAuth: true });
  // checkServer uses fetch, so the server needs a real port; 0 lets the system choose a free one.
  siteUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

const ok = (route: string, detail = ''): Row => ({ route, result: 'ok', detail });

/**
 * The first record of the posts list, which is also the one that checkServer likes.
 */
const newestPost = async () => (await server.get<Post[]>('posts', { pageitems: 1 })).body[0];

describe('against the local server', () => {
  it.each([
    ['a post the user does not like yet', false],
    ['a post the user likes already', true],
  ])('every check passes, and the like of %s is undone', async (_label, likedBefore) => {
    const session = await signIn(server.app, 'Maya Goldberg', 'instagram');
    const post = await newestPost();
    const like = (mode: string) =>
      server.app.inject({
        method: 'POST',
        url: `${REST_PREFIX}/likes`,
        payload: { access_token: session.accessToken, provider: 'instagram', objectid: post.id, mode },
      });
    // Brings the post to the state the case needs before its count is read.
    await like(likedBefore ? '+1' : '-1');
    const before = (await newestPost()).likecnt;
    // A user's repeated like adds nothing. With 5 likes before, a new like gives 6 and its undo 5;
    // an existing like stays at 5, its undo gives 4, and liking again restores 5.
    const liked = likedBefore ? before : before + 1;

    const rows = await checkServer({ siteUrl, write: { token: session.accessToken, provider: 'instagram' } });

    // The order counts as well as the results. An empty detail on a list route also shows that the
    // list had records, because an empty list gets a note.
    expect(rows).toEqual([
      ok('GET posts'),
      ok('GET ev'),
      ok('GET likeobj'),
      ok('GET pages'),
      ok('GET verup'),
      ok('GET albums'),
      ok('GET albummedia'),
      ok('GET getLeaderboard/10'),
      ok('POST likes, unknown token'),
      ok('CORS capacitor://localhost'),
      ok('CORS https://localhost'),
      ok('CORS http://localhost'),
      ok('POST likes +1', `(post ${post.id}: ${before} likes, then ${liked})`),
      ok('POST likes -1', `(${liked} likes, then ${liked - 1}${likedBefore ? '; liked again, as before' : ''})`),
    ]);
    expect((await newestPost()).likecnt).toBe(before);
    // The count alone does not show whose likes it holds. Repeating the starting action must leave
    // it unchanged, which shows that this user's own like is back in its first state.
    expect((await like(likedBefore ? '+1' : '-1')).json()).toMatchObject({ likecnt: before });
  });
});

/**
 * A whole reply, held in memory so that a fault can change any part of it before it is sent.
 */
interface Passing {
  path: string;
  method: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Changes what the local server answers, on its way back. */
type Fault = (reply: Passing) => void;

/** A server in front of the local one that answers as it does, but with one fault. */
async function faultyServer(fault: Fault): Promise<{ url: string; close: () => Promise<void> }> {
  const proxy = http.createServer((request, response) => {
    void (async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const headers: Record<string, string> = {};
      // Only the headers that matter for CORS and for a JSON body are passed on; Node gives their
      // names in lower case.
      for (const name of [
        'origin',
        'content-type',
        'access-control-request-method',
        'access-control-request-headers',
      ]) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      // fetch refuses a GET with a body, so a request without data must pass undefined, not an
      // empty buffer.
      const upstream = await fetch(siteUrl + (request.url ?? '/'), {
        method: request.method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      const passing: Passing = {
        path: (request.url ?? '').split('?')[0],
        method: request.method ?? 'GET',
        status: upstream.status,
        headers: {},
        body: await upstream.text(),
      };
      upstream.headers.forEach((value, name) => {
        // fetch has already unpacked the body and a fault may change its length, so the old length
        // and encoding would no longer fit. Node sets its own framing headers.
        if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(name)) {
          passing.headers[name] = value;
        }
      });
      fault(passing);
      response.writeHead(passing.status, passing.headers).end(passing.body);
    })();
  });
  // The port chosen by the system is known only once the proxy listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

/**
 * Limits a change to one method and one exact path, without the query. A fault on POST likes
 * therefore leaves the OPTIONS preflight of the same path alone.
 */
const on =
  (method: string, route: string, change: (reply: Passing) => void): Fault =>
  (reply) => {
    if (reply.method === method && reply.path === route) change(reply);
  };

/**
 * Whatever edit returns is ignored; it must change the parsed body in place.
 */
const editBody =
  <T>(edit: (body: T) => void) =>
  (reply: Passing) => {
    const body = JSON.parse(reply.body) as T;
    edit(body);
    reply.body = JSON.stringify(body);
  };

describe('against a server with a fault', () => {
  it.each<[string, Fault, Row]>([
    [
      'a post whose dt is a date text',
      on(
        'GET',
        `${REST_PREFIX}/posts`,
        editBody<Record<string, unknown>[]>((posts) => (posts[0].dt = '2026-06-15 12:00:00')),
      ),
      { route: 'GET posts', result: 'FAIL', detail: 'posts[0].dt: must be integer, got "2026-06-15 12:00:00"' },
    ],
    [
      'a liker without a name',
      on(
        'GET',
        `${REST_PREFIX}/ev`,
        editBody<{ likeusers: unknown[] }[]>((events) => (events[0].likeusers = [{ display_name: 'Ann' }])),
      ),
      { route: 'GET ev', result: 'FAIL', detail: 'ev[0].likeusers[0]: must have required properties name' },
    ],
    [
      'an album without its media list',
      on(
        'GET',
        `${REST_PREFIX}/albummedia`,
        editBody<Record<string, unknown>>((album) => delete album.media),
      ),
      { route: 'GET albummedia', result: 'FAIL', detail: 'albummedia: must have required properties media' },
    ],
    [
      'a route that is missing',
      on('GET', `${REST_PREFIX}/verup`, (reply) => {
        // The body is replaced as well because the expected detail quotes it after the status.
        reply.status = 404;
        reply.body = JSON.stringify({ code: 'NOTFOUND', message: 'No route' });
      }),
      { route: 'GET verup', result: 'FAIL', detail: 'HTTP 404: {"code":"NOTFOUND","message":"No route"}' },
    ],
    [
      'a refusal without a code',
      on('POST', `${REST_PREFIX}/likes`, (reply) => (reply.body = JSON.stringify({ message: 'No.' }))),
      { route: 'POST likes, unknown token', result: 'FAIL', detail: 'refusal: must have required properties code' },
    ],
    [
      'a refusal that is not "AUTHERR"',
      on('POST', `${REST_PREFIX}/likes`, (reply) => (reply.body = JSON.stringify({ code: 'ERR', message: 'No.' }))),
      { route: 'POST likes, unknown token', result: 'FAIL', detail: 'refusal.code: "ERR", not "AUTHERR"' },
    ],
    [
      'a like with an unknown token taken',
      on('POST', `${REST_PREFIX}/likes`, (reply) => {
        reply.status = 200;
        reply.body = JSON.stringify({ likecnt: 1, likeusers: [] });
      }),
      { route: 'POST likes, unknown token', result: 'FAIL', detail: 'HTTP 200, not 401 or 403' },
    ],
    [
      'an app origin left out of the preflight',
      (reply) => {
        // The three origins share one preflight path, so the origin named in the reply picks the
        // one to spoil.
        if (reply.method === 'OPTIONS' && reply.headers['access-control-allow-origin'] === 'capacitor://localhost') {
          delete reply.headers['access-control-allow-origin'];
        }
      },
      {
        route: 'CORS capacitor://localhost',
        result: 'FAIL',
        detail: 'preflight of POST likes: access-control-allow-origin is missing',
      },
    ],
  ])('%s fails that check alone, naming what is wrong', async (_label, fault, failed) => {
    const faulty = await faultyServer(fault);
    try {
      const rows = await checkServer({ siteUrl: faulty.url });
      // Without the write option the two like rows are "skip", which is allowed here. Comparing
      // with a list of one proves that the fault upsets no other check; checkServer keeps a reply
      // before checking its shape, so later requests still find their ids.
      expect(rows.filter((row) => row.result !== 'ok' && row.result !== 'skip')).toEqual([failed]);
    } finally {
      await faulty.close();
    }
  });

  it('the command prints the table and exits with 1', async () => {
    const faulty = await faultyServer(
      on(
        'GET',
        `${REST_PREFIX}/posts`,
        editBody<Record<string, unknown>[]>((posts) => (posts[0].likecnt = 'many')),
      ),
    );
    const root = path.join(import.meta.dirname, '..');
    try {
      // Node runs the tsx command-line file directly, and the script's relative path needs the
      // project root as working directory.
      const run = promisify(execFile)(
        process.execPath,
        [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/contractCheck.ts', faulty.url],
        { cwd: root },
      );
      // execFile rejects when the exit code is not 0, with the code and output on the error. A run
      // that succeeds becomes undefined, so the next expectation fails.
      const failure = await run.then(
        () => undefined,
        (error: unknown) => error as { code: number; stdout: string },
      );
      expect(failure?.code).toBe(1);
      const lines = failure?.stdout.trim().split('\n') ?? [];
      expect(lines[0]).toMatch(/^route +result +first mismatch$/);
      expect(lines[1]).toMatch(/^GET posts +FAIL +posts\[0\]\.likecnt: must be integer, got "many"$/);
      // The heading and 14 rows: 8 reads, the refused like, 3 origins and the 2 skipped likes.
      expect(lines).toHaveLength(15);
    } finally {
      await faulty.close();
    }
  });
});
