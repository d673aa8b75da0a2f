/*
 * Checks the compression and caching headers of the running server at `baseUrl` with raw HTTP
 * requests. `get` goes through `node:http` because `fetch` would decode a compressed body and hide
 * its size on the wire. The names of the hashed files change with the build, so `builtFiles` reads
 * them from the index page before their headers and sizes are compared.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './appActions';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET as a browser sends it, with the encodings it takes; the body as sent, not decoded. */
function get(path: string, acceptEncoding: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, baseUrl), { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function builtFiles(): Promise<{ entry: string; styles: string }> {
  const html = (await get('/', 'identity')).body.toString('utf8');
  // The pattern drops a leading "./" or "/", so "./assets/a.js" and "/assets/a.js" both give
  // "assets/a.js", and the return puts one "/" in front.
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  const styles = /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry || !styles) throw new Error('index.html names no entry script or style sheet');
  return { entry: '/' + entry, styles: '/' + styles };
}

/**
 * Takes the two directives in either order, since a header may list them both ways.
 */
const immutable = /max-age=31536000.*immutable|immutable.*max-age=31536000/;

describe('the built files as the server sends them', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('hashed script and styles: compressed (%s -> %s), kept a year unchanged', async (accepted, encoding) => {
    const { entry, styles } = await builtFiles();
    for (const file of [entry, styles]) {
      const plain = await get(file, 'identity');
      const reply = await get(file, accepted);
      expect(reply.status, file).toBe(200);
      expect(reply.headers['content-encoding'], file).toBe(encoding);
      // Proves that the body really shrank, not just that the header says so: a file of 100,000
      // bytes must arrive in fewer than 50,000.
      expect(reply.body.length, file).toBeLessThan(plain.body.length / 2);
      expect(String(reply.headers['cache-control']), file).toMatch(immutable);
    }
  });

  // These addresses stay the same from build to build, so a browser that kept them without asking
  // would go on loading the old app.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest'])('%s is revalidated on every load', async (path) => {
    const reply = await get(path, 'br, gzip');
    expect(reply.status).toBe(200);
    expect(String(reply.headers['cache-control'])).not.toMatch(/immutable/);
    expect(String(reply.headers['cache-control'])).toMatch(/no-cache/);
  });

  it('content replies (JSON) come compressed too', async () => {
    const reply = await get('/wp-json/wp/v2/posts?pageitems=20', 'gzip');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/json/);
    expect(reply.headers['content-encoding']).toBe('gzip');
  });
});
