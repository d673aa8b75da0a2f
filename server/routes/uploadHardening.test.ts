// What an attacker tries against the upload routes: forged tokens with large files, forms
// whose file comes first, too many uploads at once, a full disk, pictures that lie about their
// size or inflate to huge ones, and leftovers of a crash.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REST_PREFIX } from '../app';
import { openDatabase, sql } from '../db';
import { multipartForm, type FilePart } from '../testMultipart';
import { startTestServer, type TestServer } from '../testServer';
import { signIn, type Session } from '../testSignIn';
import { INCOMING_FOLDER } from '../uploadForm';

let server: TestServer;
let amira: Session;
let jpeg: Buffer;
const logLines: string[] = [];
beforeAll(async () => {
  server = await startTestServer({
    devOAuth: true,
    uploadBounds: { perUser: 1, total: 2 },
    maxPicturePixels: 1_000_000,
    logger: {
      level: 'error',
      stream: new Writable({ write: (chunk, _e, done) => (logLines.push(String(chunk)), done()) }),
    },
  });
  amira = await signIn(server.app, 'Amira Haddad');
  jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c62828' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

const incoming = () => path.join(server.uploadsDir, INCOMING_FOLDER);
const credentials = (session: Session = amira) => ({ access_token: session.accessToken, provider: session.provider });
const file = (content: Buffer, field = 'file'): FilePart => ({ field, name: 'o_1.jpg', content });

async function upload(route: 'media' | 'avatar', content: Buffer, fields = credentials()) {
  const form = await multipartForm(fields, [file(content)]);
  return server.app.inject({ method: 'POST', url: `${REST_PREFIX}/${route}`, ...form });
}

async function listeningPort(): Promise<number> {
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** Counts the files opened for writing under ".incoming" while `run` runs. */
async function filesOpenedIn(run: () => Promise<unknown>): Promise<number> {
  const open = vi.spyOn(fs.promises, 'open');
  await run();
  return open.mock.calls.filter(([where]) => String(where).startsWith(incoming())).length;
}

describe('the token is checked before any byte of the file is written', () => {
  it('a forged token with a large file opens no file and answers AUTHERR', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(4 * 1024 * 1024)]);
    let response: Awaited<ReturnType<typeof upload>> | undefined;
    const opened = await filesOpenedIn(async () => {
      response = await upload('media', big, { access_token: 'x'.repeat(43), provider: 'facebook' });
    });
    expect([response!.statusCode, response!.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
    expect(opened).toBe(0);
  });

  it('a form whose file comes before its token is refused as unsigned', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(jpeg)]), 'o_1.jpg');
    for (const [name, value] of Object.entries(credentials())) form.append(name, value);
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    let status = 0;
    const opened = await filesOpenedIn(async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: `${REST_PREFIX}/media`,
        payload: Buffer.from(await request.arrayBuffer()),
        headers: { 'content-type': request.headers.get('content-type')! },
      });
      status = response.statusCode;
      expect(response.json()).toEqual({ code: 'AUTHERR', message: expect.any(String) });
    });
    expect([status, opened]).toEqual([401, 0]);
  });

  it('a body announced larger than any file is refused unread', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/media`,
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(70 * 1024 * 1024) },
      payload: '--x--',
    });
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
  });
});

describe('uploads in flight are bounded', () => {
  it('refuses a second upload of the same user while one is in flight with 429, then takes it', async () => {
    const form = await multipartForm(credentials(), [file(jpeg)]);
    const body = new PassThrough();
    const held = server.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/media`,
      headers: form.headers,
      payload: body,
    });
    // All but the end of the form: the upload stays in flight.
    body.write(form.payload.subarray(0, form.payload.length - 40));
    await vi.waitFor(() => expect(fs.existsSync(incoming()) && fs.readdirSync(incoming()).length).toBe(1));

    const second = await upload('media', jpeg);
    expect([second.statusCode, second.json()]).toEqual([429, { code: 'TOOMANY', message: expect.any(String) }]);

    body.end(form.payload.subarray(form.payload.length - 40));
    expect((await held).statusCode).toBe(200);
    expect((await upload('media', jpeg)).statusCode).toBe(200);
  });
});

describe('an upload whose connection drops', () => {
  it('gives its slot back', async () => {
    const port = await listeningPort();
    const form = await multipartForm(credentials(), [file(jpeg)]);
    const socket = net.connect(port, '127.0.0.1');
    const head = Object.entries({ ...form.headers, 'content-length': String(form.payload.length), host: 'x' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`POST ${REST_PREFIX}/media HTTP/1.1\r\n${head}\r\n`);
    socket.write(form.payload.subarray(0, form.payload.length - 40));
    await vi.waitFor(() => expect(fs.existsSync(incoming()) && fs.readdirSync(incoming()).length).toBe(1));
    expect((await upload('media', jpeg)).statusCode).toBe(429);
    socket.destroy();
    await vi.waitFor(async () => expect((await upload('media', jpeg)).statusCode).toBe(200));
  });
});

describe('a failed write', () => {
  it('answers 507 NOSPACE, logs the cause, and leaves the connection ready for the next request', async () => {
    const port = await listeningPort();
    const realOpen = fs.promises.open;
    vi.spyOn(fs.promises, 'open').mockImplementation(async (where, flags, mode) => {
      const handle = await realOpen(where, flags, mode);
      if (!String(where).startsWith(incoming())) return handle;
      const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return Object.assign(Object.create(handle), { write: () => Promise.reject(full), close: () => handle.close() });
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, route: string, body?: { payload: Buffer; headers: Record<string, string> }) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port, path: route, method, agent, headers: body?.headers });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text, reused: request.reusedSocket }));
        });
        request.on('error', reject);
        request.end(body?.payload);
      });
    try {
      const form = await multipartForm(credentials(), [file(Buffer.concat([jpeg, Buffer.alloc(256 * 1024)]))]);
      const failed = await send('POST', `${REST_PREFIX}/media`, form);
      expect([failed.status, (JSON.parse(failed.text) as { code: string }).code]).toEqual([507, 'NOSPACE']);
      const next = await send('GET', `${REST_PREFIX}/pages?pageparent=`);
      expect([next.status, next.reused]).toEqual([200, true]);
      expect(logLines.join('')).toContain('ENOSPC');
      expect(fs.readdirSync(incoming())).toEqual([]);
    } finally {
      agent.destroy();
    }
  });
});

/** A PNG of a few bytes whose header declares a picture of the given size. */
function pngDeclaring(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures are judged by decoding them', () => {
  it.each<[string, () => Promise<Buffer>]>([
    ['a tiny PNG declaring 50000 x 50000 pixels', async () => pngDeclaring(50000, 50000)],
    [
      'a small PNG that inflates past the pixel limit',
      () =>
        sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
    ],
    ['a JPEG cut off halfway', async () => jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    [
      'JPEG bytes followed by text',
      async () => Buffer.concat([jpeg.subarray(0, 4), Buffer.from('not a picture at all')]),
    ],
  ])('%s is refused with ERR as media and as avatar', async (_case, content) => {
    const picture = await content();
    for (const route of ['media', 'avatar'] as const) {
      const response = await upload(route, picture);
      expect([route, response.statusCode, response.json<{ code: string }>().code]).toEqual([route, 400, 'ERR']);
    }
  });

  it('takes the default limit of 40 megapixels', async () => {
    const defaults = await startTestServer({ devOAuth: true });
    try {
      const session = await signIn(defaults.app, 'Amira Haddad');
      const send = async (picture: Buffer) => {
        const form = await multipartForm(credentials(session), [file(picture)]);
        return defaults.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      };
      expect((await send(pngDeclaring(6325, 6325))).statusCode).toBe(400);
      expect((await send(jpeg)).statusCode).toBe(200);
    } finally {
      await defaults.close();
    }
  });
});

describe('what a crash leaves behind is swept at start', () => {
  it('removes temporary files and stored files that no row names, and keeps the rest', async () => {
    const stored = (await upload('media', jpeg)).json<{ url: string }>().url;
    const orphan = `2026/06/${'a'.repeat(32)}.jpg`;
    fs.writeFileSync(path.join(server.uploadsDir, orphan), jpeg);
    fs.mkdirSync(incoming(), { recursive: true });
    fs.writeFileSync(path.join(incoming(), 'half-written'), 'x');

    const restarted = await startTestServer({
      dbFile: path.join(server.dir, 'zuv.sqlite'),
      uploadsDir: server.uploadsDir,
    });
    try {
      expect(fs.existsSync(path.join(server.uploadsDir, stored))).toBe(true);
      expect(fs.existsSync(path.join(server.uploadsDir, orphan))).toBe(false);
      expect(fs.existsSync(path.join(incoming(), 'half-written'))).toBe(false);
      const db = openDatabase(path.join(server.dir, 'zuv.sqlite'));
      expect(sql(db, 'SELECT COUNT(*) AS n FROM media_uploads WHERE path = ?').get(stored)).toEqual({ n: 1 });
      db.close();
    } finally {
      await restarted.app.close();
    }
  });
});
