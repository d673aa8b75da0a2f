// Changing the profile picture from the side menu, signed in: the action sheet, a picture from
// the library, the "Uploading..." overlay, then the new avatar in the menu and on the user's
// own posts of the social wall; and a refused upload that leaves everything as it was.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertBox,
  baseUrl,
  openMenu,
  refuseUploads,
  sideMenu,
  signInFromSheet,
  testHook,
  usePhonePages,
} from './appActions';

const failureText = 'Unable to upload profile pic. Please try again later!';
let fixtures: string;
let photo: string;
/**
 * The refusal test switches the server to refusing uploads and does not switch it back itself;
 * this callback does.
 */
const phones = usePhonePages(() => refuseUploads(false));

/**
 * Without `authorid` the post must come from somebody other than the signed-in user; the first
 * test checks that before relying on it.
 */
const createPost = (text: string, authorid?: number) =>
  testHook<{ id: number; authorid: number; avatarurl: string }>('/__test/posts', { text, authorid });

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'zuv-avatar-'));
  // A colour gradient, to tell it apart from any seeded avatar; wider than high, to see the
  // 200 x 200 box.
  const [width, height] = [900, 600];
  // Three bytes per pixel, red, green and blue, with no padding between rows: 900 * 600 * 3 =
  // 1,620,000 bytes.
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Red falls from left to right and green rises from top to bottom. At x = 450, y = 300 both
    // come to 127.5, stored as 127, at offset (300 * 900 + 450) * 3 = 811350.
    for (let x = 0; x < width; x++) pixels.set([255 - (x * 255) / width, (y * 255) / height, 200], (y * width + x) * 3);
  }
  // The upper-case extension does not choose the format; the explicit `jpeg` call below does.
  photo = join(fixtures, 'portrait.JPG');
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(photo);
});
afterAll(async () => {
  // `force` keeps the removal from throwing if the folder is already gone.
  rmSync(fixtures, { recursive: true, force: true });
});

const wall = (page: Page): Locator => page.locator('[data-state="app.socialwall"]');
/**
 * Looked up within the wall, so a row with the same post id on another page in the document cannot
 * match.
 */
const rowAvatar = (page: Page, id: number): Locator =>
  wall(page).locator(`.post-row[data-post-id="${id}"] .post-avatar`);
const menuAvatar = (page: Page): Locator => sideMenu(page).locator('.side-menu-avatar');
const loading = (page: Page): Locator => page.locator('ion-loading', { hasText: 'Uploading...' });
const actionSheet = (page: Page): Locator => page.locator('ion-action-sheet');

/**
 * `complete` is also true for an image that failed to load; only a natural width above zero shows
 * that a picture was decoded.
 */
const pictureLoaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

interface Account {
  page: Page;
  userid: number;
  avatarurl: string;
}

/** Signs a new account in from the home screen's menu. */
async function signedIn(name: string): Promise<Account> {
  const { page } = await phones.open('/');
  const menu = await openMenu(page, '.home-menu-button');
  await menu.locator('.side-menu-login').click();
  // The wait starts before the sign-in, since a reply arriving earlier than the listener would be
  // missed. It is awaited afterwards for the new user's id and avatar.
  const exchange = page.waitForResponse((r) => r.url().endsWith('/users/oauth_login'));
  await signInFromSheet(page, name);
  const reply = (await (await exchange).json()) as { id: number; avatarurl: string };
  return { page, userid: reply.id, avatarurl: reply.avatarurl };
}

/** From the social wall's menu: the sheet, "Choose from Gallery" and the file chooser. */
async function choosePicture(page: Page, file: string, screenshot?: string): Promise<void> {
  const menu = await openMenu(page, '.socialwall-menu-button');
  await menu.getByRole('button', { name: 'Change Profile Pic' }).click();
  const sheet = actionSheet(page);
  await sheet.locator('.action-sheet-title', { hasText: 'Change Profile Pic' }).waitFor();
  // Compares the whole list, so an extra, missing or reordered button fails too.
  expect(await sheet.locator('.action-sheet-button').allInnerTexts()).toEqual([
    'Take a Photo',
    'Choose from Gallery',
    'Cancel',
  ]);
  if (screenshot) {
    // Slid in completely.
    const cancel = sheet.getByRole('button', { name: 'Cancel' });
    // The sheet enters from below, so its last button comes to rest only once its bottom edge is
    // at 844 pixels or higher.
    await expect
      .poll(() => cancel.evaluate((el) => Math.round(el.getBoundingClientRect().bottom)))
      .toBeLessThanOrEqual(844);
    // At rest the wrapper has either no transform or the identity matrix; any other value means it
    // is still sliding.
    await expect
      .poll(() => sheet.locator('.action-sheet-wrapper').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await page.screenshot({ path: screenshot });
  }
  // Listening starts before the click that opens the chooser, or the event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Gives null when no user is stored, because the fallback text 'null' parses to it.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('authUser') ?? 'null') as { avatarurl?: string } | null);

describe('changing the profile picture', () => {
  it('from the library shows the new avatar in the menu and on the own posts of the social wall', async () => {
    const { page, userid, avatarurl } = await signedIn(`Avatar ${Date.now()}`);
    // This post is the control: its avatar must stay the same while those on the user's own posts
    // change.
    const others = await createPost(`Someone else ${Date.now()}`);
    const own = [
      await createPost(`Mine first ${Date.now()}`, userid),
      await createPost(`Mine again ${Date.now()}`, userid),
    ];
    expect(others.authorid).not.toBe(userid);
    await page.goto('/#/app/socialwall');
    for (const { id } of [...own, others]) await rowAvatar(page, id).waitFor();
    const before = await menuAvatar(page).getAttribute('src');
    const othersBefore = await rowAvatar(page, others.id).getAttribute('src');
    // `avatarurl` is relative to the uploads folder; an account without one shows the blank
    // picture.
    expect(before).toBe(avatarurl ? `/wp-content/uploads/${avatarurl}` : 'img/blank_profile.png');

    // Set up before the picture is chosen, because choosing it starts the upload. Only the POST to
    // this address counts.
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/wp-json/wp/v2/avatar') && r.request().method() === 'POST',
    );
    await choosePicture(page, photo, '/tmp/profile-pic-action-sheet.png');
    await loading(page).waitFor();
    const reply = await upload;
    expect(reply.status()).toBe(200);
    const { url } = (await reply.json()) as { url: string };
    await loading(page).waitFor({ state: 'detached' });
    expect(await alertBox(page).count()).toBe(0);

    const shown = `/wp-content/uploads/${url}`;
    expect(shown).not.toBe(before);
    // Menu and rows are polled, as they may redraw a little after the overlay has gone. The
    // address is checked first, then that the picture behind it really loaded.
    await expect.poll(() => menuAvatar(page).getAttribute('src')).toBe(shown);
    await expect.poll(() => pictureLoaded(menuAvatar(page))).toBe(true);
    await page.screenshot({ path: '/tmp/profile-pic-menu-new-avatar.png' });
    for (const { id } of own) {
      await expect.poll(() => rowAvatar(page, id).getAttribute('src')).toBe(shown);
      await expect.poll(() => pictureLoaded(rowAvatar(page, id))).toBe(true);
    }
    expect(await rowAvatar(page, others.id).getAttribute('src')).toBe(othersBefore);
    // Closed through the element's own `close` method; the screenshot waits until the menu no
    // longer carries its shown class, so the wall is not covered.
    await page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.screenshot({ path: '/tmp/profile-pic-wall.png' });
    // The stored user keeps the address as the server sent it, without the uploads prefix that the
    // menu adds.
    expect((await storedUser(page))?.avatarurl).toBe(url);

    // The server holds the resized copy, within 200 x 200.
    const file = await fetch(`${baseUrl}${shown}`);
    expect(file.status).toBe(200);
    const size = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
    // The 900 x 600 picture keeps its shape inside the box: the width becomes 200 and the height
    // 600 * 200 / 900 = 133.3, rounded to 133.
    expect([size.format, size.width, size.height]).toEqual(['jpeg', 200, 133]);
  });

  it('refused by the server shows the message over the overlay and changes nothing', async () => {
    const { page } = await signedIn(`Refused ${Date.now()}`);
    await page.goto('/#/app/socialwall');
    await wall(page).locator('.post-row').first().waitFor();
    // The avatar and the stored user are both noted before the failed upload, to be compared at
    // the end.
    const before = await menuAvatar(page).getAttribute('src');
    const storedBefore = await storedUser(page);
    await refuseUploads(true);

    await choosePicture(page, photo);
    const alert = alertBox(page);
    // The dot and exclamation mark are escaped and the pattern is anchored at both ends, so the
    // alert must hold exactly this sentence and nothing more.
    await alert
      .locator('.alert-message', { hasText: new RegExp(`^${failureText.replace(/[.!]/g, '\\$&')}$`) })
      .waitFor();
    expect(await alert.locator('.alert-title').count()).toBe(0);
    expect(await alert.locator('.alert-button').allInnerTexts()).toEqual(['OK']);
    // The overlay waits for the message to go.
    expect(await loading(page).count()).toBe(1);
    await page.screenshot({ path: '/tmp/profile-pic-upload-refused.png' });
    // Dismissing the message is what releases the overlay, so both are awaited only after this
    // click.
    await alert.getByRole('button', { name: 'OK' }).click();
    await loading(page).waitFor({ state: 'detached' });
    await alert.waitFor({ state: 'detached' });

    expect(await menuAvatar(page).getAttribute('src')).toBe(before);
    expect(await storedUser(page)).toEqual(storedBefore);
  });

  it('"Cancel" on the sheet shows nothing and sends nothing', async () => {
    const { page } = await signedIn(`Cancel ${Date.now()}`);
    await page.goto('/#/app/socialwall');
    let uploads = 0;
    // Counting begins before the menu opens, so no request to the avatar address can slip by.
    // `void` discards the expression's value, as the listener has nothing to return.
    page.on('request', (r) => void (r.url().endsWith('/wp-json/wp/v2/avatar') && uploads++));
    const menu = await openMenu(page, '.socialwall-menu-button');
    await menu.getByRole('button', { name: 'Change Profile Pic' }).click();
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // With the sheet gone the cancel has been handled, and the counts below are taken after it.
    await actionSheet(page).waitFor({ state: 'detached' });
    expect([uploads, await loading(page).count(), await alertBox(page).count()]).toEqual([0, 0, 0]);
  });
});
