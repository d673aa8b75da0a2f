/*
 * Checks what the browser shows, stores and sends while the app starts, from the notification
 * settings to the push topic and home's first requests. Tests that need a controlled clock,
 * blocked scripts or a view of every request make their own context from the shared browser. In
 * those, listeners, routes and the clock are set up before the page is opened, because they affect
 * only what comes after them.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, usePhonePages } from './appActions';
import { phoneContextOptions } from './browser';

const phones = usePhonePages();

describe('start-up in the browser', () => {
  it('starts without a console error and stores the notification settings', async () => {
    const { page, errors } = await phones.open();
    await page.getByAltText('ZUV 25').first().waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('notifications'));
    // A missing entry parses to null, so it fails this comparison.
    expect(JSON.parse(stored ?? 'null')).toEqual({ all: true });
    expect(await page.evaluate(() => localStorage.getItem('authUser'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('asks the push service for the topic "all-dev" 1000 ms after the token', async () => {
    const context = await phones.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      baseURL: baseUrl,
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.clock.install();
    // The clock is installed before the app loads, so the app's timers run on it. The pause point
    // must lie ahead of the clock's present time; a minute leaves room for that.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    await page.waitForFunction(() => localStorage.getItem('notifications') !== null);
    const topicRequests = () => lines.filter((l) => l.includes('push: subscribe') || l.includes('push: unsubscribe'));
    // The first token arrives on the next turn; its topic request waits 1000 ms.
    await page.clock.runFor(1);
    // 1 + 998 = 999 ms so far, too early even for a token that came at 0 ms. The 2 ms below make
    // 1001, which also covers a token that came at 1 ms.
    await page.clock.runFor(998);
    expect(topicRequests()).toEqual([]);
    await page.clock.runFor(2);
    expect(topicRequests().length).toBeGreaterThan(0);
    // `every` is true for an empty list, hence the length check before it. An unsubscribe line
    // fails here, as it does not end with "push: subscribe all-dev".
    expect(topicRequests().every((l) => l.endsWith('push: subscribe all-dev'))).toBe(true);
    await context.close();
  });

  it('shows the bar and the banner before any code has arrived, where home then draws them', async () => {
    // Without the service worker, so that the blocked scripts are the only ones.
    const context = await phones.browser.newContext({ ...phoneContextOptions(baseUrl), serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // With all scripts aborted, what is drawn comes from the page's HTML and styles alone.
      await page.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.start-splash img')?.complete);
      const early = await page.locator('.start-splash img').boundingBox();
      expect(early?.width).toBe(390);
      expect(early?.y).toBe(56);

      await page.unroute('**/*.js');
      await page.reload();
      const banner = page.getByAltText('ZUV 25');
      await banner.waitFor();
      // All four values of the box must match, so the picture may not move or change size when
      // home takes over. A missing early box has already failed the width check.
      expect(await banner.boundingBox()).toEqual(early);
      // Once the app is up the page's own picture is gone.
      await page.locator('.start-splash').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  describe("home's reads from the page itself", () => {
    // The question mark must follow the collection's name directly, so a request for a single
    // record, such as /posts/12?, does not count.
    const homeRead = /\/wp-json\/wp\/v2\/(pages|ev|albums|posts)\?/;

    it('leave before the app has arrived, once each, and home shows their replies', async () => {
      // Without the service worker, so that every request reaches the page's routes.
      const context = await phones.browser.newContext({ ...phoneContextOptions(baseUrl), serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        const reads: string[] = [];
        page.on('request', (request) => {
          if (homeRead.test(request.url())) reads.push(request.url());
        });
        let releaseEntry: () => void = () => undefined;
        // The promise runs its callback at once, so `releaseEntry` is the real release function
        // before the route below can wait on it.
        const entryHeld = new Promise<void>((done) => (releaseEntry = done));
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await entryHeld;
          await route.continue();
        });
        // The default would wait for the load event, which the held script delays, and the script
        // is released only further down.
        await page.goto('/', { waitUntil: 'commit' });
        await expect.poll(() => reads.length).toBe(4);
        releaseEntry();
        await page.locator('.home-section-posts .home-card').first().waitFor();
        await page.locator('.home-section-events .home-card').first().waitFor();
        expect(await page.locator('.home-article-bar').textContent()).toContain('Twenty-Five Years of ZUV');
        // Still four after home has drawn its cards: the app used these replies and did not ask
        // again.
        expect(reads).toHaveLength(4);
        expect(new Set(reads).size).toBe(4);
      } finally {
        await context.close();
      }
    });

    it('are not sent when the page opens on another screen', async () => {
      const context = await phones.browser.newContext({ ...phoneContextOptions(baseUrl), serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        const reads: string[] = [];
        page.on('request', (request) => {
          if (homeRead.test(request.url())) reads.push(new URL(request.url()).pathname);
        });
        await page.goto('/#/app/photogallery');
        await page.locator('.gallery-album-card').first().waitFor();
        // The gallery asks for its own page of albums; nothing of home's.
        expect(reads).toEqual(['/wp-json/wp/v2/albums']);
      } finally {
        await context.close();
      }
    });
  });
});
