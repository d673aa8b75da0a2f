/*
 * Opens screens of the app on a phone page, by address or by tapping from home, and fails if the
 * page collected any error. A table gives an address, a title and a selector for each case; its
 * test opens the address, waits for the title, then for the selector inside the shown screen. The
 * other test stays on one page and goes through the story card, the tabs and the side menu. Both
 * compare the errors last, once the waits have let late chunks arrive.
 */
import { describe, expect, it } from 'vitest';
import { serverJson, shownScreen, tabLink, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

/**
 * The list must hold at least one record: for an empty one `[0]` is undefined and reading `id`
 * throws before any page opens.
 */
const firstId = async (path: string) => (await serverJson<Array<{ id: number }>>(path))[0].id;

// Each screen's code is a chunk of its own, and the overlays and some elements come later still.
const screens: Array<{ address: () => Promise<string>; title: string; shows: string }> = [
  { address: async () => '/#/app/home', title: 'Home', shows: '.home-post-card' },
  { address: async () => '/#/app/events', title: 'Our Happenings!', shows: '.events-card' },
  {
    // The id is asked for when the test calls `address`, not while the table is built; an id of 12
    // gives `/#/app/events/12`.
    address: async () => `/#/app/events/${await firstId('/wp-json/wp/v2/ev?pageitems=1')}`,
    title: 'Our Happenings!',
    shows: '.event-detail',
  },
  { address: async () => '/#/app/socialwall', title: 'Our Social Wall', shows: '.post-row' },
  { address: async () => '/#/app/socialwall/add/0', title: 'Add Post', shows: 'ion-content' },
  { address: async () => '/#/app/photogallery', title: 'Our Gallery', shows: '.gallery-album-card' },
  {
    address: async () => `/#/app/photogallery/${await firstId('/wp-json/wp/v2/albums?pageitems=1')}`,
    title: 'Our Gallery',
    shows: 'ion-content',
  },
  { address: async () => '/#/app/stories', title: 'Our Story', shows: '.story-pin' },
  { address: async () => '/#/app/ar', title: 'Our ZUV Cam', shows: '.ar-toggle' },
  { address: async () => '/#/app/home/leaderboard', title: 'KESTRUN Leaderboard', shows: 'ion-content' },
];

describe('screens loaded in chunks', () => {
  it.each(screens)('$title opens from its address with no console error', async ({ address, title, shows }) => {
    const { page, errors } = await phones.open(await address());
    await waitForTitle(page, title);
    // Titles repeat between a list and its detail screen, so the selector has to show which one
    // opened.
    await shownScreen(page).locator(shows).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('the story card, the tabs and the side menu open after the first paint with no console error', async () => {
    const { page, errors } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-article-bar').click();
    await page.locator('.story-card .story-card-title').waitFor();
    await page.locator('.story-card-close').click();
    await page.locator('.story-card').waitFor({ state: 'detached' });

    for (const [tab, screenTitle] of [
      ['Our Happenings', 'Our Happenings!'],
      ['Our Social Wall', 'Our Social Wall'],
      ['Our Gallery', 'Our Gallery'],
      ['Our Story', 'Our Story'],
      ['Our ZUV Cam', 'Our ZUV Cam'],
    ]) {
      await tabLink(page, tab).click();
      await waitForTitle(page, screenTitle);
    }
    // `exact` keeps the name from also matching a longer one that contains "Menu".
    await shownScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu .side-menu').waitFor();
    expect(errors).toEqual([]);
  });
});
