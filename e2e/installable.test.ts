/*
 * Checks the app as an installed web app: its manifest, a second visit answered by the service
 * worker, and a start without a network. The last two build on firstVisit, which leaves a ready
 * worker in the browser context. They then close that page and open another in the same context,
 * since the worker and its cache belong to the context and would be missing from a new one.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { shownScreen, tabLink, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

/**
 * Judged by the path alone, without query or hash: the root "/", html pages, the manifest and
 * whatever lies under /assets/ count, while a content path such as /wp-json/wp/v2/pages does not.
 */
const isCode = (url: string) => /\/assets\/|\.html$|\/$|\.webmanifest$/.test(new URL(url).pathname);

/** First visit: home, then the service worker installed with the app's files. */
async function firstVisit(): Promise<{ context: BrowserContext; page: Page; workerFetches: string[] }> {
  const { context, page } = await phones.open('/');
  const workerFetches: string[] = [];
  // Listened for on the context, because a service worker's requests belong to no page. The array
  // goes on filling after it is returned.
  context.on('request', (r) => {
    if (r.serviceWorker()) workerFetches.push(r.url());
  });
  await waitForTitle(page, 'Home');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { context, page, workerFetches };
}

describe('the installable web app', () => {
  it('announces a manifest with the app name, colours and icons', async () => {
    const { page } = await phones.open('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (h) => (await fetch(h ?? '')).json(), href);
    expect(manifest).toMatchObject({ name: 'ZUV 25', display: 'standalone', theme_color: '#3b5998' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons as Array<{ src: string }>) {
      expect((await page.request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true);
    }
  });

  it('serves a second visit with no request for code: the service worker has every file', async () => {
    const { context, page, workerFetches } = await firstVisit();
    // The worker's own fetches are seen: it filled its cache with the app's files.
    expect(workerFetches.filter(isCode).length).toBeGreaterThan(10);
    await page.close();

    const requests: Request[] = [];
    // Attached before the new page exists, so its very first navigation is recorded as well.
    context.on('request', (r) => requests.push(r));
    const second = await context.newPage();
    await second.goto('/');
    await waitForTitle(second, 'Home');
    await shownScreen(second).locator('.home-post-card').first().waitFor();
    // The tabs' code fetched when idle comes from the worker too.
    await tabLink(second, 'Our Social Wall').click();
    await waitForTitle(second, 'Our Social Wall');

    const code = requests.filter((r) => isCode(r.url()));
    // Without a lower limit, the loop below would pass with nothing to check.
    expect(code.length).toBeGreaterThan(3);
    for (const r of code) {
      // Fetched by the page and answered by the worker, never by the worker from the network.
      expect(r.serviceWorker(), r.url()).toBeNull();
      expect((await r.response())?.fromServiceWorker(), r.url()).toBe(true);
    }
    // Content is always asked of the server.
    const content = requests.filter((r) => new URL(r.url()).pathname.startsWith('/wp-json/'));
    expect(content.length).toBeGreaterThan(0);
    for (const r of content.filter((c) => !c.serviceWorker())) {
      expect((await r.response())?.fromServiceWorker()).toBe(false);
    }
  });

  it('opens offline to its screens, whose loads show the error banner', async () => {
    const { context, page } = await firstVisit();
    await page.close();
    // Set before the page is opened, so even the document itself has to come without the network.
    await context.setOffline(true);
    const offline = await context.newPage();
    const errors: string[] = [];
    offline.on('pageerror', (e) => errors.push(String(e)));
    await offline.goto('/#/app/socialwall');
    await waitForTitle(offline, 'Our Social Wall');
    const banner = shownScreen(offline).locator('.error-banner');
    await banner.locator('.error-banner-first', { hasText: "Oops. Can't load social wall posts." }).waitFor();
    await offline.screenshot({ path: '/tmp/offline-socialwall.png' });
    // Read last, once the banner is up: the failed load must have been handled, not left as an
    // uncaught error.
    expect(errors).toEqual([]);
  });
});
