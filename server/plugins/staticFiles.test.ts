import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './staticFiles';
import { startTestServer, type TestServer } from '../testing/testServer';

const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;
let server: TestServer;
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZUV 25</title>');
  fs.writeFileSync(path.join(dist, 'oauth-callback.html'), '<!doctype html><title>Signing in</title>');
  const script = path.join(dist, 'assets', 'index-BxY3_k9a.js');
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  server = await startTestServer({ distDir: dist });
});
afterAll(() => server.close());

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
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });
});

describe('JSON replies', () => {
  it('are compressed for clients that take it', async () => {
    const response = await get('/wp-json/wp/v2/posts?pageitems=20', 'gzip');
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(response.rawPayload).toString())).toHaveLength(20);
  });

  it('are sent plain to clients that do not', async () => {
    const response = await get('/wp-json/wp/v2/posts?pageitems=20');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toHaveLength(20);
  });
});
