// A blocking step (a logout, a sign-in, an upload) covers the screen for all of its length: from
// its very first moment nothing beneath can be tapped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertBox, openMenu, signInFromSheet, usePhonePages } from './appActions';

const phones = usePhonePages();

/** What a tap at each point would reach: the overlay's, or the screen's element beneath. */
const tapTargets = (page: Page) =>
  page.evaluate(() =>
    [
      [195, 420],
      [60, 820],
      [350, 30],
    ].map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.closest('ion-loading, .loading-cover') ? 'covered' : (hit?.className ?? 'nothing');
    }),
  );

describe('the loading overlay', () => {
  it('covers the screen from the moment "Yes" starts the logout until the server answers', async () => {
    const { page, context } = await phones.open('/');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Login' }).click();
    await signInFromSheet(page, 'Cora Blocking');

    // Seen from inside the request: the step has started, its answer has not come.
    let seenWhileSent: string[] = [];
    await context.route('**/users/oauth_logout', async (route) => {
      seenWhileSent = await tapTargets(page);
      await route.continue();
    });
    await openMenu(page);
    await menu.getByRole('button', { name: 'Logout' }).click();
    const logout = page.waitForResponse((r) => r.url().endsWith('/users/oauth_logout'));
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await logout;
    expect(seenWhileSent).toEqual(['covered', 'covered', 'covered']);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('.loading-cover').waitFor({ state: 'detached' });
  });
});
