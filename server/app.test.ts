/*
 * Runs requests against one shared server with seeded uploads and checks status codes, error
 * bodies, file serving and CORS headers. Most go through inject; the path checks use a real
 * socket, so that the path arrives exactly as written. The test for a built app starts a second
 * server of its own, because the shared one has no build folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Leaderboard } from '../src/records/records';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedFiles: true, corsOrigins: ['http://localhost:5173'] });
  // A route that throws, with a telltale word in its message that the test of the 500 reply then
  // searches for.
  server.app.get('/boom', () => {
    throw new Error('secret internals at /var/db');
  });
});
afterAll(() => server.close());

/** A request over a real socket, with the path sent exactly as written (no normalising). */
async function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // The first call starts listening and later calls reuse the socket. Port 0 lets the system pick
  // a free port, so parallel runs don't collide.
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
        let body = '';
        // Latin-1 turns each byte into one character, so binary content can be searched for plain
        // text as well.
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

const inject = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('bad query values', () => {
  // Some values are well formed but impossible: 31-FEB-2026 has no such day, 2026-13-01 no such
  // month, and the twenty-digit maxpostid is beyond the integers a JavaScript number holds
  // exactly. A parameter given twice is refused too.
  it.each([
    ['posts?pagefirstitem=&pageitems=20&eventid=&authorid=&minpostid=&maxpostid=abc'],
    ['posts?pagefirstitem=-1&pageitems=20'],
    ['posts?pageitems=1.5'],
    ['posts?eventid=1&eventid=2'],
    ['posts?maxpostid=99999999999999999999'],
    ['ev?startdate=2026-13-01'],
    ['ev?startdate=31-FEB-2026'],
    ['ev?enddate=tomorrow'],
    ['ev?endbeforedate=2026/06/15'],
    ['ev?startdate=5-MRZ-2017'],
    ['ev?orderby=random'],
    ['ev?minpostid=x'],
    ['ev?catid=-3'],
    ['likeobj?postid=&lastid=&pageitems='],
    ['likeobj?postid=12&lastid=last&pageitems='],
    ['albums?maxalbumid=ten'],
    ['albummedia?albumid=abc&title=&fullsize=0'],
    ['albummedia?albumid=0&title=&fullsize=0'],
    ['albummedia?albumid=1&title=&fullsize=yes'],
    ['verup?version=latest&platform=Android'],
  ])('%s answers 400 BADREQ', async (route) => {
    const response = await inject(`/wp-json/wp/v2/${route}`);
    expect(response.statusCode).toBe(400);
    // The code is fixed while the wording of the message is free; toEqual also rejects extra
    // fields in the body.
    expect(response.json()).toEqual({ code: 'BADREQ', message: expect.any(String) });
  });

  it('answers 400 for a bad leaderboard size', async () => {
    expect((await inject('/getLeaderboard/ten')).statusCode).toBe(400);
  });
});

describe('errors', () => {
  it('turns an unexpected failure into a JSON 500 without details', async () => {
    const response = await inject('/boom');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 'SERVERERR', message: expect.any(String) });
    expect(response.body).not.toContain('secret');
  });

  it('answers unknown routes with JSON 404', async () => {
    const response = await inject('/wp-json/wp/v2/nothing');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 'NOTFOUND' });
  });

  it('has no test routes unless they are switched on', async () => {
    // The shared server was started without asking for test routes, so this address must be as
    // unknown as the one above.
    expect((await server.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});

describe('GET getLeaderboard/10', () => {
  it('gives the ten best of the twelve players, best first', async () => {
    const response = await inject('/getLeaderboard/10');
    const { Leaderboard: entries } = response.json<Leaderboard>();
    expect(entries).toHaveLength(10);
    expect(entries[0]).toEqual({ FBName: 'Hiro Tanaka', Score: 98250 });
    expect(entries.map((e) => e.Score)).toEqual([...entries.map((e) => e.Score)].sort((a, b) => b - a));
    // The number in the path is an upper limit: asking for 50 gives the twelve there are.
    expect((await inject('/getLeaderboard/50')).json<Leaderboard>().Leaderboard).toHaveLength(12);
  });
});

describe('static files', () => {
  it('serves the seeded uploads with their types', async () => {
    const clip = await inject('/wp-content/uploads/seed/video/clip.mp4');
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
    // Compares raw bytes with the size on disk, since decoding a video to text would change its
    // length.
    expect(clip.rawPayload.length).toBe(fs.statSync(path.join(server.uploadsDir, 'seed/video/clip.mp4')).size);
    const photo = await inject('/wp-content/uploads/seed/photos/photo-01-300x300.jpg');
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  // The same climb out of the folder in several spellings: plain dots, an encoded slash (%2f),
  // encoded dots (%2e) and backslashes. A dot file inside the uploads and the bare folder are
  // refused as well.
  it.each([
    '/wp-content/uploads/../zuv.sqlite',
    '/wp-content/uploads/..%2fzuv.sqlite',
    '/wp-content/uploads/%2e%2e/zuv.sqlite',
    '/wp-content/uploads/seed/../../zuv.sqlite',
    '/wp-content/uploads/seed\\..\\..\\zuv.sqlite',
    '/wp-content/uploads/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/wp-content/uploads/seed/.manifest.json',
    '/wp-content/uploads/',
    '/../zuv.sqlite',
  ])('refuses %s', async (url) => {
    const response = await rawGet(url);
    // Any 4xx will do, but a 5xx would mean that the path caused a failure instead of being
    // refused.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // An SQLite database file begins with these words, and a passwd file normally has a root:
    // entry, so either text would show that a file's content got out.
    expect(response.body).not.toContain('SQLite format');
    expect(response.body).not.toContain('root:');
  });

  it('says how to build the app when there is no build', async () => {
    const response = await inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
  });

  it('serves the built app at "/" when there is one', async () => {
    const dist = path.join(server.dir, 'built');
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZUV 25</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    // The build folder is given at start, hence a second server; the finally block closes it even
    // when an expectation fails.
    const built = await startTestServer({ distDir: dist });
    try {
      const index = await built.app.inject({ url: '/' });
      expect([index.statusCode, index.body]).toEqual([200, '<!doctype html><title>ZUV 25</title>']);
      expect((await built.app.inject({ url: '/assets/app.js' })).headers['content-type']).toContain('javascript');
      // Here the body alone is checked, so the status may be whatever the server gives such a
      // path.
      expect((await built.app.inject({ url: '/assets/../../zuv.sqlite' })).body).not.toContain('SQLite format');
      // The API must still answer when the built app is served from the root.
      expect((await built.app.inject({ url: '/wp-json/wp/v2/pages?pageparent=' })).statusCode).toBe(200);
    } finally {
      await built.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', undefined],
  ])('origin %s is answered with allow-origin %s', async (origin, allowed) => {
    const response = await inject('/wp-json/wp/v2/pages?pageparent=', { origin });
    // An origin that isn't allowed still gets its 200. The missing header is what makes a browser
    // withhold the reply from the page.
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });

  // These origins aren't in the list given to the shared server, so they must be allowed without
  // being configured.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    "allows the app's web view %s by default, preflight included",
    async (origin) => {
      // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON
      // body, and goes on only if the reply allows the origin.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/wp-json/wp/v2/media',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect([preflight.statusCode, preflight.headers['access-control-allow-origin']]).toEqual([204, origin]);
      expect(
        (await inject('/wp-json/wp/v2/pages?pageparent=', { origin })).headers['access-control-allow-origin'],
      ).toBe(origin);
    },
  );
});
