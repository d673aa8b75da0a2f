// In a browser, Back undoes the app's last move: an open overlay closes first, then the shown tab
// goes back, or the tab shown before a switch comes back; Forward goes the other way.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alertBox,
  loginSheet,
  openMenu,
  serverJson,
  shownScreen,
  tabLinkOf,
  usePhonePages,
  waitForTitle,
} from './appActions';

/**
 * These tests press the browser's Back and Forward and judge the outcome by two things: the
 * data-state of the shown screen and the page's address. A screen change may still be running when
 * the history call resolves, so the state is polled before the address is compared. The overlay
 * tests share backCloses, which requires that a Back took away the overlay and moved neither
 * screen nor address. Several of them then press Back once more, to show that closing the overlay
 * left no spare step in the history.
 */
const phones = usePhonePages();

/**
 * Takes a real event's id from the server, so the test depends on no fixed number. With no events
 * the index gives undefined and the test fails here, before a page opens.
 */
const firstEventId = async () => (await serverJson<Array<{ id: number }>>('/wp-json/wp/v2/ev?pageitems=1'))[0].id;
/**
 * Reads the attribute once and does not wait for a certain value, so callers poll it while a
 * screen change may be under way.
 */
const shownState = (page: Page) => shownScreen(page).getAttribute('data-state');

describe('browser history', () => {
  it('Back from an event detail shows the events list; Forward shows the event again', async () => {
    const { page, errors } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await tabLinkOf(page, 'tab-events').click();
    await waitForTitle(page, 'Our Happenings!');
    await shownScreen(page).locator('.event-card-top').first().click();
    await expect.poll(() => shownState(page)).toBe('app.event');
    // Read after the state has settled on the detail; earlier it could still be the list's
    // address, and the comparison after Forward would mean nothing.
    const eventAddress = page.url();

    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.events');
    expect(page.url()).toMatch(/#\/app\/events$/);

    await page.goForward();
    await expect.poll(() => shownState(page)).toBe('app.event');
    expect(page.url()).toBe(eventAddress);
    expect(errors).toEqual([]);
  });

  it('after tab switches Back returns to each tab and screen shown before, and Forward again', async () => {
    const { page, errors } = await phones.open('/');
    await waitForTitle(page, 'Home');
    // Going one screen deeper inside the home tab first means that Back must later return to this
    // event, not to the tab's root.
    await shownScreen(page).locator('.home-event-card').first().click();
    await expect.poll(() => shownState(page)).toBe('app.homeevent');
    for (const [tab, title] of [
      ['tab-socialwall', 'Our Social Wall'],
      ['tab-photogallery', 'Our Gallery'],
    ]) {
      await tabLinkOf(page, tab).click();
      await waitForTitle(page, title);
    }
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.socialwall');
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.homeevent');
    await page.goForward();
    await expect.poll(() => shownState(page)).toBe('app.socialwall');
    // The history is home, event, social wall, gallery. Forward has just returned to the wall, so
    // two Backs pass the event and end on home.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.home');
    // Home was the first screen: only now does Back leave the app.
    await page.goBack();
    // A new browser page starts on about:blank, which makes it the entry just before the app's
    // first.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  it('a screen opened by its address deeper than its tab: Back shows the tab, not the site before', async () => {
    const { page } = await phones.open(`/#/app/events/${await firstEventId()}`);
    await expect.poll(() => shownState(page)).toBe('app.event');
    // The app was entered at the event itself, so the browser has no earlier visit to the list to
    // return to; the app has to supply that step.
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.events');
    expect(page.url()).toMatch(/#\/app\/events$/);
  });
});

describe('Back with an overlay open closes it, and nothing else happens', () => {
  /** Back, then the overlay is gone and the same screen shows at the same address. */
  async function backCloses(page: Page, overlay: Locator): Promise<void> {
    const state = await shownState(page);
    const address = page.url();
    await page.goBack();
    // Waiting for the overlay to leave the document also gives the app time to handle Back, so the
    // single reads below see the result.
    await overlay.waitFor({ state: 'detached' });
    expect(await shownState(page)).toBe(state);
    expect(page.url()).toBe(address);
  }

  it('the story card on the first screen, where Back would leave the app', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-article-bar').click();
    await page.locator('.story-card .story-card-title').waitFor();
    await backCloses(page, page.locator('.story-card'));
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('the side menu, and the login sheet over it, the topmost first', async () => {
    const { page } = await phones.open('/');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Login' }).click();
    await loginSheet(page).waitFor();
    await backCloses(page, loginSheet(page));
    expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    // The locator includes the class, so it counts as detached once show-menu is removed, even if
    // the menu element itself stays.
    await backCloses(page, page.locator('ion-menu.show-menu'));
  });

  it('the media viewer in an album: the album stays, and the next Back leaves it', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-album-card').first().click();
    await expect.poll(() => shownState(page)).toBe('app.homephotogallerymedia');
    await shownScreen(page).locator('.album-thumb').first().click();
    await page.locator('.media-viewer').waitFor();
    await backCloses(page, page.locator('.media-viewer'));
    await shownScreen(page).locator('.album-thumb').first().waitFor();
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.home');
  });

  it('a pop-up, answered as its cancel; Forward does not bring it back', async () => {
    const { page } = await phones.open('/#/app/ar');
    await waitForTitle(page, 'Our ZUV Cam');
    await shownScreen(page).getByRole('button', { name: 'Scan Now!' }).click();
    // The pop-up has to be open before Back is pressed, or Back would act on the screen beneath
    // it.
    await alertBox(page).getByRole('button', { name: 'OK' }).waitFor();
    await backCloses(page, alertBox(page));
    await page.goForward();
    expect(await alertBox(page).count()).toBe(0);
    expect(await shownState(page)).toBe('app.ar');
  });
});
