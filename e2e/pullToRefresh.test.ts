// Every list with a pull says what the pull does while it is being pulled.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdPulled, shownScreen, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

/** The pull's text as the person sees it, read while the finger holds the list pulled. The pull
 * takes the finger only once its gesture is set up, after its elements: until then a drag is
 * tried again. */
async function textWhilePulled(page: Page): Promise<string> {
  const text = shownScreen(page).locator('.refresher-pulling-text');
  let seen = '';
  await expect
    .poll(async () => {
      const lift = await holdPulled(page, 240);
      seen = (await text.isVisible()) ? await text.innerText() : '';
      await lift();
      await shownScreen(page).locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
      return seen;
    })
    .not.toBe('');
  return seen;
}

describe('"Pull to refresh..."', () => {
  it.each([
    { list: 'home', address: '/', title: 'Home', shows: '.home-event-card' },
    { list: 'the social wall', address: '/#/app/socialwall', title: 'Our Social Wall', shows: '.post-row' },
    { list: 'the events', address: '/#/app/events', title: 'Our Happenings!', shows: '.events-card' },
    { list: 'the gallery', address: '/#/app/photogallery', title: 'Our Gallery', shows: '.gallery-album-card' },
  ])('shows on $list while it is pulled', async ({ address, title, shows }) => {
    const { page } = await phones.open(address);
    await waitForTitle(page, title);
    await shownScreen(page).locator(shows).first().waitFor();
    // Home brings its pull when the app is idle.
    await page.waitForFunction(() => customElements.get('ion-refresher-content') !== undefined);
    expect(await textWhilePulled(page)).toBe('Pull to refresh...');
  });

  it("shows on an event's Social Wall tab while it is pulled", async () => {
    const { page } = await phones.open('/#/app/events');
    await shownScreen(page).locator('.event-card-posts').first().click();
    await shownScreen(page).locator('.post-row').first().waitFor();
    expect(await textWhilePulled(page)).toBe('Pull to refresh...');
    await page.screenshot({ path: '/tmp/network-pull.png' });
  });
});
