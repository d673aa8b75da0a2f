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
    const { page } = await phones.open('/#/app/socialwall');
    const likers = shownScreen(page).locator('.post-likes').first();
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
