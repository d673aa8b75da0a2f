// The post composer, as a signed-in person uses it: text, photos from the file chooser, a video
// transcoded in the page, the colour picker, the upload progress, a refused upload sent again,
// and a post under an event.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertBox,
  baseUrl,
  loginSheet,
  refuseUploads,
  serverJson,
  signInFromSheet,
  tabLink,
  usePhonePages,
  waitForTitle,
} from './appActions';

/**
 * These tests drive the composer through its visible controls, then check the result twice: on the
 * wall, and in what the server stored, down to the bytes of the uploaded files. Most start with
 * openPage, which installs routes and an overlay recorder before the app loads, and openComposer,
 * which signs in on the way. Photos are generated once into a temporary folder, while the video is
 * a fixed clip located relative to this module, not the working directory. Messages that are
 * looked up on the server carry a timestamp, because serverPost finds a post by its exact text.
 */
const clipPath = resolve(import.meta.dirname, '../server/seed/assets/clip.mp4');
let fixtures: string;
let photos: [string, string];
/**
 * refuseUploads takes no page: it changes a setting that outlives a single page. The callback
 * handed over here puts it back to accepting uploads.
 */
const phones = usePhonePages(() => refuseUploads(false));

/**
 * The fields of a server post that the tests read. postcolor holds the colour's name, such as
 * Indigo, not its hex value; eventname is empty for a post on the social wall; the media addresses
 * are relative to the uploads folder.
 */
interface ServerPost {
  id: number;
  text: string;
  postcolor: string;
  eventname: string;
  medias: Array<{ type: string; origurl: string; thumburl: string }>;
}

/** The newest published post with this text, from the server. */
async function serverPost(text: string): Promise<ServerPost | undefined> {
  // Looks through one page of twenty posts and takes the first whose text is identical. The result
  // is undefined when there is none, which the refused upload test uses to show that no post was
  // created.
  return (await serverJson<ServerPost[]>('/wp-json/wp/v2/posts?pageitems=20')).find((p) => p.text === text);
}

/**
 * Expects a path below the uploads folder. A status other than 200 fails the test here, so callers
 * can take the bytes to be the stored file.
 */
async function download(path: string): Promise<{ type: string; bytes: Buffer }> {
  const reply = await fetch(`${baseUrl}/wp-content/uploads/${path}`);
  expect(reply.status).toBe(200);
  return { type: reply.headers.get('content-type') ?? '', bytes: Buffer.from(await reply.arrayBuffer()) };
}

/** A photo-like JPEG: noise, so it is not trivially small. */
async function makePhoto(name: string, width: number, height: number, tint: number[]): Promise<string> {
  // Three bytes a pixel, red, green and blue without alpha: 2400 by 1800 needs 12,960,000 bytes.
  const pixels = Buffer.alloc(width * height * 3);
  // The multiplication scatters the index and the shift keeps the top four of 32 bits, which adds
  // 0 to 15 to the tint. For the tint 20, 90, 160 the first pixel becomes 20, 99, 163. The noise
  // is the same on each run.
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.min(255, tint[i % 3] + ((i * 2654435761) >>> 28));
  const path = join(fixtures, name);
  // Raw pixels carry no header, so sharp has to be told the size and the number of channels.
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(path);
  return path;
}

/** The width and height of every track header with a picture size. */
function trackSizes(mp4: Buffer): Array<[number, number]> {
  const sizes: Array<[number, number]> = [];
  // Searches the bytes for the box name instead of walking the box tree. The position found is
  // that of the name itself, and the next search starts just after it.
  for (let at = mp4.indexOf('tkhd'); at >= 0; at = mp4.indexOf('tkhd', at + 4)) {
    // The version byte follows the four-letter name directly. Version 1 has 64-bit times and
    // duration, which add 12 bytes: hence 88 instead of 76.
    const version = mp4[at + 4];
    // version, flags, times, track id, reserved, duration, reserved, layer, group, volume,
    // reserved, matrix: then width and height in 16.16 fixed point.
    const sizeAt = at + 4 + (version === 1 ? 88 : 76);
    // The upper 16 bits are whole pixels, so dividing by 65536 gives the size: a stored 52,428,800
    // is 800.
    const width = mp4.readUInt32BE(sizeAt) / 65536;
    const height = mp4.readUInt32BE(sizeAt + 4) / 65536;
    // A sound track has a track header too, with a size of zero; it is left out so that it can't
    // pass for a picture.
    if (width > 0 && height > 0) sizes.push([width, height]);
  }
  return sizes;
}

beforeAll(async () => {
  // This has to come first, since makePhoto writes into the folder. The random suffix keeps runs
  // at the same time apart.
  fixtures = mkdtempSync(join(tmpdir(), 'zuv-composer-'));
  // One landscape and one portrait photo, both with a longer side above 1500, so that each has to
  // be scaled down and both orientations are covered.
  photos = [
    await makePhoto('harbour.jpg', 2400, 1800, [20, 90, 160]),
    await makePhoto('garden.jpg', 1200, 1600, [40, 140, 30]),
  ];
});
afterAll(async () => {
  rmSync(fixtures, { recursive: true, force: true });
});

/**
 * Finds a screen by its state wherever it is in the page, shown or covered by another. A test can
 * therefore keep a handle on the wall while the composer is open, and wait for the composer to be
 * detached.
 */
const screen = (page: Page, state: string): Locator => page.locator(`[data-state="${state}"]`);
const wall = (page: Page) => screen(page, 'app.socialwall');

/** Opens a page that records every text the loading overlay shows, in order; `prepare` may
 * route or stub the engine first. */
async function openPage(path: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  // A prepared page routes its requests, which a service worker's cache would bypass.
  const phone = await phones.open('about:blank', undefined, prepare ? { serviceWorkers: 'block' } : {});
  // The page is still blank here, so the routes are in place before the app makes its first
  // request.
  await prepare?.(phone.page);
  // An init script runs in each document loaded from now on, ahead of the document's own scripts.
  // The observer therefore misses no early overlay, and a reload starts a new list.
  await phone.page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __overlayTexts: seen });
    new MutationObserver(() => {
      for (const box of Array.from(document.querySelectorAll('ion-loading .loading-content'))) {
        const text = box.textContent?.trim() ?? '';
        // One change of text can cause several notifications, so a text equal to the last one is
        // skipped. A text that comes back after a different one is recorded again.
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Navigation comes last because routes and init scripts do not reach back to a document that has
  // already loaded.
  await phone.page.goto(path);
  return phone.page;
}
const overlayTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts.slice());
/**
 * Empties the array in place, because the observer keeps pushing to that same array; a new array
 * on the window would stay empty. The void keeps the removed texts from being sent back.
 */
const forgetOverlayTexts = (page: Page) =>
  page.evaluate(() => void (window as unknown as { __overlayTexts: string[] }).__overlayTexts.splice(0));

/** Taps the screen's add button; signed out, signs in through the sheet with a new account
 * first and taps again. Resolves with the composer. */
async function openComposer(
  page: Page,
  from: Locator,
  state: string,
  account = `Composer ${Date.now()}`,
): Promise<Locator> {
  // Expects a signed-out page: the login sheet must appear after the first tap. Once signed in,
  // tests tap the button themselves instead of calling this again.
  const add = from.getByRole('button', { name: 'Tap to say something here!' });
  await add.click();
  // Matching the heading shows that the sheet opened because of this button, with its own reason
  // for asking.
  await loginSheet(page)
    .locator('.login-sheet-heading', { hasText: 'Something to say? Please log in first!' })
    .waitFor();
  await signInFromSheet(page, account, { chooseListed: true });
  await add.click();
  const composer = screen(page, state);
  // The screen can exist before its content does, so the text field is awaited before a caller
  // types into it.
  await composer.locator('.composer-text').waitFor();
  return composer;
}

async function openWallComposer(page: Page, account?: string): Promise<Locator> {
  // Waits until the wall has its posts, so that tests comparing the first row later start from a
  // loaded list.
  await wall(page).locator('.post-row').first().waitFor();
  return openComposer(page, wall(page), 'app.socialwall_add', account);
}

async function pick(page: Page, composer: Locator, button: string, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Begun after the click, it could miss
  // a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Every thumbnail of the strip has loaded its picture from the working folder. */
async function thumbnailsShown(composer: Locator): Promise<string[]> {
  // A snapshot without waiting, so callers poll it. A broken picture also counts as complete,
  // which is why the natural width is checked as well.
  return composer
    .locator('.composer-thumb-picture')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) =>
        img.complete && img.naturalWidth > 0 ? (img.getAttribute('src') ?? '') : 'not loaded',
      ),
    );
}

async function addPhotos(page: Page, composer: Locator, files: string[]): Promise<void> {
  // Expects an empty strip, because the count awaited after each file is its position plus one: 1
  // after the first, 2 after the second. Photos go in one at a time, as each pick uses the chooser
  // anew.
  for (const [i, file] of files.entries()) {
    await pick(page, composer, 'Choose a photo', file);
    await expect.poll(() => composer.locator('.composer-thumb').count(), { timeout: 15_000 }).toBe(i + 1);
    // While the loading overlay is up it covers the composer, and the next tap on the photo button
    // would not get through.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }
  // A thumbnail can join the strip before its picture has loaded, hence the poll. The list can't
  // be empty here when files were given, so the check does not pass on nothing.
  await expect.poll(async () => (await thumbnailsShown(composer)).every((src) => src.startsWith('blob:'))).toBe(true);
}

const background = (composer: Locator) =>
  composer
    .locator('ion-content.composer')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toUpperCase());

/** Counts the app's media uploads. */
function countMediaUploads(page: Page): { count: () => number } {
  // Counts requests as they are sent, from this call on, including those the server goes on to
  // refuse. A test calls it after its preparations and before the first "Post".
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/wp-json/wp/v2/media')) count++;
  });
  return { count: () => count };
}

describe('composing a post on the social wall', () => {
  it('with text and two photos: the picker, the progress, then the post on top of the wall and on the server', async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    expect(await composer.locator('.screen-title').innerText()).toBe('Add Post');
    // The composer's bar has no Back button; the way out on the screen is "Cancel", which can ask
    // first.
    expect(await composer.locator('.screen-back').count()).toBe(0);
    expect(await composer.locator('.composer-heading').innerText()).toBe('Share your experience!');
    expect(await composer.locator('.composer-event').count()).toBe(0);
    expect(await composer.locator('.composer-count').innerText()).toBe('0 of 200');
    await expect
      .poll(() =>
        composer.locator('.composer-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await page.screenshot({ path: '/tmp/composer-empty.png' });

    // Focused, one button stands in for the media buttons; it only takes the focus away.
    const text = composer.locator('.composer-text');
    await text.click();
    await composer.getByRole('button', { name: 'Attach photos / videos' }).waitFor();
    expect(await composer.getByRole('button', { name: 'Take a picture' }).count()).toBe(0);
    await text.pressSequentially('x'.repeat(5));
    // An edit past 200 characters is refused whole, a paste as well as a key.
    await text.fill('y'.repeat(195));
    // Inserts the text in one step without key presses, as a paste does. 195 and 10 make 205, so
    // nothing is taken, not even the 5 characters that would still fit.
    await page.keyboard.insertText('z'.repeat(10));
    expect(await text.inputValue()).toBe('y'.repeat(195));
    // 195 and 5 make exactly 200, which is allowed; the single key after it would be the 201st and
    // is refused.
    await page.keyboard.insertText('z'.repeat(5));
    await page.keyboard.type('!');
    expect(await text.inputValue()).toBe('y'.repeat(195) + 'zzzzz');
    expect(await composer.locator('.composer-count').innerText()).toBe('200 of 200');
    // The second line shows that a line break survives the way to the server and back, since the
    // text is compared exactly.
    const message = `Harbour and garden ${Date.now()}\nsecond line`;
    await text.fill(message);
    await composer.getByRole('button', { name: 'Attach photos / videos' }).click();
    await composer.getByRole('button', { name: 'Take a picture' }).waitFor();
    expect(await composer.locator('.composer-text:focus').count()).toBe(0);

    await addPhotos(page, composer, photos);
    await page.screenshot({ path: '/tmp/composer-text-two-photos.png' });

    await composer.getByRole('button', { name: 'Change colour' }).click();
    const picker = page.locator('.colour-picker');
    await picker.getByRole('heading', { name: 'Choose a colour!' }).waitFor();
    // The comparison covers the order as well as the names, so adding or moving a colour in the
    // picker means changing this list.
    expect(await picker.locator('.colour-picker-name').allInnerTexts()).toEqual([
      'Red',
      'Pink',
      'Purple',
      'Deep Purple',
      'Indigo',
      'Blue',
      'Light Blue',
      'Cyan',
      'Teal',
      'Green',
      'Light Green',
      'Lime',
      'Yellow',
      'Amber',
      'Orange',
      'Deep Orange',
    ]);
    // Lets the picker's animations finish, so that the screenshot shows it at rest.
    await picker.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await page.screenshot({ path: '/tmp/composer-colour-picker.png' });
    await picker.getByRole('option', { name: 'Indigo' }).click();
    await picker.waitFor({ state: 'detached' });
    // The colour has two forms: the composer paints the hex value, while the stored post is
    // checked for the name further down.
    await expect.poll(() => background(composer)).toBe('#3F51B5');

    await composer.getByRole('button', { name: 'Post' }).click();
    // The pattern needs a first digit other than zero, so it passes over 0% and catches the
    // overlay once a photo has gone up.
    await page.locator('ion-loading', { hasText: /Uploading\.\.\. [1-9]\d*%/ }).waitFor();
    await page.screenshot({ path: '/tmp/composer-uploading.png' });
    await composer.waitFor({ state: 'detached', timeout: 20_000 });

    // Progress moves by photo, not by request: each photo sends an original and a thumbnail, yet
    // two photos give steps of 50, not 25.
    expect((await overlayTexts(page)).filter((t) => t.startsWith('Uploading'))).toEqual([
      'Uploading... 0%',
      'Uploading... 50%',
      'Uploading... 100%',
    ]);
    const first = wall(page).locator('.post-row').first();
    await expect.poll(() => first.locator('.post-text').innerText()).toBe(message);
    await expect.poll(() => first.locator('.post-thumb').count()).toBe(2);

    const stored = (await serverPost(message))!;
    expect(stored).toMatchObject({ postcolor: 'Indigo', eventname: '' });
    // Ties the row on the wall to the stored post by its id, which says more than two equal texts.
    expect(await first.getAttribute('data-post-id')).toBe(String(stored.id));
    expect(stored.medias.map((m) => m.type)).toEqual(['img', 'img']);
    // Original width and height, then those of the thumbnail. 2400 by 1800 is scaled by 0.625 to
    // 1500 by 1125, and 1200 by 1600 by 0.9375 to 1125 by 1500. The thumbnails' longer side is
    // 500, a third of that.
    const expected = [
      [1500, 1125, 500, 375],
      [1125, 1500, 375, 500],
    ];
    for (const [i, media] of stored.medias.entries()) {
      const orig = await download(media.origurl);
      const thumb = await download(media.thumburl);
      expect([orig.type, thumb.type]).toEqual(['image/jpeg', 'image/jpeg']);
      // The sizes are read from the downloaded files themselves, so the check does not rest on
      // what the server says about them.
      const [o, t] = await Promise.all([sharp(orig.bytes).metadata(), sharp(thumb.bytes).metadata()]);
      expect([o.width, o.height, t.width, t.height]).toEqual(expected[i]);
    }
  });

  it('a short MP4 is transcoded to H.264 within 800 px, thumbnailed and posted', async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    const message = `A clip ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    // Filling the field focuses it, and a focused field hides the media buttons behind "Attach
    // photos / videos". Without the blur, "Choose a video" could not be tapped.
    await composer.locator('.composer-text').blur();

    // Drops what was recorded up to now, such as overlays from signing in, because the list is
    // compared whole after the video has joined.
    await forgetOverlayTexts(page);
    await pick(page, composer, 'Choose a video', clipPath);
    const thumb = composer.locator('.composer-thumb[data-type="vid"]');
    await thumb.waitFor({ timeout: 30_000 });
    await thumb.locator('.composer-play-mark').waitFor();
    await expect.poll(async () => (await thumbnailsShown(composer))[0]?.startsWith('blob:')).toBe(true);
    expect(await overlayTexts(page)).toEqual(['Adding video...', 'Converting video...']);
    await page.screenshot({ path: '/tmp/composer-video.png' });

    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 20_000 });
    const first = wall(page).locator('.post-row').first();
    await expect.poll(() => first.locator('.post-text').innerText()).toBe(message);
    await first.locator('.post-thumb-video').waitFor();

    const [media] = (await serverPost(message))!.medias;
    expect(media.type).toBe('vid');
    const video = await download(media.origurl);
    // An MP4 begins with a four-byte box size followed by the box name ftyp, so the name is at
    // bytes 4 to 7.
    expect(video.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // avc1 is the name under which an MP4 lists an H.264 track.
    expect(video.bytes.includes('avc1')).toBe(true);
    // The clip is an MP4 already, so the checks above could pass on an untouched copy; this one
    // shows that the page made a new file.
    expect(video.bytes.equals(readFileSync(clipPath))).toBe(false);
    const sizes = trackSizes(video.bytes);
    // Without a size found, the loop below would check nothing and still pass.
    expect(sizes.length).toBeGreaterThan(0);
    for (const [width, height] of sizes) expect(Math.max(width, height)).toBeLessThanOrEqual(800);
    expect((await download(media.thumburl)).type).toBe('image/jpeg');
  });

  it('a refused upload keeps the post; the next "Post" sends only the files that did not arrive', async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    const message = `Second try ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await composer.locator('.composer-text').blur();
    await addPhotos(page, composer, photos);
    const uploads = countMediaUploads(page);

    // The first photo arrives; the server refuses from the second photo on.
    let sent = 0;
    // Requests 1 and 2 are the first photo's original and thumbnail and go through. At the third
    // the server is switched to refusing, and that is awaited before the request goes on, so the
    // refusal is the server's own answer.
    await page.route('**/wp-json/wp/v2/media', async (route) => {
      if (++sent > 2) await refuseUploads(true);
      await route.continue();
    });
    await composer.getByRole('button', { name: 'Post' }).click();
    await alertBox(page).locator('.alert-title', { hasText: 'Oops!' }).waitFor();
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe(
      'Some problems uploading your post. Try again in a while!',
    );
    await page.screenshot({ path: '/tmp/composer-upload-refused.png' });
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    // Two uploads that arrived and two that were refused: the second photo's pair is sent in full
    // even though the server turns it down.
    expect(uploads.count()).toBe(4);
    expect(await composer.locator('.composer-text').inputValue()).toBe(message);
    expect(await composer.locator('.composer-thumb').count()).toBe(2);
    // The post itself must not be created while one of its files is missing.
    expect(await serverPost(message)).toBeUndefined();

    // The route has to go before the second try. Its counter is already past 2, so it would switch
    // the server back to refusing at the next upload.
    await page.unroute('**/wp-json/wp/v2/media');
    await refuseUploads(false);
    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 20_000 });
    // The 4 from before plus the second photo's 2. Sending both photos again would make it 8.
    expect(uploads.count()).toBe(6);
    await expect.poll(() => wall(page).locator('.post-row').first().locator('.post-text').innerText()).toBe(message);
    expect((await serverPost(message))!.medias).toHaveLength(2);
  });

  it('a post of a moderated user is announced and not shown', async () => {
    const page = await openPage('/#/app/socialwall');
    // Remembered before anything is posted, to compare with the head of the wall afterwards.
    const firstBefore = await wall(page).locator('.post-row').first().getAttribute('data-post-id');
    // A fixed account name instead of a new one, since being moderated belongs to the account.
    const composer = await openWallComposer(page, 'Zoltan Kiss');
    await composer.locator('.composer-text').fill(`Waiting for approval ${Date.now()}`);
    await composer.getByRole('button', { name: 'Post' }).click();
    await alertBox(page).locator('.alert-title', { hasText: 'Post Uploaded' }).waitFor();
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe('It will show up when approved.');
    await alertBox(page).getByRole('button', { name: 'Got it!' }).click();
    await composer.waitFor({ state: 'detached' });
    await wall(page).locator('.post-row').first().waitFor();
    expect(await wall(page).locator('.post-row').first().getAttribute('data-post-id')).toBe(firstBefore);
  });

  it('"Cancel" asks first; "No, wait!" keeps the post, "Yup" goes back', async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    await composer.locator('.composer-text').fill('Maybe not');
    await composer.getByRole('button', { name: 'Cancel' }).click();
    await alertBox(page).locator('.alert-message', { hasText: 'Not sharing anything?' }).waitFor();
    await alertBox(page).getByRole('button', { name: 'No, wait!' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    expect(await composer.locator('.composer-text').inputValue()).toBe('Maybe not');
    await composer.getByRole('button', { name: 'Cancel' }).click();
    await alertBox(page).getByRole('button', { name: 'Yup' }).click();
    await composer.waitFor({ state: 'detached' });
    await wall(page).locator('.post-row').first().waitFor();
  });
});

/** IndexedDB as WebKit has it in a session not kept on disk: a transaction that puts a Blob
 * aborts. */
const refuseBlobsInIndexedDb = (page: Page) =>
  page.addInitScript(() => {
    // The real method is fetched before it is replaced, as the replacement still calls it. The
    // replacement is a plain function, not an arrow, so that this is the store it is called on.
    const put = Reflect.get(IDBObjectStore.prototype, 'put');
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Looks at the stored value itself: a Blob inside an object is passed on like other values.
      if (!(value instanceof Blob)) return put.call(this, value, key);
      // Storing null gives the caller a genuine request to return. The abort then undoes the whole
      // transaction, other writes included, and the request ends in an error, so the refusal
      // arrives later and not as a thrown exception.
      const request = put.call(this, null, key);
      this.transaction.abort();
      return request;
    };
  });

/** The video worker replaced: one that fails every job as a broken encoder does, or one that
 * never answers, as one that hangs (or takes the page down) does. */
const videoWorker = (behaviour: 'fails' | 'hangs') => (page: Page) =>
  page.route('**/assets/videoWorker-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body:
        behaviour === 'fails'
          ? "onmessage = (e) => postMessage({ id: e.data.id, error: 'EncodingError: the encoder failed' });"
          : 'onmessage = () => undefined;',
    }),
  );

/**
 * Shared by two cases: a conversion that reports failure, and a page that died during one and was
 * loaded again.
 */
const videoNotConverted = 'Your phone/tablet is unable to convert the video to a format we need!';

describe('composing where the engine lets the composer down', () => {
  it('with IndexedDB refusing Blobs (WebKit in a private session), photos and a video still join and post', async () => {
    const page = await openPage('/#/app/socialwall', refuseBlobsInIndexedDb);
    const composer = await openWallComposer(page);
    const message = `Kept another way ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await composer.locator('.composer-text').blur();
    await addPhotos(page, composer, [photos[0]]);
    await pick(page, composer, 'Choose a video', clipPath);
    await composer.locator('.composer-thumb[data-type="vid"]').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await thumbnailsShown(composer)).every((src) => src.startsWith('blob:'))).toBe(true);
    // The composer has to find its other way of keeping files without troubling the person, so no
    // pop-up may be open.
    expect(await alertBox(page).count()).toBe(0);

    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 30_000 });
    expect((await serverPost(message))!.medias.map((m) => m.type)).toEqual(['img', 'vid']);
  });

  it('a conversion that fails says so and keeps the text and the photo, which then post', async () => {
    const page = await openPage('/#/app/socialwall', videoWorker('fails'));
    const composer = await openWallComposer(page);
    const message = `Video refused ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await composer.locator('.composer-text').blur();
    await addPhotos(page, composer, [photos[0]]);
    await pick(page, composer, 'Choose a video', clipPath);
    await alertBox(page).locator('.alert-message', { hasText: videoNotConverted }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/composer-video-refused.png' });
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    expect(await composer.locator('.composer-text').inputValue()).toBe(message);
    // The photo alone is left: the failed video must not leave a thumbnail behind.
    expect(await composer.locator('.composer-thumb').count()).toBe(1);

    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 20_000 });
    expect((await serverPost(message))!.medias.map((m) => m.type)).toEqual(['img']);
  });

  it('a page that dies while converting gets the text and the photo back when loaded again, and says why', async () => {
    const page = await openPage('/#/app/socialwall', videoWorker('hangs'));
    const composer = await openWallComposer(page);
    const message = `Before the crash ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await composer.locator('.composer-text').blur();
    await addPhotos(page, composer, [photos[1]]);
    await pick(page, composer, 'Choose a video', clipPath);
    // The crash has to come in the middle of the conversion, and this overlay is the sign that it
    // has begun.
    await page.locator('ion-loading', { hasText: 'Converting video...' }).waitFor();

    // The renderer goes down, as WebKit's web process did inside its encoder.
    const cdp = await page.context().newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    // Not awaited, because the renderer that should answer is the one going down. The catch keeps
    // a rejected command from failing the run, and the crash listener above is already in place.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    // A crashed page can't go on, so a new one in the same context takes over, with the same
    // storage. The worker route was set on the old page and does not apply here.
    const reloaded = await page.context().newPage();
    await reloaded.goto(page.url());
    await page.close();
    const again = screen(reloaded, 'app.socialwall_add');
    await alertBox(reloaded).locator('.alert-message', { hasText: videoNotConverted }).waitFor();
    await reloaded.screenshot({ path: '/tmp/composer-draft-back.png' });
    await alertBox(reloaded).getByRole('button', { name: 'OK' }).click();
    expect(await again.locator('.composer-text').inputValue()).toBe(message);
    // Comparing the whole list also shows that exactly one thumbnail came back, with its picture
    // loaded.
    await expect.poll(async () => (await thumbnailsShown(again)).map((src) => src.slice(0, 5))).toEqual(['blob:']);

    await again.getByRole('button', { name: 'Post' }).click();
    await again.waitFor({ state: 'detached', timeout: 20_000 });
    const stored = (await serverPost(message))!;
    expect(stored.medias.map((m) => m.type)).toEqual(['img']);
    // 1125 by 1500 is the full size made from the portrait photo, so the draft kept the file to
    // upload, not just its 500 px thumbnail.
    expect(await sharp((await download(stored.medias[0].origurl)).bytes).metadata()).toMatchObject({
      width: 1125,
      height: 1500,
    });
  });
});

describe('composing a post on an event wall', () => {
  it('shows the event name, and after posting the post heads the event wall and the events list counts one more', async () => {
    const page = await openPage('/#/app/events');
    const events = screen(page, 'app.events');
    const card = events.locator('.events-card').first();
    await card.locator('.event-card-postcnt').waitFor();
    const name = await card.locator('.event-header-name').innerText();
    // The count is read before posting and used twice below: on the event's own wall and on the
    // card in the list.
    const before = Number(await card.locator('.event-card-postcnt').innerText());

    await card.locator('.event-card-posts').click();
    const event = screen(page, 'app.event');
    const composer = await openComposer(page, event, 'app.eventsocialwall_add');
    expect(await composer.locator('.composer-event').innerText()).toBe(name);
    const message = `At the event ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await page.screenshot({ path: '/tmp/composer-event.png' });
    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 20_000 });

    await expect
      .poll(() => event.locator('.event-wall .post-row').first().locator('.post-text').innerText())
      .toBe(message);
    expect(await event.locator('.event-wall .event-card-postcnt').innerText()).toBe(String(before + 1));
    await event.locator('.screen-back').click();
    await event.waitFor({ state: 'detached' });
    // The list was loaded before the post was made and the page has not been reloaded, so the card
    // must have been brought up to date by the app.
    expect(await card.locator('.event-card-postcnt').innerText()).toBe(String(before + 1));
    expect((await serverPost(message))!.eventname).toBe(name);
  });
});

describe('composers side by side', () => {
  it('two composers in two browser tabs each post their photo', async () => {
    const first = await openPage('/#/app/socialwall');
    const firstComposer = await openWallComposer(first);
    await addPhotos(first, firstComposer, [photos[0]]);

    // The second composer opens, clears the working folder and takes its own photo meanwhile.
    const second = await first.context().newPage();
    // The second tab belongs to the same context and shares its storage, so the sign-in from the
    // first tab holds and one tap opens the composer.
    await second.goto(`${baseUrl}/#/app/socialwall`);
    await wall(second).locator('.post-row').first().waitFor();
    await wall(second).getByRole('button', { name: 'Tap to say something here!' }).click();
    const secondComposer = screen(second, 'app.socialwall_add');
    await secondComposer.locator('.composer-text').waitFor();
    // A fixed pause, not a condition, leaves time for what the second composer does on opening
    // before its photo is added.
    await second.waitForTimeout(800);
    await addPhotos(second, secondComposer, [photos[1]]);

    const stamp = Date.now();
    // The second tab posts first, so the first tab's photo has to outlast both the opening and the
    // sending of the other composer.
    for (const [page, composer, text] of [
      [second, secondComposer, `Second tab ${stamp}`],
      [first, firstComposer, `First tab ${stamp}`],
    ] as const) {
      await composer.locator('.composer-text').fill(text);
      await composer.getByRole('button', { name: 'Post' }).click();
      await composer.waitFor({ state: 'detached', timeout: 20_000 });
      expect(await alertBox(page).count()).toBe(0);
      // Counts a post that is not there yet as 0, so the poll goes on instead of failing on
      // undefined.
      await expect.poll(async () => (await serverPost(text))?.medias.length ?? 0).toBe(1);
    }
  });
});

describe('leaving the composer', () => {
  it("Tab from the text goes on to the media controls that take the attach button's place", async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    const focusedName = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    await composer.locator('.composer-text').focus();
    await composer.getByRole('button', { name: 'Attach photos / videos' }).waitFor();
    await page.keyboard.press('Tab');
    // The attach button disappears as the text loses focus, just when Tab would land on it. Focus
    // must move to the control in its place and not fall back to the page.
    await expect.poll(focusedName).toBe('Take a picture');

    await addPhotos(page, composer, photos.slice(0, 1));
    await composer.locator('.composer-text').focus();
    await page.keyboard.press('Tab');
    // With a photo in the strip, the next stop is that thumbnail's remove button, which is
    // recognised by its label.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Remove');
  });

  it('"Yup" is a warning and "No, wait!" the safe choice, in different colours', async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    await composer.getByRole('button', { name: 'Cancel' }).click();
    const colour = (name: string) =>
      alertBox(page)
        .getByRole('button', { name })
        .evaluate((el) => getComputedStyle(el).color);
    await alertBox(page).getByRole('button', { name: 'Yup' }).waitFor();
    expect(await colour('Yup')).not.toBe(await colour('No, wait!'));
    // The same red as #C62828; computed styles report colours in rgb form.
    expect(await colour('Yup')).toBe('rgb(198, 40, 40)');
  });

  it('a post the server fails to create is not lost: the next composer of the wall has it back', async () => {
    const page = await openPage('/#/app/socialwall');
    let composer = await openWallComposer(page);
    const message = `Not lost ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    // Fails only the creation of a post; other methods on the address are handed on, so reading
    // posts is not disturbed.
    await page.route('**/wp-json/wp/v2/posts', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await composer.getByRole('button', { name: 'Post' }).click();
    await alertBox(page).locator('.alert-message', { hasText: 'Some problems uploading your post.' }).waitFor();
    await alertBox(page).getByRole('button').click();
    // Unlike after a refused upload, the composer closes here, so the text has to survive outside
    // the screen.
    await composer.waitFor({ state: 'detached' });
    await page.unroute('**/wp-json/wp/v2/posts');

    await wall(page).getByRole('button', { name: 'Tap to say something here!' }).click();
    composer = screen(page, 'app.socialwall_add');
    // Polled, because the draft may be filled in after the field has appeared.
    await expect.poll(() => composer.locator('.composer-text').inputValue()).toBe(message);
  });

  it('Back with a post begun asks as "Cancel" does; with nothing written it leaves at once', async () => {
    const page = await openPage('/#/app/socialwall');
    let composer = await openWallComposer(page);
    await page.goBack();
    // No pop-up is answered in between: if Back had asked, the composer would still be there and
    // this wait would run out.
    await composer.waitFor({ state: 'detached' });
    await wall(page).locator('.post-row').first().waitFor();

    await wall(page).getByRole('button', { name: 'Tap to say something here!' }).click();
    composer = screen(page, 'app.socialwall_add');
    await composer.locator('.composer-text').fill('Half a thought');
    await page.goBack();
    await alertBox(page).locator('.alert-message', { hasText: 'Not sharing anything?' }).waitFor();
    await alertBox(page).getByRole('button', { name: 'No, wait!' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    expect(await composer.locator('.composer-text').inputValue()).toBe('Half a thought');
    // An earlier "No, wait!" must not count as an answer for good, so the second Back has to ask
    // again.
    await page.goBack();
    await alertBox(page).getByRole('button', { name: 'Yup' }).click();
    await composer.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.screen-frame:visible').getAttribute('data-state')).toBe('app.socialwall');
  });

  it("a begun post left for another tab: Back there is that tab's, and asks again on the composer", async () => {
    const page = await openPage('/#/app/socialwall');
    const composer = await openWallComposer(page);
    await composer.locator('.composer-text').fill('Back in a moment');
    await tabLink(page, 'Our Gallery').click();
    await waitForTitle(page, 'Our Gallery');
    await page.goBack();
    await expect
      .poll(() => page.locator('.screen-frame:visible').getAttribute('data-state'))
      .toBe('app.socialwall_add');
    // Returning from another tab does not leave the composer, so there is nothing to ask yet.
    expect(await alertBox(page).count()).toBe(0);
    expect(await composer.locator('.composer-text').inputValue()).toBe('Back in a moment');
    await page.goBack();
    await alertBox(page).locator('.alert-message', { hasText: 'Not sharing anything?' }).waitFor();
  });

  it('from an event reached from home, "Yup" and the end of a send go back to that event', async () => {
    const page = await openPage('/#/app/home');
    await screen(page, 'app.home').locator('.home-event-card').first().click();
    const event = screen(page, 'app.homeevent');
    // The event opens on another segment; the button for adding a post is looked for after
    // switching to the second one.
    await event.locator('.tab-segment-button').nth(1).click();
    let composer = await openComposer(page, event, 'app.eventsocialwall_add');
    await composer.getByRole('button', { name: 'Cancel' }).click();
    await alertBox(page).getByRole('button', { name: 'Yup' }).click();
    await composer.waitFor({ state: 'detached' });
    // The same event also exists under the events tab as app.event. Ending on app.homeevent shows
    // that the composer went back to where it was opened from.
    await expect.poll(() => page.locator('.screen-frame:visible').getAttribute('data-state')).toBe('app.homeevent');

    // Tapped directly, since openComposer waits for a login sheet that no longer appears once
    // signed in.
    await event.getByRole('button', { name: 'Tap to say something here!' }).click();
    composer = screen(page, 'app.eventsocialwall_add');
    const message = `From home ${Date.now()}`;
    await composer.locator('.composer-text').fill(message);
    await composer.getByRole('button', { name: 'Post' }).click();
    await composer.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => page.locator('.screen-frame:visible').getAttribute('data-state')).toBe('app.homeevent');
    await expect.poll(() => event.locator('.post-row').first().locator('.post-text').innerText()).toBe(message);
  });
});
