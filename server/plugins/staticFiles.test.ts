/*
 * Serves a small build folder and checks its cache headers, the choice of a compressed sibling by
 * accept-encoding, and that climbing paths do not leave the folder. The JSON tests at the end
 * share the server but cover replies compressed as they are sent, with no sibling on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './staticFiles';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Over 3,200 characters, so above the 1,024-byte threshold from which replies are compressed on
 * the fly.
 */
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
const SECRET = 'not part of the build';
let server: TestServer;
beforeAll(async () => {
  // The build sits in a folder beside a file that must never be served.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-dist-'));
  // One level above dist, exactly where a single climbing step from the build's root would land.
  fs.writeFileSync(path.join(parent, 'secret.txt'), SECRET);
  const dist = path.join(parent, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZUV 25</title>');
  fs.writeFileSync(path.join(dist, 'oauth-callback.html'), '<!doctype html><title>Signing in</title>');
  const script = path.join(dist, 'assets', 'index-BxY3_k9a.js');
  fs.writeFileSync(script, SCRIPT);
  // Both siblings are made from the same text, so each reply must decode to SCRIPT whichever file
  // was sent.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  server = await startTestServer({ distDir: dist });
});
afterAll(() => server.close());

/**
 * An empty `encodings` sends no accept-encoding header at all, not an empty one.
 */
const get = (url: string, encodings = '') =>
  server.app.inject({ url, headers: encodings ? { 'accept-encoding': encodings } : {} });

describe('the built app', () => {
  it.each([
    ['/assets/index-BxY3_k9a.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/oauth-callback.html', REVALIDATE],
  ])('serves %s with cache-control "%s"', async (url, cacheControl) => {
    const response = await get(url);
    expect([response.statusCode, response.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('answers accept-encoding "%s" with the %s sibling, still immutable', async (accepted, encoding, decode) => {
    const response = await get('/assets/index-BxY3_k9a.js', accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
    // The raw bytes are decoded, since reading a compressed body as text would corrupt it.
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
    // A shared cache keeps one reply per encoding.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
  });

  // %2e is a dot, %2f a slash and %5c a backslash: `/assets/..%2f..%2fsecret.txt` decodes to two
  // steps up from assets, which is the secret's folder.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
  ])('keeps %s inside the build folder', async (url) => {
    // Each path is tried with and without encodings, since looking for a compressed sibling must
    // not open another way out.
    for (const encodings of ['', 'br, gzip']) {
      const response = await get(url, encodings);
      // Which refusal comes back is left open; the body check proves that the file did not leak.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toContain(SECRET);
    }
  });
});

describe('JSON replies', () => {
  it('are compressed for clients that take it', async () => {
    const response = await get('/wp-json/wp/v2/posts?pageitems=20', 'gzip');
    expect(response.headers['content-encoding']).toBe('gzip');
    // Unpacking and counting the posts shows that the compressed reply arrived whole.
    expect(JSON.parse(zlib.gunzipSync(response.rawPayload).toString())).toHaveLength(20);
  });

  it('are sent plain to clients that do not', async () => {
    const response = await get('/wp-json/wp/v2/posts?pageitems=20');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toHaveLength(20);
  });
});
