// The system's reduced-motion setting: the pins appear without fading, pages and overlays
// without sliding.
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './browser';
import { baseUrl, shownScreen, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

async function openWith(reducedMotion: 'reduce' | 'no-preference') {
  const phone = await openPhonePage(phones.browser, baseUrl, 'about:blank');
  await phone.page.emulateMedia({ reducedMotion });
  await phone.page.goto('/#/app/stories');
  await shownScreen(phone.page).locator('.story-pin').first().waitFor();
  return phone;
}

describe('reduced motion', () => {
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
      await context.close();
    }
  });
});
