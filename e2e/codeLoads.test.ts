// The app's code arrives in pieces; on an unsteady network a piece can fail, and after a new
// deployment an old page's pieces are gone. The person always sees where they are and a way on.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { serverJson, shownScreen, tabLink, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();

/** Requests for the chunk whose file name starts with `name` fail while `blocked` says so, at
 * any address of the file (a screen tried again imports its chunk with a query). */
async function blockChunk(page: Page, name: string): Promise<{ unblock(): void; tries(): number }> {
  let blocked = true;
  let tries = 0;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?[^/]*)?$`), (route: Route) => {
    tries += 1;
    return blocked ? route.abort('internetdisconnected') : route.continue();
  });
  return { unblock: () => (blocked = false), tries: () => tries };
}

const firstEventId = async () => (await serverJson<Array<{ id: number }>>('/wp-json/wp/v2/ev?pageitems=1'))[0].id;
const failedScreen = (page: Page) => shownScreen(page).locator('.screen-load-failed');
const notice = (page: Page) => page.getByRole('alertdialog');

/** Home, then an event whose screen's code does not arrive. */
async function eventFailedFromHome() {
  let chunk: Awaited<ReturnType<typeof blockChunk>> | undefined;
  const { page } = await phones.open('/', async (p) => {
    chunk = await blockChunk(p, 'event');
  });
  await waitForTitle(page, 'Home');
  await shownScreen(page).locator('.home-event-card').first().click();
  await failedScreen(page).waitFor();
  if (!chunk) throw new Error('the chunk is routed before the page opens');
  return { page, chunk };
}

describe("a screen whose code can't arrive", () => {
  it('shows its bar and a way to try again, and loads once the network is back', async () => {
    let chunk: Awaited<ReturnType<typeof blockChunk>> | undefined;
    const { page, errors } = await phones.open(`/#/app/events/${await firstEventId()}`, async (p) => {
      chunk = await blockChunk(p, 'event');
    });
    await waitForTitle(page, 'Our Happenings!');
    await failedScreen(page).getByText("Oops. Can't load this screen.").waitFor();
    await failedScreen(page).getByText('Connect to the internet, then try again.').waitFor();
    // The bar still leads on: back to the tab's list, and the menu.
    await shownScreen(page).getByRole('button', { name: 'Back' }).waitFor();
    await shownScreen(page).getByRole('button', { name: 'Menu' }).waitFor();
    await page.screenshot({ path: '/tmp/network-screen-failed.png' });

    // Still offline: trying again fails again, and says so.
    const triesBefore = chunk?.tries() ?? 0;
    await failedScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => chunk?.tries()).toBeGreaterThan(triesBefore);
    await failedScreen(page).getByRole('button', { name: 'Try again' }).waitFor();

    // Back online: a tap on the screen's own tab loads it.
    chunk?.unblock();
    await tabLink(page, 'Our Happenings').click();
    await shownScreen(page).locator('.event-detail').waitFor();
    expect(await failedScreen(page).count()).toBe(0);
    expect(errors.filter((e) => !e.includes('Failed to'))).toEqual([]);
  });

  it('loads by itself when the network comes back', async () => {
    const { page, chunk } = await eventFailedFromHome();
    chunk.unblock();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await shownScreen(page).locator('.event-detail').waitFor();
  });

  it('another event opened once the network is back loads', async () => {
    const { page, chunk } = await eventFailedFromHome();
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await waitForTitle(page, 'Home');

    chunk.unblock();
    await shownScreen(page).locator('.home-event-card').nth(1).click();
    await shownScreen(page).locator('.event-detail').waitFor();
  });
});

describe("an overlay whose code can't arrive", () => {
  it('asks to try again; "Close" gives it up, and a later tap opens it', async () => {
    let chunk: Awaited<ReturnType<typeof blockChunk>> | undefined;
    const { page } = await phones.open('/', async (p) => {
      chunk = await blockChunk(p, 'StoryCard');
    });
    await waitForTitle(page, 'Home');
    const articleBar = shownScreen(page).locator('.home-article-bar');
    await articleBar.click();
    await notice(page).getByText("Oops. Can't open this.").waitFor();
    await page.screenshot({ path: '/tmp/network-overlay-failed.png' });
    await notice(page).getByRole('button', { name: 'Close' }).click();
    await notice(page).waitFor({ state: 'detached' });
    expect(await page.locator('.story-card').count()).toBe(0);

    chunk?.unblock();
    await articleBar.click();
    await page.locator('.story-card .story-card-title').waitFor();
  });
});

describe('a page whose build has been replaced', () => {
  it('takes the new version when a screen it opens has gone from the server', async () => {
    const { page } = await phones.open('/', async (p) => {
      // The new deployment: the old build's event screen answers 404, and the page the server
      // serves now starts another entry script. Once the page has asked for it, it serves the
      // new build's files.
      let deployed = false;
      await p.route(/\/assets\/event-[\w-]+\.js$/, (route) =>
        deployed ? route.continue() : route.fulfill({ status: 404, body: '' }),
      );
      await p.route(
        /\/index\.html\?build=/,
        async (route) => {
          deployed = true;
          await route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><script type="module" crossorigin src="./assets/index-NewBuild1.js"></script>',
          });
        },
        { times: 1 },
      );
    });
    await waitForTitle(page, 'Home');
    const reloaded = page.waitForRequest((request) => request.isNavigationRequest());
    await shownScreen(page).locator('.home-event-card').first().click();
    await reloaded;
    await shownScreen(page).locator('.event-detail').waitFor();
    expect(page.url()).toMatch(/#\/app\/home\/events\/\d+$/);
  });
});
