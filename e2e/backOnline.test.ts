// At an event the network drops and comes back: what gave up after its retries loads again by
// itself once the phone is back online or the app comes back to the foreground, and each banner
// names the load that failed on the tab shown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverJson, shownScreen, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

const isContent = (url: string) => new URL(url).pathname.startsWith('/wp-json/');

/** A page whose content requests fail until `back` brings the network back, with the page's
 * clock installed so that the 5000 ms retries run through without waiting. */
async function openOffline(path: string) {
  let offline = true;
  let inFlight = 0;
  let asked = 0;
  const phone = await phones.open(path, async (page) => {
    await page.clock.install();
    page.on('request', (r) => {
      if (!isContent(r.url())) return;
      inFlight++;
      asked++;
    });
    const answered = (r: { url(): string }) => {
      if (isContent(r.url())) inFlight--;
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await page.route(
      (url) => isContent(url.href),
      (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
    );
  });
  const { page } = phone;
  return {
    ...phone,
    /** Runs the clock on past every retry (11 at most, 5000 ms apart), each step once the failed
     * answers have arrived, so that their retries are scheduled before it moves, and on until
     * three steps in a row bring no request (on a busy machine a failure may be handled only
     * after the clock has moved, which puts its retry a step later); then a minute more brings
     * no further request: every load has given up. */
    async runRetriesOut(): Promise<void> {
      for (let step = 0, quiet = 0; (step < 12 || quiet < 3) && step < 40; step++) {
        await expect.poll(() => inFlight).toBe(0);
        await page.evaluate(() => undefined);
        const seen = asked;
        await page.clock.runFor(5000);
        quiet = asked === seen ? quiet + 1 : 0;
      }
      await expect.poll(() => inFlight).toBe(0);
      const before = asked;
      await page.clock.runFor(60_000);
      expect(asked).toBe(before);
    },
    /** The network is back: requests go through and the browser says so. */
    async online(): Promise<void> {
      offline = false;
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    },
    /** The network is back and the app comes back to the foreground. */
    async resume(): Promise<void> {
      offline = false;
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    },
  };
}

const banner = (page: Page) => shownScreen(page).locator('.error-banner');

describe('loads that gave up', () => {
  it('the social wall loads by itself once the phone is back online', async () => {
    const phone = await openOffline('/#/app/socialwall');
    const { page } = phone;
    await waitForTitle(page, 'Our Social Wall');
    await banner(page).getByText("Oops. Can't load social wall posts.").waitFor();
    await phone.runRetriesOut();
    await page.screenshot({ path: '/tmp/network-wall-gave-up.png' });

    await phone.online();
    await shownScreen(page).locator('.post-row').first().waitFor();
    await banner(page).waitFor({ state: 'detached' });
  });

  it("home's strips load again when the app comes back to the foreground", async () => {
    const phone = await openOffline('/');
    const { page } = phone;
    await waitForTitle(page, 'Home');
    await phone.runRetriesOut();
    expect(await shownScreen(page).locator('.home-section-error').count()).toBe(3);

    await phone.resume();
    await shownScreen(page).locator('.home-event-card').first().waitFor();
    await shownScreen(page).locator('.home-album-card').first().waitFor();
    await shownScreen(page).locator('.home-post-card').first().waitFor();
    expect(await shownScreen(page).locator('.home-section-error').count()).toBe(0);
  });

  it('an event opened offline names its own load on "Detail", and shows once back', async () => {
    const [first] = await serverJson<Array<{ id: number; name: string }>>('/wp-json/wp/v2/ev?pageitems=1');
    const phone = await openOffline(`/#/app/events/${first.id}`);
    const { page } = phone;
    await waitForTitle(page, 'Our Happenings!');
    await banner(page).getByText("Oops. Can't load this happening.").waitFor();
    await banner(page).getByText('Connect to the internet.').waitFor();
    await page.screenshot({ path: '/tmp/network-event-offline.png' });
    // The wall's tab names the wall's posts.
    await shownScreen(page).locator('.tab-segment-button').nth(1).click();
    await banner(page).getByText("Oops. Can't load social wall posts.").waitFor();
    await shownScreen(page).locator('.tab-segment-button').nth(0).click();
    await phone.runRetriesOut();
    await banner(page).getByText("Oops. Can't load this happening.").waitFor();

    await phone.online();
    await shownScreen(page).locator('.event-detail').getByText(first.name).first().waitFor();
    await banner(page).waitFor({ state: 'detached' });
  });
});
