// What the browser test files do alike: one browser per file with the phone pages of each test,
// the content server's test switches and seed data, the finger drag down the content, a
// screen's title, the side menu and signing in through the development provider.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { TEST_HOOK_HEADERS } from '../server/testing/testHookHeader';
import { holdTouch, launchBrowser, openPhonePage, type PhonePage } from './browser';

/** This worker's own content server: Vitest numbers its workers from 1. */
function ownServer(): string {
  const urls = inject('baseUrls');
  return urls[(Number(process.env.VITEST_POOL_ID ?? 1) - 1) % urls.length];
}

export const baseUrl = ownServer();

export interface PhonePages {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** A phone page at `path`, closed after the test; `beforeOpening` runs before its first request.
   * A page whose requests a test routes blocks the service worker: what it serves from its cache
   * never reaches the route. */
  open(
    path?: string,
    beforeOpening?: (page: Page) => Promise<unknown>,
    options?: Pick<BrowserContextOptions, 'serviceWorkers'>,
  ): Promise<PhonePage>;
}

/** One browser for the test file; after each test `beforeClosing` runs, then the test's pages close. */
export function usePhonePages(beforeClosing?: () => Promise<unknown>): PhonePages {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    if (beforeClosing) await beforeClosing();
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const phones: PhonePages = {
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    async open(path = '/', beforeOpening?: (page: Page) => Promise<unknown>, options = {}) {
      const phone = await openPhonePage(phones.browser, baseUrl, path, beforeOpening, options);
      contexts.push(phone.context);
      return phone;
    },
  };
  return phones;
}

/** A POST to one of the server's test routes, which must succeed; resolves with its reply. */
export async function testHook<T = unknown>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: TEST_HOOK_HEADERS,
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as T;
}

/** Switches the server's content routes to failing, or back. */
export const setFault = (on: boolean) => testHook('/__test/fault', { on });

/** Runs a failing load's five retries, 5000 ms apart, on the page's installed clock: `check`
 * runs after each failure that `failures` counts; resolves once the last retry has failed. */
export async function runOutRetries(
  page: Page,
  failures: () => number,
  check: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt++) {
    await expect.poll(failures).toBeGreaterThanOrEqual(attempt);
    await check();
    await page.clock.runFor(5000);
  }
  await expect.poll(failures).toBe(6);
}
/** Makes the server refuse uploads, or accept them again. */
export const refuseUploads = (refuse: boolean) => testHook('/__test/uploads', { refuse });

/** The server's reply to a GET of `path` (its seed data, e.g. `/wp-json/wp/v2/pages`), as JSON. */
export async function serverJson<T>(path: string): Promise<T> {
  const reply = await fetch(`${baseUrl}${path}`);
  return (await reply.json()) as T;
}

/** A real finger on the content from below the title bar, dragged down to `toY` and held there;
 * resolves with the lifting of the finger. */
export function holdPulled(page: Page, toY: number, fromY = 150): Promise<() => Promise<void>> {
  const points = [];
  for (let y = fromY; y <= toY; y += 10) points.push({ x: 195, y });
  return holdTouch(page, points);
}

/** A real finger drag down the content, from below the title bar. */
export async function pullDown(page: Page): Promise<void> {
  const lift = await holdPulled(page, 450);
  await lift();
}

/** The screen the user sees: the one visible frame of the shell. */
export const shownScreen = (page: Page): Locator => page.locator('.screen-frame:visible');

/** Waits until the shown screen's title is exactly `title`, in the screen's own layout rather
 * than the bar a screen shows while its layout mounts (the frame is busy meanwhile). */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page
    .locator('.screen-frame:visible:not([aria-busy="true"])')
    .locator('.screen-title', { hasText: new RegExp(`^${title.replace(/[?!]/g, '\\$&')}$`) })
    .waitFor();
}

/** The bottom tab bar: a landmark with one link per tab. */
export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Tabs' });
/** The tab bar's link of the tab titled `title`. */
export const tabLink = (page: Page, title: string): Locator =>
  tabBar(page).getByRole('link', { name: title, exact: true });
/** The tab bar's link of the tab `tab` ("tab-events"). */
export const tabLinkOf = (page: Page, tab: string): Locator => tabBar(page).locator(`a[data-tab="${tab}"]`);

export const sideMenu = (page: Page): Locator => page.locator('ion-menu .side-menu');
export const loginSheet = (page: Page): Locator => page.locator('.login-sheet');
export const alertBox = (page: Page): Locator => page.locator('ion-alert');

/** Opens the menu with the visible screen's menu button. Open means slid in completely: the
 * menu's content starts at the screen's left edge. */
export async function openMenu(page: Page, button = '.home-menu-button'): Promise<Locator> {
  await page.locator(`${button}:visible`).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForFunction(() => {
    const content = document.querySelector('ion-menu > *');
    return content !== null && Math.abs(content.getBoundingClientRect().left) < 1;
  });
  return sideMenu(page);
}

/** Taps the provider on the login sheet that is showing; resolves with the provider's page in its popup. */
export async function providerPopup(page: Page, provider: 'Facebook' | 'Instagram' = 'Facebook'): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await loginSheet(page).getByRole('button', { name: provider }).click();
  return popup;
}

/** Through the login sheet that is showing: Facebook, then the account of that name — a new one,
 * unless `chooseListed` lets the provider's listed account of that name be chosen — and waits
 * until the sign-in's loading overlay is gone. */
export async function signInFromSheet(page: Page, name: string, { chooseListed = false } = {}): Promise<void> {
  const provider = await providerPopup(page);
  const closed = provider.waitForEvent('close');
  const listed = provider.getByRole('button', { name, exact: true });
  if (chooseListed && (await listed.count())) await listed.click();
  else {
    await provider.getByRole('textbox', { name: 'A new name' }).fill(name);
    await provider.getByRole('button', { name: 'Continue' }).click();
  }
  await closed;
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}
