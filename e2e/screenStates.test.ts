// What a person sees in the states that are easy to leave unfinished: a list that fails, a list
// that is empty, overlays over their titles.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { setFault, shownScreen, usePhonePages } from './appActions';

const phones = usePhonePages(() => setFault(false));

/** Whether the shown screen's infinite-scroll spinner can be seen. */
const pagingSpinnerVisible = (page: Page): Promise<boolean> =>
  shownScreen(page).locator('ion-infinite-scroll-content .infinite-loading-spinner').isVisible();

const errorBanner = (page: Page): Locator => shownScreen(page).locator('.error-banner');

describe('a list that cannot load', () => {
  it.each([
    ['social wall', '/#/app/socialwall'],
    ['events list', '/#/app/events'],
    ['gallery list', '/#/app/photogallery'],
  ])('the %s shows its banner and no spinner after the failed load', async (_, address) => {
    const { page } = await phones.open('/');
    await setFault(true);
    await page.goto(address);
    await errorBanner(page).waitFor();
    // The retry waits 5 s after the failure: the spinner is gone during the wait, not only after.
    await page.waitForTimeout(500);
    expect(await pagingSpinnerVisible(page)).toBe(false);
  });

  it('the likes list shows its banner and no spinner after the failed load', async () => {
    // An event's likers: the posts on top may be new ones of other tests, without likers.
    const { page } = await phones.open('/#/app/events');
    const likers = shownScreen(page).locator('.event-card-likes').first();
    await likers.waitFor();
    await setFault(true);
    await likers.click();
    await shownScreen(page).locator('.likes-content').waitFor();
    await errorBanner(page).waitFor();
    await page.waitForTimeout(500);
    expect(await pagingSpinnerVisible(page)).toBe(false);
  });
});

describe('an empty list', () => {
  it('the social wall says so, in the style of the other lists', async () => {
    const { page } = await phones.open('/');
    await page.route('**/wp-json/wp/v2/posts?*', (route) => route.fulfill({ json: [] }));
    await page.goto('/#/app/socialwall');
    const empty = shownScreen(page).locator('.post-feed-empty');
    await empty.waitFor();
    expect(await empty.innerText()).toBe('Nothing here yet. Be the first to say something!');
    expect(await pagingSpinnerVisible(page)).toBe(false);
  });
});

describe('a page on its way', () => {
  it.each([
    ['social wall', '/#/app/socialwall', '**/wp-json/wp/v2/posts?*', '.post-row'],
    ['gallery list', '/#/app/photogallery', '**/wp-json/wp/v2/albums?*', '.gallery-album-card'],
  ])('the %s shows the paging spinner while the page it asked for is awaited', async (_, address, request, row) => {
    const { page } = await phones.open('/');
    // The first page is held back until the spinner has been seen; later requests go through.
    let release: (() => Promise<void>) | undefined;
    await page.route(request, (route) => (release ? route.continue() : void (release = () => route.continue())));
    await page.goto(address);
    // Opening the screen and its first request may take more than a second on a busy machine.
    await expect.poll(() => !!release, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => pagingSpinnerVisible(page), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: `/tmp/paging-spinner-${address.split('/').pop()}.png` });

    await release!();
    await shownScreen(page).locator(row).first().waitFor();
    await expect.poll(() => pagingSpinnerVisible(page)).toBe(false);
  });
});

describe('the story card', () => {
  it.each([390, 320])('at %i px, its close button lies inside the card and clear of the title', async (width) => {
    const { page } = await phones.open('/');
    await page.setViewportSize({ width, height: 700 });
    await shownScreen(page).locator('.home-version-bar').click();
    const card = page.locator('.story-card');
    await card.waitFor();
    // A title long enough to reach the card's right end.
    await card
      .locator('.story-card-title')
      .evaluate((el) => (el.textContent = 'A new version of ZUV 25 is out for everyone who wants it'));
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    await expect.poll(async () => (await box('.story-card')).y).toBe(15);
    const [close, outer] = await Promise.all(['.story-card-close', '.story-card'].map(box));
    // Where the text's last line ends, not its block's box.
    const textRight = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
      });
    expect(await textRight('.story-card-title')).toBeLessThanOrEqual(close.x);
    expect(await textRight('.story-card-date')).toBeLessThanOrEqual(close.x);
    expect(close.x).toBeGreaterThanOrEqual(outer.x);
    expect(close.x + close.width).toBeLessThanOrEqual(outer.x + outer.width);
    expect(close.y).toBeGreaterThanOrEqual(outer.y);
  });
});
