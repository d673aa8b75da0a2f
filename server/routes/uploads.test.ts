/*
 * Sends multipart forms to the media and avatar upload routes and checks the answer, what lands in
 * the uploads folder and what other routes then show. One server, one signed-in user and a few
 * real pictures are prepared once and shared by the tests; cases that need other start settings
 * run a server of their own. The case tables are built before that preparation runs, so rows that
 * need a picture or the session wrap it in a function. After each test the shared server's folder
 * for incoming files must be empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Post } from '../../src/records/records';
import { REST_PREFIX } from '../app';
import { INCOMING_FOLDER } from '../uploads/form';
import { multipartForm, type FilePart } from '../testing/testMultipart';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signIn, type Session } from '../testing/testSignIn';
import { clip, CLIP_SECONDS, fakeVideo, quickTimeClip, soundOnly } from '../testing/testVideos';

/**
 * Small limits keep the oversized bodies small: 65,536 bytes for a picture and 131,072 for a
 * video.
 */
const LIMITS = { picture: 64 * 1024, video: 128 * 1024 };

let server: TestServer;
let amira: Session;
let jpeg: Buffer;
// Pictures are decoded before they are stored: every one sent as a picture is a real one.
const pictures: Record<'png' | 'gif' | 'webp', Buffer> = {
  png: Buffer.alloc(0),
  gif: Buffer.alloc(0),
  webp: Buffer.alloc(0),
};
beforeAll(async () => {
  // The paths expected below begin with 2026/06, so these tests count on the test server's clock
  // standing in June 2026.
  server = await startTestServer({ devOAuth: true, testHooks: true, uploadLimits: LIMITS });
  amira = await signIn(server.app, 'Amira Haddad');
  // A function, so that each format starts from a fresh sharp pipeline of the same 40 by 30
  // single-colour picture.
  const drawn = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c62828' } });
  jpeg = await drawn().jpeg().toBuffer();
  pictures.png = await drawn().png().toBuffer();
  pictures.gif = await drawn().gif().toBuffer();
  pictures.webp = await drawn().webp().toBuffer();
});
// The promise is returned, so vitest waits until the server has closed.
afterAll(() => server.close());
afterEach(() => {
  // Nothing received is left behind, stored or not.
  const incoming = path.join(server.uploadsDir, INCOMING_FOLDER);
  // The folder may not exist yet, for instance when the first request was refused before its file
  // was read; that counts as empty.
  expect(fs.existsSync(incoming) ? fs.readdirSync(incoming) : []).toEqual([]);
});

/**
 * Brands are four characters long, which is why a shorter one carries a trailing space, as in "M4A
 * ".
 */
const ftyp = (brand: string) => fakeVideo(brand);

/**
 * The default fields are evaluated at each call, when amira is already signed in. Fields that are
 * passed replace them entirely: {} sends no credentials at all.
 */
async function upload(
  route: 'media' | 'avatar',
  files: FilePart[],
  fields: Record<string, string> = { access_token: amira.accessToken, provider: amira.provider },
) {
  const form = await multipartForm(fields, files);
  return server.app.inject({ method: 'POST', url: `${REST_PREFIX}/${route}`, ...form });
}
/**
 * Lists the month folder the uploads go to, or nothing while no upload has created it. Tests
 * compare two calls, because earlier tests have already left files there.
 */
const storedFiles = () => {
  const month = path.join(server.uploadsDir, '2026', '06');
  return fs.existsSync(month) ? fs.readdirSync(month) : [];
};
/**
 * The default name ends in .jpg whatever the content, so the refused files below carry a picture's
 * name and are still refused.
 */
const file = (content: Buffer, name = 'o_123456.jpg', field = 'file'): FilePart => ({ field, name, content });

describe('POST media', () => {
  it('stores a JPEG under uploads/<yyyy>/<mm>/ with a name of its own and answers its path', async () => {
    // The sent name tries to climb out of the folder; the pattern below leaves room for nothing
    // but 32 hex digits and the extension, so no part of it may survive.
    const response = await upload('media', [file(jpeg, '../../../etc/evil name.jpg')]);
    expect(response.statusCode).toBe(200);
    const { url } = response.json<{ url: string }>();
    expect(url).toMatch(/^2026\/06\/[0-9a-f]{32}\.jpg$/);
    // The stored bytes equal the sent ones: a JPEG is decoded to check it, not written anew.
    expect(fs.readFileSync(path.join(server.uploadsDir, url))).toEqual(jpeg);
    const served = await server.app.inject({ url: `/wp-content/uploads/${url}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  // The picture rows read their buffer when the test runs; read while the table is built,
  // pictures.png would still be the empty placeholder.
  it.each([
    ['a PNG', () => pictures.png, 'png'],
    ['a GIF', () => pictures.gif, 'gif'],
    ['a WebP picture', () => pictures.webp, 'webp'],
    ['an MP4 video', clip, 'mp4'],
    ['a QuickTime video', quickTimeClip, 'mov'],
  ])('takes %s, named by what it is', async (_case, content, extension) => {
    // Some content functions may return a promise and others a plain Buffer; await takes both. The
    // name clip.bin gives no hint of the kind.
    const response = await upload('media', [file(await content(), 'clip.bin')]);
    expect(response.statusCode).toBe(200);
    expect(response.json<{ url: string }>().url).toMatch(new RegExp(`^2026/06/[0-9a-f]{32}\\.${extension}$`));
  });

  // Each row fails for its own reason. The picture over its limit is a real JPEG followed by
  // 65,536 zero bytes: too large for a picture, yet below the video limit, which is the larger one
  // the media route reads its forms with. So the limit of the kind itself has to refuse it.
  it.each([
    ['a text file named .jpg', () => Buffer.from('just some text, honestly\n'.repeat(4))],
    ['an empty file', () => Buffer.alloc(0)],
    ['an SVG picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a HEIC picture', () => ftyp('heic')],
    ['M4A sound', () => ftyp('M4A ')],
    ['a picture over its limit', () => Buffer.concat([jpeg, Buffer.alloc(LIMITS.picture)])],
    ['a video over its limit', () => Buffer.concat([ftyp('isom'), Buffer.alloc(LIMITS.video)])],
    ['a fake MP4 with a page inside', () => fakeVideo('isom', '<html><script>alert(1)</script></html>')],
    ['a fake QuickTime video', () => fakeVideo('qt  ', Buffer.alloc(4096, 1))],
    ['an MP4 cut off halfway', () => clip().subarray(0, Math.floor(clip().length / 2))],
    ['an MP4 without its frames', () => clip().subarray(0, 3400)],
    ['an MP4 of sound only', soundOnly],
  ])('refuses %s with 400 ERR and stores nothing', async (_case, content) => {
    const before = storedFiles();
    const response = await upload('media', [file(await content())]);
    // Status and code are compared as one pair, so a failure shows both.
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    expect(storedFiles()).toEqual(before);
  });

  // A field other than "file" is refused here because the media route names the field it wants;
  // the avatar route names none.
  it.each([
    ['the file in another field', () => [file(jpeg, 'a.jpg', 'photo')]],
    ['two files', () => [file(jpeg), file(jpeg, 'b.jpg')]],
    ['no file', () => []],
  ])('refuses a form with %s with 400 ERR', async (_case, files) => {
    const response = await upload('media', files());
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
  });

  // An object payload is sent as JSON. The route checks for a multipart form before it looks at
  // credentials, so valid ones do not help.
  it('refuses a body that is not a form with 400 ERR', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/media`,
      payload: { access_token: amira.accessToken, provider: amira.provider },
    });
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
  });

  // Only the last row needs the session, so only it is a function; the others are plain objects.
  it.each<[string, Record<string, string> | (() => Record<string, string>)]>([
    ['no token', {}],
    ['an unknown token', { access_token: 'x'.repeat(43), provider: 'facebook' }],
    ['the token with another provider', () => ({ access_token: amira.accessToken, provider: 'instagram' })],
  ])('refuses %s with 401 AUTHERR before looking at the file', async (_case, fields) => {
    // The file is one that would be refused with 400, so a 401 shows that the token was checked
    // first.
    const response = await upload(
      'media',
      [file(Buffer.from('not a picture'))],
      typeof fields === 'function' ? fields() : fields,
    );
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
  });
});

describe('POST avatar', () => {
  // The file name "blob" has no extension and the field is "avatar", which the media route would
  // refuse.
  it('stores the picture from any one file field and makes it the user’s avatar, on their posts too', async () => {
    const grace = await signIn(server.app, 'Grace Mwangi');
    const response = await upload('avatar', [file(jpeg, 'blob', 'avatar')], {
      access_token: grace.accessToken,
      provider: grace.provider,
    });
    expect(response.statusCode).toBe(200);
    const { url } = response.json<{ url: string }>();
    expect(url).toMatch(/^2026\/06\/[0-9a-f]{32}\.jpg$/);
    expect(fs.existsSync(path.join(server.uploadsDir, url))).toBe(true);

    // Signing in again fetches the avatar the server now holds; the earlier session still has the
    // old one.
    expect((await signIn(server.app, 'Grace Mwangi')).avatarurl).toBe(url);
    const posts = (await server.get<Post[]>('posts', { authorid: grace.id, pageitems: 100 })).body;
    // every() is true for an empty list, so without this check the next line could pass with no
    // posts at all.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.avatarurl === url)).toBe(true);
  });

  // The clip is accepted by the media route; here it is refused because an avatar may only be a
  // picture.
  it.each([
    ['a video', clip],
    ['a text file', () => Buffer.from('hello there, not a picture')],
  ])('refuses %s with 400 ERR and keeps the avatar', async (_case, content) => {
    const before = (await signIn(server.app, 'Amira Haddad')).avatarurl;
    const response = await upload('avatar', [file(content())]);
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    expect((await signIn(server.app, 'Amira Haddad')).avatarurl).toBe(before);
  });

  it('refuses an unknown token with 401 AUTHERR', async () => {
    const response = await upload('avatar', [file(jpeg)], { access_token: 'nope', provider: 'facebook' });
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
  });
});

describe('the length of a video', () => {
  it('is bounded by its setting', async () => {
    // The bound is set when a server starts, hence a second server, allowing one second less than
    // the clip lasts. The same clip passes on the shared server, so its length is what gets it
    // refused here.
    const short = await startTestServer({ devOAuth: true, maxVideoSeconds: CLIP_SECONDS - 1 });
    try {
      const session = await signIn(short.app, 'Amira Haddad');
      // The form is built by hand because upload() sends to the shared server with that server's
      // session.
      const form = await multipartForm({ access_token: session.accessToken, provider: session.provider }, [
        file(clip()),
      ]);
      const response = await short.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    } finally {
      // Runs when an expectation fails too, so the extra server does not stay open.
      await short.close();
    }
  });
});

describe('the default limits', () => {
  it('take a picture of 5 MB and refuse one byte more', async () => {
    const defaults = await startTestServer({ devOAuth: true });
    try {
      const session = await signIn(defaults.app, 'Amira Haddad');
      const send = async (size: number) => {
        // Zero bytes after the JPEG bring the file to exactly the wanted size and the picture
        // still decodes. The size must not be below jpeg.length, or Buffer.alloc throws.
        const content = Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);
        const form = await multipartForm({ access_token: session.accessToken, provider: session.provider }, [
          file(content),
        ]);
        return defaults.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
      };
      // The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not.
      expect((await send(5 * 1024 * 1024)).statusCode).toBe(200);
      const over = await send(5 * 1024 * 1024 + 1);
      expect([over.statusCode, over.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    } finally {
      await defaults.close();
    }
  });
});
