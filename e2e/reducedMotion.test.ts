// The system's reduced-motion setting: the pins appear without fading, pages and overlays
// without sliding, home's loading indicators without turning.
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './browser';
import { baseUrl, shownScreen, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

async function openWith(reducedMotion: 'reduce' | 'no-preference') {
  // Opens on a blank page so that the motion setting is in place before any of the app's code
  // runs; the app is loaded only by the `goto` that follows.
  const phone = await openPhonePage(phones.browser, baseUrl, 'about:blank');
  await phone.page.emulateMedia({ reducedMotion });
  await phone.page.goto('/#/app/stories');
  await shownScreen(phone.page).locator('.story-pin').first().waitFor();
  return phone;
}

describe('reduced motion', () => {
  // Each row holds the system setting, the pin's computed transition duration and Ionic's
  // `animated` value.
  it.each([
    ['reduce', '0s', false],
    ['no-preference', '0.3s', true],
  ] as const)('with %s the pins fade for %s and Ionic animates: %s', async (setting, fade, animated) => {
    const { page, context } = await openWith(setting);
    try {
      const pin = shownScreen(page).locator('.story-pin').first();
      expect(await pin.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(fade);
      // Ionic's pages, modals and menu follow its configuration.
      const ionicAnimates = await page.evaluate(() =>
        (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get('animated'),
      );
      expect(ionicAnimates).toBe(animated);
      // The version notice's card opens, in either case.
      await page.goto('/#/app/home');
      await waitForTitle(page, 'Home');
      await shownScreen(page).locator('.home-version-bar').click();
      await page.locator('.story-card').waitFor();
    } finally {
      // This page comes from `openPhonePage` directly, so the test closes its context itself, even
      // after a failed expectation.
      await context.close();
    }
  });

  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)(
    "with %s home's strips show a 'Loading' indicator while they load; it turns: %s",
    async (setting, turns) => {
      const phone = await openPhonePage(phones.browser, baseUrl, 'about:blank');
      try {
        const { page } = phone;
        await page.emulateMedia({ reducedMotion: setting });
        // The strips' reads never answer, so the strips stay loading.
        await page.route(/\/wp-json\/wp\/v2\/(ev|albums|posts)\?/, () => undefined);
        await page.goto('/');
        const indicators = shownScreen(page).getByRole('progressbar', { name: 'Loading' });
        // One indicator for each of the three held reads: events, albums and posts.
        await expect.poll(() => indicators.count()).toBe(3);
        // `subtree` includes animations on the indicator's descendants, wherever the turning part
        // sits; paused or finished ones are not counted.
        const running = await indicators
          .first()
          .evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
        expect(running > 0).toBe(turns);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    },
  );
});
