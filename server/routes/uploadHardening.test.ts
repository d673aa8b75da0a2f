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
import { openDatabase, sql } from '../data/db';
import { multipartForm, type FilePart } from '../testing/testMultipart';
import { SEED_NOW, startTestServer, type TestServer } from '../testing/testServer';
import { signIn, type Session } from '../testing/testSignIn';
import { INCOMING_FOLDER } from '../uploads/form';
import { UploadSlots } from '../uploads/slots';

/**
 * Shared by the tests that can live with the bounds set below. Tests that need another pace, quota
 * or clock start a server of their own and close it themselves.
 */
let server: TestServer;
let amira: Session;
let jpeg: Buffer;
/**
 * Receives what the server logs at error level, so that a test can look for the cause of a failure
 * that the client is not told.
 */
const logLines: string[] = [];
beforeAll(async () => {
  // One upload per user makes a single held upload enough to block the next one. The limit of
  // 1,000,000 pixels lets a picture of 2000 x 1000 go over it while staying cheap to make. The log
  // stream must call done for each chunk, or it would take no more.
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
// The spies sit on objects shared by the whole process, such as fs.promises, so one left in place
// would reach into the following tests.
afterEach(() => vi.restoreAllMocks());

const incoming = (where: TestServer = server) => path.join(where.uploadsDir, INCOMING_FOLDER);
/**
 * The default is evaluated at each call, so it finds the session even though beforeAll assigns it
 * after this line has run.
 */
const credentials = (session: Session = amira) => ({ access_token: session.accessToken, provider: session.provider });
const file = (content: Buffer, field = 'file'): FilePart => ({ field, name: 'o_1.jpg', content });

async function upload(route: 'media' | 'avatar', content: Buffer, fields = credentials()) {
  const form = await multipartForm(fields, [file(content)]);
  return server.app.inject({ method: 'POST', url: `${REST_PREFIX}/${route}`, ...form });
}

async function listeningPort(): Promise<number> {
  // The server is opened to the network by the first test that needs a real socket, and later ones
  // reuse it. Port 0 lets the system pick a free port.
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** Counts the files opened for writing under ".incoming" while `run` runs. */
async function filesOpenedIn(run: () => Promise<unknown>, where: TestServer = server): Promise<number> {
  // The spy passes calls through to the real function. It sees only opens made through the
  // fs.promises object, so code that opened files another way would go uncounted.
  const open = vi.spyOn(fs.promises, 'open');
  await run();
  return open.mock.calls.filter(([file]) => String(file).startsWith(incoming(where))).length;
}

describe('the token is checked before any byte of the file is written', () => {
  it('a forged token with a large file opens no file and answers AUTHERR', async () => {
    // Starts as a real JPEG and carries 4 MiB of zeros, so nothing but the token gives a reason to
    // refuse it early.
    const big = Buffer.concat([jpeg, Buffer.alloc(4 * 1024 * 1024)]);
    let response: Awaited<ReturnType<typeof upload>> | undefined;
    const opened = await filesOpenedIn(async () => {
      response = await upload('media', big, { access_token: 'x'.repeat(43), provider: 'facebook' });
    });
    expect([response!.statusCode, response!.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
    expect(opened).toBe(0);
  });

  it('a form whose file comes before its token is refused as unsigned', async () => {
    // FormData keeps the order in which parts are appended, which puts the file ahead of both
    // credentials. The token that follows is valid, so the order alone causes the refusal.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(jpeg)]), 'o_1.jpg');
    for (const [name, value] of Object.entries(credentials())) form.append(name, value);
    // Used only to turn the form into bytes and to get the content type with the matching
    // boundary. Nothing is sent to this address.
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
    // Only the header speaks of 70 MiB; the payload is five characters. The answer is 400 ERR and
    // not 401, although the form has no token either, so the announced length is judged first.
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
    // A stream as payload lets the test decide when the body ends. The request is deliberately not
    // awaited here, since it cannot be answered before that.
    const body = new PassThrough();
    const held = server.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/media`,
      headers: form.headers,
      payload: body,
    });
    // All but the end of the form: the upload stays in flight.
    body.write(form.payload.subarray(0, form.payload.length - 40));
    // A temporary file in the folder shows that the first upload is past its checks and being
    // received. While the folder is missing the expression is false, which fails the expectation
    // and makes waitFor try again.
    await vi.waitFor(() => expect(fs.existsSync(incoming()) && fs.readdirSync(incoming()).length).toBe(1));

    // The user's one slot is taken, so this is refused although the server's total of 2 still has
    // room.
    const second = await upload('media', jpeg);
    expect([second.statusCode, second.json()]).toEqual([429, { code: 'TOOMANY', message: expect.any(String) }]);

    // The missing tail completes the first upload. The one after it succeeds only if that slot has
    // been given back.
    body.end(form.payload.subarray(form.payload.length - 40));
    expect((await held).statusCode).toBe(200);
    expect((await upload('media', jpeg)).statusCode).toBe(200);
  });
});

describe('an upload whose connection drops', () => {
  it('gives its slot back', async () => {
    const port = await listeningPort();
    const form = await multipartForm(credentials(), [file(jpeg)]);
    // A raw socket is needed because an injected request has no connection that could drop. The
    // content length announces the whole form, so the server goes on waiting for the 40 bytes that
    // are never sent.
    const socket = net.connect(port, '127.0.0.1');
    const head = Object.entries({ ...form.headers, 'content-length': String(form.payload.length), host: 'x' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`POST ${REST_PREFIX}/media HTTP/1.1\r\n${head}\r\n`);
    socket.write(form.payload.subarray(0, form.payload.length - 40));
    await vi.waitFor(() => expect(fs.existsSync(incoming()) && fs.readdirSync(incoming()).length).toBe(1));
    // Confirms that the slot is really held; otherwise the success after the drop would prove
    // nothing.
    expect((await upload('media', jpeg)).statusCode).toBe(429);
    socket.destroy();
    // The server learns of the closed connection a little later, so uploads are repeated until one
    // is no longer answered with 429.
    await vi.waitFor(async () => expect((await upload('media', jpeg)).statusCode).toBe(200));
  });
});

describe('a failed write', () => {
  it('answers 507 NOSPACE, logs the cause, and leaves the connection ready for the next request', async () => {
    const port = await listeningPort();
    // Taken before the spy is installed, because the replacement would otherwise call itself
    // without end.
    const realOpen = fs.promises.open;
    vi.spyOn(fs.promises, 'open').mockImplementation(async (where, flags, mode) => {
      const handle = await realOpen(where, flags, mode);
      if (!String(where).startsWith(incoming())) return handle;
      const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      // The new object inherits everything from the real handle except two methods: write fails as
      // on a full disk, and close goes to the real handle so that its descriptor is released.
      // Files outside the incoming folder keep working normally.
      return Object.assign(Object.create(handle), { write: () => Promise.reject(full), close: () => handle.close() });
    });
    // With one socket at most, kept open between requests, the second request travels over the
    // same connection if the server left it usable. The reusedSocket flag then tells whether it
    // did.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, route: string, body?: { payload: Buffer; headers: Record<string, string> }) =>
      new Promise<{ status: number; text: string; reused: boolean }>((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port, path: route, method, agent, headers: body?.headers });
        request.on('response', (response) => {
          let text = '';
          // The body has to be read to its end, or the agent would not get the socket back for the
          // next request.
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text, reused: request.reusedSocket }));
        });
        request.on('error', reject);
        request.end(body?.payload);
      });
    try {
      // The extra 256 KiB means that more of the body is on its way when a write fails. Whatever
      // the server left unread would stand in front of the next request on this connection.
      const form = await multipartForm(credentials(), [file(Buffer.concat([jpeg, Buffer.alloc(256 * 1024)]))]);
      const failed = await send('POST', `${REST_PREFIX}/media`, form);
      expect([failed.status, (JSON.parse(failed.text) as { code: string }).code]).toEqual([507, 'NOSPACE']);
      const next = await send('GET', `${REST_PREFIX}/pages?pageparent=`);
      expect([next.status, next.reused]).toEqual([200, true]);
      expect(logLines.join('')).toContain('ENOSPC');
      // The temporary file was really created, since only its write was replaced, so an empty
      // folder shows that the failed upload was cleaned up.
      expect(fs.readdirSync(incoming())).toEqual([]);
    } finally {
      // Closes the kept-alive socket, which would otherwise stay open after the test.
      agent.destroy();
    }
  });
});

/** A PNG of a few bytes whose header declares a picture of the given size. */
function pngDeclaring(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that ends each PNG chunk: entry n is what eight shift steps make
  // of the byte n. For n = 128 seven shifts give 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Bitwise operators yield signed numbers. The unsigned shift brings the sum back into the
    // range that writeUInt32BE accepts; a negative value would make it throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. A chunk is
  // therefore 12 bytes longer than its data: 25 for the 13-byte header and 12 for the empty end
  // chunk.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  // Width and height fill the first eight bytes and the settings the last five. With the 8-byte
  // signature the whole file comes to 45 bytes, whatever size it declares, and it holds no pixel
  // data.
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
  // The pictures are made inside functions because the JPEG does not exist yet when this table is
  // built. The plain 2000 x 1000 picture compresses well but has 2,000,000 pixels against a limit
  // of 1,000,000. The halved JPEG still has a proper beginning, and the last case keeps only its
  // first four bytes, so looking at the start of a file is not enough.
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
      // The route is part of the compared list so that a failure names the one it happened on.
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
      // 6325 x 6325 is 40,005,625, just above 40 million; a side of 6324 would give 39,992,976 and
      // stay below.
      expect((await send(pngDeclaring(6325, 6325))).statusCode).toBe(400);
      expect((await send(jpeg)).statusCode).toBe(200);
    } finally {
      await defaults.close();
    }
  });
});

describe('what a crash leaves behind is swept at start', () => {
  it('removes temporary files and stored files that no row names, and keeps the rest', async () => {
    // Goes through the route, so this file has a row in media_uploads. The orphan below is written
    // straight to disk and has none.
    const stored = (await upload('media', jpeg)).json<{ url: string }>().url;
    const orphan = `2026/06/${'a'.repeat(32)}.jpg`;
    // Writing a file does not create its folder, so the folder for that year and month has to
    // exist by now.
    fs.writeFileSync(path.join(server.uploadsDir, orphan), jpeg);
    fs.mkdirSync(incoming(), { recursive: true });
    fs.writeFileSync(path.join(incoming(), 'half-written'), 'x');

    // Stands in for a restart by opening the same database and uploads folder a second time. The
    // checks follow at once, so the sweep has to be finished when the start returns.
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
      // Only the app is closed, because the database file and the folder belong to the shared
      // server, which is still running.
      await restarted.app.close();
    }
  });
});

/** An upload over a socket of its own that sends the first bytes of its form (all but the end
 * when not told) and then waits. */
function heldUpload(port: number, form: { payload: Buffer; headers: Record<string, string> }, sent?: number) {
  // The content length covers the whole form even though only a part is sent, so the server sees
  // an upload that has begun and is not finished. The caller can send the rest, or a few bytes of
  // it, through the returned socket.
  const socket = net.connect(port, '127.0.0.1');
  const head = Object.entries({ ...form.headers, 'content-length': String(form.payload.length), host: 'x' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`POST ${REST_PREFIX}/media HTTP/1.1\r\n${head}\r\n`);
  socket.write(form.payload.subarray(0, sent ?? form.payload.length - 40));
  let answer = '';
  socket.on('data', (chunk) => (answer += String(chunk)));
  // A server that closes an upload it stopped may reset the connection: it is closed all the same.
  socket.on('error', () => undefined);
  // The close event also follows an error, so this promise settles either way, with all the text
  // received until then.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return { socket, closed, answer: () => answer };
}

/** Waits, on real time, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Waits 10 ms between checks and gives up after about 500 of them, roughly five seconds. It
  // works beside faked intervals because setTimeout stays real, and unlike vi.waitFor it does not
  // move faked timers forward while it waits.
  for (let tries = 0; !condition(); tries++) {
    if (tries > 500) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('an upload whose body stalls', () => {
  afterEach(() => vi.useRealTimers());

  it('is ended with 408 after its window: trickles on all 32 slots keep no new user out', async () => {
    // At this pace a full window stands for 16,384 x 30 = 491,520 bytes, so the single byte that
    // each upload adds later is nowhere near it.
    const pace = { minBytesPerSecond: 16 * 1024, windowSeconds: 30 };
    const busy = await startTestServer({ devOAuth: true, uploadPace: pace });
    try {
      await busy.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = busy.app.server.address() as AddressInfo;
      // Eight users with four uploads each fill the 32 slots. This server is given no bounds of
      // its own, so the defaults apply, and the count has to follow if they change.
      const tricklers = await Promise.all(
        Array.from({ length: 8 }, (_, n) => signIn(busy.app, { newname: `Trickler ${n + 1}` })),
      );
      const newcomer = await signIn(busy.app, { newname: 'Newcomer' });
      const send = async (session: Session) => {
        const form = await multipartForm(credentials(session), [file(jpeg)]);
        return busy.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      };
      const receiving = () => {
        const folder = path.join(busy.uploadsDir, INCOMING_FOLDER);
        return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
      };

      // Faked before the uploads begin, so that intervals started for them obey the test. Only
      // intervals are replaced: the sockets and the waiting loop still need real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const forms = await Promise.all(
        tricklers.flatMap((session) => [1, 2, 3, 4].map(() => multipartForm(credentials(session), [file(jpeg)]))),
      );
      const held = forms.map((form) => heldUpload(port, form));
      await until(() => receiving() === 32);
      // The newcomer has no upload in flight, so this refusal comes from the server's total and
      // not from the bound per user.
      expect((await send(newcomer)).statusCode).toBe(429);

      // One byte each, far below the pace, then the window ends.
      for (const upload of held) upload.socket.write(Buffer.from([0x2d]));
      vi.advanceTimersByTime(pace.windowSeconds * 1000);
      // Resolves only when the server has closed all 32 connections; none of the clients hangs up
      // by itself.
      const answers = await Promise.all(held.map((upload) => upload.closed));
      for (const answer of answers) {
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
        expect(answer).toContain('"code":"TIMEOUT"');
      }
      // The temporary files have to be gone as well before the newcomer tries again and gets a
      // slot.
      await until(() => receiving() === 0);
      const late = await send(newcomer);
      expect([late.statusCode, late.json()]).toEqual([200, { url: expect.any(String) }]);
    } finally {
      await busy.close();
    }
  });

  it('is ended too while a refused form is being read to its end, and frees its slot', async () => {
    const pace = { minBytesPerSecond: 16 * 1024, windowSeconds: 30 };
    const refusing = await startTestServer({
      devOAuth: true,
      uploadPace: pace,
      uploadBounds: { perUser: 1, total: 1 },
    });
    try {
      await refusing.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = refusing.app.server.address() as AddressInfo;
      const session = await signIn(refusing.app, 'Amira Haddad');
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // Placed on the prototype so that it also catches the slots object the server has already
      // created. The incoming folder is no help here, because a file in the wrong field is refused
      // before it is read.
      const taken = vi.spyOn(UploadSlots.prototype, 'take');
      // The file in the wrong field is refused before it is read; the rest of the form trickles.
      const held = heldUpload(port, await multipartForm(credentials(session), [file(jpeg, 'photo')]));
      // A call that returned, as opposed to one that threw, marks the moment when the held upload
      // has its slot.
      await until(() => taken.mock.results.some((result) => result.type === 'return'));
      const form = await multipartForm(credentials(session), [file(jpeg)]);
      const send = () => refusing.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      // Though its form is already refused, the held upload keeps the only slot while the rest of
      // its body is outstanding.
      expect((await send()).statusCode).toBe(429);
      held.socket.write(Buffer.from([0x2d]));
      vi.advanceTimersByTime(pace.windowSeconds * 1000);
      // Only the closing matters here, so the text of the answer is not looked at. The same form
      // is then sent again and has to get the slot.
      await held.closed;
      expect((await send()).statusCode).toBe(200);
    } finally {
      await refusing.close();
    }
  });

  it('is not ended while it keeps the pace, however long it takes', async () => {
    const pace = { minBytesPerSecond: 1024, windowSeconds: 1 };
    const steady = await startTestServer({ devOAuth: true, uploadPace: pace });
    try {
      await steady.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = steady.app.server.address() as AddressInfo;
      const session = await signIn(steady.app, 'Amira Haddad');
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      // 20 KiB of zeros after the picture, sent 2 KiB at a time, make the upload last at least ten
      // windows of one second. Each step brings twice the 1024 bytes that a window asks for.
      const picture = Buffer.concat([jpeg, Buffer.alloc(20 * 1024)]);
      const form = await multipartForm(credentials(session), [file(picture)]);
      const step = 2 * 1024;
      // The first part has to reach into the file, since the wait below is for the folder that
      // receives it.
      const first = jpeg.length + 512;
      const upload = heldUpload(port, form, first);
      await until(() => fs.existsSync(path.join(steady.uploadsDir, INCOMING_FOLDER)));
      for (let at = first; at < form.payload.length; at += step) {
        const chunk = form.payload.subarray(at, at + step);
        await new Promise<void>((resolve) => upload.socket.write(chunk, () => resolve()));
        // A short real pause lets the server read the chunk before the faked second passes.
        // Without it a window could end before its bytes were counted.
        await new Promise((resolve) => setTimeout(resolve, 5));
        vi.advanceTimersByTime(pace.windowSeconds * 1000);
      }
      // A blank line followed by an opening brace means that the headers are complete and the JSON
      // body has begun. The server may keep the connection open after its answer, so the test
      // closes it itself.
      await until(() => /\r\n\r\n\{/.test(upload.answer()));
      expect(upload.answer()).toMatch(/^HTTP\/1\.1 200 /);
      upload.socket.destroy();
    } finally {
      await steady.close();
    }
  });
});

describe('what uploads leave on disk', () => {
  afterEach(() => vi.useRealTimers());
  const HOUR = 60 * 60 * 1000;

  it('media that no post shows are removed after their time; those a post shows stay', async () => {
    // Has to come before the server starts, so that the interval behind its cleanup is a faked
    // one. Two things are then moved separately: the timers decide when the cleanup runs, and the
    // clock decides how old an upload looks to it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = SEED_NOW;
    const kept = await startTestServer({ devOAuth: true, now: () => clock, unattachedHours: 24 });
    try {
      const session = await signIn(kept.app, 'Amira Haddad');
      const send = async () => {
        const form = await multipartForm(credentials(session), [file(jpeg)]);
        return (await kept.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form })).json<{ url: string }>()
          .url;
      };
      const post = (origurl: string) =>
        kept.app.inject({
          method: 'POST',
          url: `${REST_PREFIX}/posts`,
          payload: {
            ...credentials(session),
            text: 'With a picture',
            postcolor: 'Blue',
            eventid: 0,
            postmedia: [{ type: 'img', origurl, thumburl: origurl }],
          },
        });
      // Three uploads of the same age, of which only the first gets into a post. The other two
      // must therefore share the same fate.
      const [shown, left, late] = [await send(), await send(), await send()];
      expect((await post(shown)).statusCode).toBe(201);
      const onDisk = (stored: string) => fs.existsSync(path.join(kept.uploadsDir, stored));

      clock = new Date(SEED_NOW.getTime() + 23 * HOUR);
      // Gives the cleanup a chance to run at 23 hours, so the files are still there because of
      // their age and not because nothing ran.
      vi.advanceTimersByTime(HOUR);
      expect([onDisk(shown), onDisk(left), onDisk(late)]).toEqual([true, true, true]);

      clock = new Date(SEED_NOW.getTime() + 24 * HOUR + 1000);
      // One second past the 24 hours. The check follows without waiting, so the cleanup has to
      // delete its files within the timer callback; one that finished later would fail here.
      vi.advanceTimersByTime(HOUR);
      expect([onDisk(shown), onDisk(left), onDisk(late)]).toEqual([true, false, false]);
      // Once removed, the upload can no longer be put into a post, although its path was valid
      // when it was handed out.
      const refused = await post(left);
      expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    } finally {
      await kept.close();
    }
  });

  it('a replaced avatar is removed at once; a seeded one is left alone', async () => {
    const grace = await signIn(server.app, 'Grace Mwangi');
    const seeded = path.join(server.uploadsDir, grace.avatarurl);
    expect(grace.avatarurl).toMatch(/^seed\//);
    // Puts a real file at the seeded path, so that its survival can be seen on disk.
    fs.mkdirSync(path.dirname(seeded), { recursive: true });
    fs.writeFileSync(seeded, jpeg);
    const avatar = async () => (await upload('avatar', jpeg, credentials(grace))).json<{ url: string }>().url;
    // The first upload replaces the seeded avatar and the second replaces the first. Only the
    // first upload's file may disappear, and a new sign-in then reports the second.
    const first = await avatar();
    const second = await avatar();
    expect([fs.existsSync(seeded), fs.existsSync(path.join(server.uploadsDir, first))]).toEqual([true, false]);
    expect(fs.existsSync(path.join(server.uploadsDir, second))).toBe(true);
    expect((await signIn(server.app, 'Grace Mwangi')).avatarurl).toBe(second);
  });
});

describe("a user's bytes of the day", () => {
  it('are bounded: a file past the bound gets 429, and at the bound 429 before any file is read', async () => {
    // A tiny picture that fits exactly into what two JPEGs leave of the quota.
    const dot = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    let clock = SEED_NOW;
    // The quota is two JPEGs and one dot. If they were 400 and 80 bytes, it would be 880: two
    // JPEGs use 800, a third would reach 1200 and is refused, and the dot brings the total to
    // exactly 880, which is allowed.
    const bounded = await startTestServer({
      devOAuth: true,
      now: () => clock,
      uploadBytesPerDay: 2 * jpeg.length + dot.length,
    });
    try {
      const [ben, nadia] = [await signIn(bounded.app, 'Ben Okafor'), await signIn(bounded.app, { newname: 'Nadia' })];
      const send = async (session: Session, picture = jpeg) => {
        const form = await multipartForm(credentials(session), [file(picture)]);
        return bounded.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      };
      expect([(await send(ben)).statusCode, (await send(ben)).statusCode]).toEqual([200, 200]);
      const refused = await send(ben);
      expect([refused.statusCode, refused.json()]).toEqual([429, { code: 'TOOMANY', message: expect.any(String) }]);
      // Passes only if the refused JPEG was not counted against the day.
      expect((await send(ben, dot)).statusCode).toBe(200);
      let full: Awaited<ReturnType<typeof send>> | undefined;
      // With nothing left of the quota, even the smallest file is refused before a temporary file
      // is opened. The answer is carried out through a variable because the helper returns just
      // the count.
      expect(await filesOpenedIn(async () => (full = await send(ben, dot)), bounded)).toBe(0);
      expect(full?.statusCode).toBe(429);
      // The quota is kept per user, so another account still uploads while the first is full.
      expect((await send(nadia)).statusCode).toBe(200);

      // One second more than a full day later, the earlier uploads no longer count and a whole
      // JPEG fits again.
      clock = new Date(SEED_NOW.getTime() + 24 * 60 * 60 * 1000 + 1000);
      expect((await send(ben)).statusCode).toBe(200);
    } finally {
      await bounded.close();
    }
  });
});
