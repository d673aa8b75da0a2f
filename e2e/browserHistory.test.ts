// In a browser, Back and Forward follow the app's own history of the shown tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shownScreen, tabLinkOf, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

const historyLength = (page: Page) => page.evaluate(() => history.length);
const shownState = (page: Page) => shownScreen(page).getAttribute('data-state');

describe('browser history', () => {
  it('Back from an event detail shows the events list; Forward shows the event again', async () => {
    const { page, errors } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await tabLinkOf(page, 'tab-events').click();
    await waitForTitle(page, 'Our Happenings!');
    await shownScreen(page).locator('.event-card-top').first().click();
    await expect.poll(() => shownState(page)).toBe('app.event');
    const eventAddress = page.url();

    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.events');
    expect(page.url()).toMatch(/#\/app\/events$/);

    await page.goForward();
    await expect.poll(() => shownState(page)).toBe('app.event');
    expect(page.url()).toBe(eventAddress);
    expect(errors).toEqual([]);
  });

  it('tab switches add no entries; Back goes back in the shown tab', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-event-card').first().click();
    await expect.poll(() => shownState(page)).toBe('app.homeevent');
    const length = await historyLength(page);
    for (const [tab, title] of [
      ['tab-socialwall', 'Our Social Wall'],
      ['tab-photogallery', 'Our Gallery'],
      ['tab-events', 'Our Happenings!'],
    ]) {
      await tabLinkOf(page, tab).click();
      await waitForTitle(page, title);
    }
    expect(await historyLength(page)).toBe(length);
    // Back on the events tab's first screen leaves the app, to the blank page it was opened from.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
