/*
 * Signs users in and out through the side menu of a phone page, with the development provider's
 * page in a popup beside it. The helpers follow one path: menu, login sheet, provider popup, the
 * exchange at `/users/oauth_login`, then the menu again to read the result. What `chooseAccount`
 * learns on the way, the avatar and both tokens, lets a test compare the menu with the server's
 * reply and search storage and console for the tokens. Waits for a popup, a response or a closing
 * are set up before the tap that causes it, because an event that has already passed is not
 * reported again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { alertBox, loginSheet, openMenu, providerPopup, usePhonePages } from './appActions';
import type { PhonePage } from './browser';

/**
 * Called at the top level because it registers hooks: the browser starts before the first test,
 * and the pages opened by a test close after it.
 */
const phones = usePhonePages();

async function open(): Promise<PhonePage> {
  const phone = await phones.open('/');
  await phone.page.locator('.home-menu-button').waitFor();
  return phone;
}

/**
 * Waiting for this to be `detached` also succeeds when the overlay never appeared, so such a wait
 * tells that none is left, not that one was shown.
 */
const loading = (page: Page, label: string): Locator => page.locator('ion-loading', { hasText: label });

/**
 * The menu element may stay in the document: once it loses the `show-menu` class the selector
 * matches nothing, and that counts as detached.
 */
const menuClosed = (page: Page) => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

/**
 * Opens the menu itself by tapping the menu button, so callers first dismiss any alert that lies
 * over the screen.
 */
async function expectSignedOut(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('.side-menu-name', { hasText: 'Not logged in' }).waitFor();
  await menu.locator('.side-menu-login').waitFor();
  // `count` and `getAttribute` do not wait for a state to arrive. They come after the waits for
  // the name and the login entry, when the menu already shows the signed-out state.
  expect(await menu.locator('.side-menu-logout').count()).toBe(0);
  expect(await menu.locator('.side-menu-avatar').getAttribute('src')).toBe('img/blank_profile.png');
}

/**
 * `complete` is also true for a picture that failed to load; a natural width above 0 shows that it
 * was really decoded.
 */
async function avatarShown(menu: Locator): Promise<boolean> {
  return menu.locator('.side-menu-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** From the menu, up to the provider's page in its popup. */
async function openProviderPage(page: Page, provider: 'Facebook' | 'Instagram' = 'Facebook'): Promise<Page> {
  const menu = await openMenu(page);
  await menu.locator('.side-menu-login').click();
  await loginSheet(page).locator('.login-sheet-heading', { hasText: 'Log In With' }).waitFor();
  const providerPage = await providerPopup(page, provider);
  // The popup is reported before its page has finished loading. The heading tells that the chosen
  // provider's page is there and ready to be tapped.
  await providerPage.getByRole('heading', { name: `Sign in with ${provider} (development)` }).waitFor();
  return providerPage;
}

interface SignIn {
  /** The content server's token for the app. */
  serverToken: string;
  /** The provider's access token, from the provider's redirect to the app. */
  providerToken: string;
  avatarurl: string;
}

/** Chooses the account on the provider's page and waits for the whole sign-in to end. */
async function chooseAccount(page: Page, providerPage: Page, name: string): Promise<SignIn> {
  // The exchange is a request of the app's page, while the redirect and the closing belong to the
  // popup, so each wait listens on its own page. Asking for a POST tells the chosen account apart
  // from the GET that loads a page.
  const exchange = page.waitForResponse((r) => r.url().endsWith('/users/oauth_login'));
  const redirect = providerPage.waitForResponse(
    (r) => r.url().includes('/authorize') && r.request().method() === 'POST',
  );
  const closed = providerPage.waitForEvent('close');
  await providerPage.getByRole('button', { name }).click();
  // The token travels in the fragment of the redirect address: for `#access_token=abc`, `slice(1)`
  // drops the `#` and the parameter reads `abc`. Without a location header `new URL('')` throws,
  // and without the parameter the token becomes empty and fails the check below.
  const location = (await redirect).headers().location ?? '';
  const providerToken = new URLSearchParams(new URL(location).hash.slice(1)).get('access_token') ?? '';
  await closed;
  const reply = (await (await exchange).json()) as { accessToken: string; avatarurl: string };
  await loading(page, 'Logging In...').waitFor({ state: 'detached' });
  // An empty token would spoil the later searches, since every string includes the empty string;
  // it stops the test here instead.
  expect(providerToken).not.toBe('');
  expect(reply.accessToken).not.toBe('');
  return { serverToken: reply.accessToken, providerToken, avatarurl: reply.avatarurl };
}

async function signIn(page: Page, name: string): Promise<SignIn> {
  return chooseAccount(page, await openProviderPage(page), name);
}

/**
 * Leaves the menu open and returns it, so that a caller can go straight on to tap its logout
 * entry. The `src` is compared as written in the attribute: `a.png` from the server must appear as
 * `/wp-content/uploads/a.png`. The picture may still be loading then, hence the poll after it.
 */
async function expectSignedIn(page: Page, name: string, avatarurl: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator('.side-menu-name', { hasText: name }).waitFor();
  await menu.locator('.side-menu-logout').waitFor();
  expect(await menu.locator('.side-menu-login').count()).toBe(0);
  expect(await menu.locator('.side-menu-avatar').getAttribute('src')).toBe(`/wp-content/uploads/${avatarurl}`);
  await expect.poll(() => avatarShown(menu)).toBe(true);
  return menu;
}

/**
 * Keys and values go into one text, so a search needs no knowledge of which key holds what.
 */
async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
}

describe('signing in from the side menu', () => {
  it('with a demo account shows its name and avatar, and keeps it over a reload; no token is stored or logged', async () => {
    const { page, consoleLines } = await open();
    const menu = await openMenu(page);
    await page.screenshot({ path: '/tmp/accounts-menu-signed-out.png' });
    await menu.locator('.side-menu-login').click();
    const sheet = loginSheet(page);
    await sheet.locator('.login-sheet-heading', { hasText: 'Log In With' }).waitFor();
    // The sheet is measured until its bottom edge, rounded to whole pixels, rests at 844; the
    // screenshot then does not catch it in motion.
    await expect
      .poll(() => sheet.locator('.login-sheet-panel').evaluate((el) => Math.round(el.getBoundingClientRect().bottom)))
      .toBe(844);
    await page.screenshot({ path: '/tmp/accounts-login-sheet.png' });

    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Facebook' }).click();
    const providerPage = await popup;
    // A popup has a console of its own. Its messages join the page's lines, so that the token
    // search at the end covers both.
    providerPage.on('console', (m) => consoleLines.push(`popup ${m.type()}: ${m.text()}`));
    await providerPage.getByRole('button', { name: 'Amira Haddad' }).waitFor();
    await providerPage.screenshot({ path: '/tmp/accounts-provider-page.png' });
    // The menu and the sheet have made way for the provider's page.
    await menuClosed(page);
    await sheet.waitFor({ state: 'detached' });

    const { serverToken, providerToken, avatarurl } = await chooseAccount(page, providerPage, 'Amira Haddad');
    expect(await alertBox(page).count()).toBe(0);
    await expectSignedIn(page, 'Amira Haddad', avatarurl);
    await page.screenshot({ path: '/tmp/accounts-menu-signed-in.png' });

    // A reload drops what the page held in memory, so the name and avatar have to come back from
    // what was kept.
    await page.reload();
    await expectSignedIn(page, 'Amira Haddad', avatarurl);

    const stored = await localStorageText(page);
    // Finding the name first proves that the account is in the text searched; the absence of the
    // tokens then means something.
    expect(stored).toContain('Amira Haddad');
    for (const token of [serverToken, providerToken]) {
      expect(stored).not.toContain(token);
      // Comparing the matching lines with an empty list makes a failure print the lines that hold
      // the token.
      expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    }
  });

  // Each row gives the words for `%s` in the title and the way to leave the popup; both ways must
  // end in its `close` event.
  it.each([
    ['closing the provider page', (providerPage: Page) => providerPage.close()],
    [
      '"Cancel" on the provider page',
      (providerPage: Page) => providerPage.getByRole('button', { name: 'Cancel' }).click(),
    ],
  ])('%s shows nothing and leaves the user signed out', async (_case, leave) => {
    const { page } = await open();
    const providerPage = await openProviderPage(page, 'Instagram');
    const closed = providerPage.waitForEvent('close');
    await leave(providerPage);
    await closed;
    await loading(page, 'Logging In...').waitFor({ state: 'detached' });
    await expectSignedOut(page);
    expect(await alertBox(page).count()).toBe(0);
    expect(await localStorageText(page)).not.toContain('"loggedIn":true');
  });

  it('refuses the barred account with "Your account is banned"', async () => {
    const { page } = await open();
    const providerPage = await openProviderPage(page);
    // Tapped directly, because `chooseAccount` reads a token and an avatar from the reply, which
    // suits a sign-in that succeeds.
    await providerPage.getByRole('button', { name: 'Victor Spamwell' }).click();
    const alert = alertBox(page);
    // The anchors demand the whole text; a plain string would also match a longer title that
    // contains it.
    await alert.locator('.alert-title', { hasText: /^Oops!$/ }).waitFor();
    await alert.locator('.alert-message', { hasText: /^Your account is banned$/ }).waitFor();
    await loading(page, 'Logging In...').waitFor({ state: 'detached' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expectSignedOut(page);
  });

  it('without the server for the exchange says to connect first', async () => {
    const { page, context } = await open();
    // Fails the exchange alone, as if offline. The provider's page still loads, so the sign-in
    // gets as far as the chosen account before it breaks off.
    await context.route('**/users/oauth_login', (route) => route.abort('internetdisconnected'));
    const providerPage = await openProviderPage(page);
    await providerPage.getByRole('button', { name: 'Ben Okafor' }).click();
    const alert = alertBox(page);
    await alert.locator('.alert-title', { hasText: /^Oops!$/ }).waitFor();
    await alert
      .locator('.alert-message', { hasText: /^Can't login\. Please connect to the internet first\.$/ })
      .waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expectSignedOut(page);
  });
});

describe('logging out from the side menu', () => {
  it('"No, wait!" keeps the user; "Yes" signs out behind "Logging Out..." and stays so after a reload', async () => {
    const { page, context } = await open();
    const { avatarurl } = await signIn(page, 'Ines Duarte');
    const menu = await expectSignedIn(page, 'Ines Duarte', avatarurl);

    await menu.locator('.side-menu-logout').click();
    const alert = alertBox(page);
    await alert.locator('.alert-title', { hasText: 'Leaving so soon?' }).waitFor();
    await alert.locator('.alert-message', { hasText: 'Really really sure?' }).waitFor();
    expect(await alert.locator('.alert-button').allTextContents()).toEqual(['No, wait!', 'Yes']);
    expect(await alert.getByRole('button', { name: 'No, wait!' }).getAttribute('class')).toContain(
      'dialog-button-highlight',
    );
    expect(await alert.getByRole('button', { name: 'Yes' }).getAttribute('class')).not.toContain(
      'dialog-button-highlight',
    );
    await page.screenshot({ path: '/tmp/accounts-logout-confirmation.png' });
    await alert.getByRole('button', { name: 'No, wait!' }).click();
    await alert.waitFor({ state: 'detached' });
    // Read without `openMenu`: refusing leaves the menu open, and the second logout below taps the
    // same entry again.
    await menu.locator('.side-menu-name', { hasText: 'Ines Duarte' }).waitFor();
    expect(await loading(page, 'Logging Out...').count()).toBe(0);

    // The server's answer waits until the overlay and the closed menu have been seen.
    let answer = () => {};
    // The promise runs its callback at once, so `answer` already holds the resolver when the route
    // is installed.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/users/oauth_logout', async (route) => {
      await answered;
      await route.continue();
    });
    const logout = page.waitForResponse((r) => r.url().endsWith('/users/oauth_logout'));
    await menu.locator('.side-menu-logout').click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await loading(page, 'Logging Out...').waitFor();
    await menuClosed(page);
    // Must come before awaiting `logout`: the route holds the request back until then, and the
    // response would never arrive.
    answer();
    expect((await logout).ok()).toBe(true);
    await loading(page, 'Logging Out...').waitFor({ state: 'detached' });
    expect(await alertBox(page).count()).toBe(0);
    await expectSignedOut(page);

    // The signed-out state must also hold for a page that starts afresh, with nothing left in
    // memory.
    await page.reload();
    await page.locator('.home-menu-button').waitFor();
    await expectSignedOut(page);
    await page.screenshot({ path: '/tmp/accounts-menu-after-logout.png' });
  });
});

describe('the side menu', () => {
  it('"KESTRUN Leaderboard" closes the menu and opens the leaderboard', async () => {
    const { page } = await open();
    const menu = await openMenu(page);
    await menu.locator('.side-menu-leaderboard', { hasText: 'KESTRUN Leaderboard' }).click();
    await menuClosed(page);
    // The hash alone does not show that the screen has appeared, so the visible frame's title is
    // awaited as well.
    await page.waitForFunction(() => location.hash === '#/app/home/leaderboard');
    await page.locator('.screen-frame:visible .screen-title', { hasText: 'KESTRUN Leaderboard' }).waitFor();
  });
});
