/*
 * Checks the AR camera screen in a browser: its layout, the strip of posters that can be scanned,
 * and the calls that "Scan Now!" sends. The expected posters come from the content server's seed
 * data. The calls are read from the collected console lines, because the browser's AR bridge logs
 * them and then refuses, which the user sees as a notice.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serverJson, tabBar, tabLink, usePhonePages, waitForTitle } from './appActions';
import type { PhonePage } from './browser';

const phones = usePhonePages();

/**
 * Asks the server directly, past the app, so the number and order of the posters follow the seed
 * data instead of being written down here.
 */
async function seededPosters(): Promise<string[]> {
  const album = await serverJson<{ media: Array<{ origurl: string }> }>(
    `/wp-json/wp/v2/albummedia?albumid=0&title=${encodeURIComponent('~OURZUVCAM')}&fullsize=1`,
  );
  return album.media.map((m) => m.origurl);
}

async function openAr(): Promise<PhonePage> {
  const phone = await phones.open('/#/app/ar');
  await ar(phone.page).locator('.screen-title', { hasText: 'Our ZUV Cam' }).waitFor();
  return phone;
}

/**
 * Keeps the locators within this screen's frame, so that a button or title of the same name on
 * another screen is not matched.
 */
function ar(page: Page): Locator {
  return page.locator('.screen-frame[data-state="app.ar"]');
}

/** The calls the browser's AR bridge logged, without the console's prefixes. */
function arLines(consoleLines: string[]): string[] {
  // Cuts each line down to the call: `info: x ar: startSnapARiseSdk` becomes `ar:
  // startSnapARiseSdk`. Lines without one of the three calls give undefined and drop out, while
  // order and repeats stay.
  return consoleLines
    .filter((line) => line.startsWith('info:'))
    .map((line) => /\bar: (?:setClientId|setSdkPrimaryColor|startSnapARiseSdk)\b.*$/.exec(line)?.[0].trimEnd())
    .filter((line): line is string => line !== undefined);
}

describe('AR camera screen', () => {
  it('opens the poster strip with the seeded posters, and keeps it open across a tab switch', async () => {
    const { page, errors } = await openAr();
    const posters = await seededPosters();
    // With a single poster the comparison of their order below would prove nothing.
    expect(posters.length).toBeGreaterThan(1);
    const screen = ar(page);

    await screen.locator('.ar-intro-picture').waitFor();
    const intro = await screen.locator('.ar-intro-picture').boundingBox();
    expect(intro?.width).toBe(390);
    // 390 * 0.45 is 175.5; with 0 digits the height may differ by less than half a pixel.
    expect(intro?.height).toBeCloseTo(390 * 0.45, 0);
    const scan = await screen.getByRole('button', { name: 'Scan Now!' }).boundingBox();
    const bar = await tabBar(page).boundingBox();
    // The button sits directly on the tab bar: at y 700 and 60 high, it needs the bar's top at
    // about 760.
    expect(scan && bar && scan.y + scan.height).toBeCloseTo(bar?.y ?? 0, 0);
    expect(scan?.height).toBe(60);
    await page.screenshot({ path: '/tmp/ar.png' });

    const toggle = screen.locator('.ar-toggle');
    // The label carries the number of posters, so it is polled until the album has loaded; after
    // that, a count of 0 means a closed strip rather than a late one.
    await expect.poll(() => toggle.textContent()).toBe(`Show me the ${posters.length} poster(s) I can scan!`);
    expect(await screen.locator('.ar-poster').count()).toBe(0);
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('Hide');

    const pictures = screen.locator('.ar-poster-picture');
    await expect.poll(() => pictures.count()).toBe(posters.length);
    // currentSrc stays empty until the browser has picked the picture up: wait for it.
    const pathnames = () =>
      pictures.evaluateAll((els) =>
        els.map((el) =>
          (el as HTMLImageElement).currentSrc ? new URL((el as HTMLImageElement).currentSrc).pathname : '',
        ),
      );
    await expect.poll(pathnames).toEqual(posters.map((p) => `/wp-content/uploads/${p}`));
    // A chosen address does not mean a loaded picture, so the natural widths are checked too.
    // `every` also holds for an empty list, which the count above has ruled out.
    await expect
      .poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.screenshot({ path: '/tmp/ar-posters.png' });

    await tabLink(page, 'Our Gallery').click();
    await page.waitForFunction(() => location.hash === '#/app/photogallery');
    await tabLink(page, 'Our ZUV Cam').click();
    await page.waitForFunction(() => location.hash === '#/app/ar');
    // The strip was closed when the screen first opened, so "Hide" here shows that the tab switch
    // kept its state.
    expect(await toggle.textContent()).toBe('Hide');
    expect(await pictures.count()).toBe(posters.length);

    await toggle.click();
    await expect.poll(() => pictures.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Scan Now!" sends the three SDK calls in order on every tap, and in a browser says the camera needs the phone app', async () => {
    const { page, consoleLines } = await openAr();
    const clientId = process.env.VITE_AR_CLIENT_ID?.trim() ?? '';
    // Without a client id the first line would end in a space; `trimEnd` removes it here just as
    // `arLines` does for the logged line.
    const oneTap = [`ar: setClientId ${clientId}`.trimEnd(), 'ar: setSdkPrimaryColor 3B5998', 'ar: startSnapARiseSdk'];
    const scan = ar(page).getByRole('button', { name: 'Scan Now!' });
    const notice = page.locator('ion-alert');
    // Also waits until the notice is gone, since it would lie over the button for the next tap.
    const dismissNotice = async () => {
      await expect
        .poll(() => notice.locator('.alert-message').textContent())
        .toContain('needs the ZUV 25 app on your phone');
      await notice.getByRole('button', { name: 'OK' }).click();
      await notice.waitFor({ state: 'detached' });
    };

    await scan.click();
    await expect.poll(() => arLines(consoleLines)).toEqual(oneTap);
    await dismissNotice();
    await scan.click();
    // The console lines add up over the test, so the second tap is checked together with the
    // first: six calls in order.
    await expect.poll(() => arLines(consoleLines)).toEqual([...oneTap, ...oneTap]);
    await dismissNotice();
    // The refusals themselves only reach the log, and the screen stays.
    await expect.poll(() => consoleLines.filter((l) => l.includes('AR is not available in a browser')).length).toBe(6);
    expect(await page.evaluate(() => location.hash)).toBe('#/app/ar');
  });

  it('Escape closes the notice of "Scan Now!", and the poster strip opens after it', async () => {
    const { page } = await openAr();
    const screen = ar(page);
    await screen.getByRole('button', { name: 'Scan Now!' }).click();
    const notice = page.locator('ion-alert');
    // The key is pressed only once the notice shows its button; pressed earlier, it would find
    // nothing to close.
    await notice.getByRole('button', { name: 'OK' }).waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    const toggle = screen.locator('.ar-toggle');
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('Hide');
  });

  it('the home button opens home', async () => {
    const { page } = await openAr();
    await ar(page).getByRole('button', { name: 'Home' }).click();
    await page.waitForFunction(() => location.hash === '#/app/home');
    await waitForTitle(page, 'Home');
  });
});
