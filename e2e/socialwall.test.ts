/*
 * Drives the social wall in a phone-sized page and compares what it shows with what the test
 * server holds. Tests read the posts through serverPosts or add one with createPost, then open the
 * wall through openWall, homeIdle or a page of their own, and look at it through row locators or a
 * whole snapshot. The list keeps few rows in the document, so a post further down has to be
 * scrolled to before its row can be found. Server posts and the fault switch are shared state:
 * posts created by one test stay on top for later ones, so expectations are read from the server,
 * not fixed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  loginSheet,
  pullDown,
  runOutRetries,
  serverJson,
  setFault,
  signInFromSheet,
  tabLink,
  testHook,
  usePhonePages,
} from './appActions';

/**
 * Tests that switch the fault on reach their own setFault(false) only if the steps before it pass,
 * so the callback handed over here switches it off too.
 */
const phones = usePhonePages(() => setFault(false));

/**
 * The fields of a server post that these tests compare with the page. The id is also the paging
 * cursor, and a higher id means a newer post.
 */
interface ServerPost {
  id: number;
  authorname: string;
  eventname: string;
  text: string;
  likecnt: number;
  medias: Array<{ type: string; origurl: string; thumburl: string }>;
}

/**
 * The reply carries the new post's id, by which a test finds its row whatever else has been
 * posted.
 */
const createPost = (text: string) => testHook<ServerPost>('/__test/posts', { text });

/** Every published post, newest first, paged as the app pages. */
async function serverPosts(): Promise<ServerPost[]> {
  const all: ServerPost[] = [];
  // Starts from the same maxpostid that the app sends for its first page, high enough to leave no
  // post out.
  for (let maxpostid = 999999999; ;) {
    const page = await serverJson<ServerPost[]>(`/wp-json/wp/v2/posts?pageitems=20&maxpostid=${maxpostid}`);
    all.push(...page);
    // A short page is the last one. With exactly 40 posts the third request brings an empty page,
    // which returns here, so the line below never reads the last item of an empty array.
    if (page.length < 20) return all;
    // maxpostid is inclusive: if the page ended with id 41, asking for 41 again would list that
    // post twice, so the next page asks for 40.
    maxpostid = page[page.length - 1].id - 1;
  }
}

/**
 * Opens the app at home first and goes to the wall from there, returning once a row is shown. It
 * therefore needs a server that answers with at least one post.
 */
async function openWall(init?: (page: Page) => Promise<void>): Promise<Page> {
  const phone = await phones.open('/');
  if (init) {
    await init(phone.page);
    // An init script takes effect only when a document loads, and the step to the wall changes
    // just the hash, so without this reload the script would never run.
    await phone.page.reload();
  }
  await phone.page.goto('/#/app/socialwall');
  await wall(phone.page).locator('.post-row').first().waitFor();
  return phone.page;
}

/** The social wall's own elements (other screens live in the same document, hidden). */
const wall = (page: Page): Locator => page.locator('[data-state="app.socialwall"]');
/**
 * Matches nothing while the post is outside the rendered rows, even if the app has loaded it. A
 * locator is looked up anew at each use, so it stays usable when rows are redrawn.
 */
const row = (page: Page, id: number): Locator => wall(page).locator(`.post-row[data-post-id="${id}"]`);
const firstRow = (page: Page): Locator => wall(page).locator('.post-row').first();

/** Lets the page lay out and paint what the last input changed. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function wheel(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, dy);
  // Without this wait the next snapshot could still see the rows from before the scroll.
  await frames(page);
}

interface WallSnapshot {
  ids: string[];
  rows: number;
  /** Rows whose card is not as high as the row-height rule says. */
  misfits: string[];
  /** The thumbnail sources of each row, by post id. */
  thumbs: Array<[string, string[]]>;
  atEnd: boolean;
}

/**
 * Only getScrollElement is awaited. The ids, heights and sources are read after it in one go, so
 * those of one snapshot belong to the same moment even if rows are reused while scrolling.
 */
function snapshot(page: Page): Promise<WallSnapshot> {
  return page.evaluate(async () => {
    const screen = document.querySelector('[data-state="app.socialwall"]')!;
    const rows = Array.from(screen.querySelectorAll<HTMLElement>('.post-row'));
    const content = screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    // The 2 px leave room for rounding, as scrollTop can be a fraction while the two heights are
    // whole: 398.5 + 600 counts as the bottom of 1000.
    const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    return {
      ids: rows.map((r) => r.dataset.postId ?? ''),
      rows: rows.length,
      misfits: rows
        .filter((r) => (r.firstElementChild as HTMLElement).offsetHeight !== Number(r.dataset.contentHeight))
        .map((r) => r.dataset.postId ?? ''),
      thumbs: rows.map((r): [string, string[]] => {
        // Takes the attribute as written, not the resolved src property, so that it compares with
        // a path without a host.
        const pictures = Array.from(r.querySelectorAll('.post-thumb-picture'));
        return [r.dataset.postId ?? '', pictures.map((img) => img.getAttribute('src') ?? '')];
      }),
      atEnd: atBottom && !screen.querySelector('.paging-control'),
    };
  });
}

/** Scrolls down until the row of the post is in view. */
async function scrollTo(page: Page, id: number): Promise<Locator> {
  // Goes downwards only, so the post must not lie above the current position. isVisible answers at
  // once, with false for a row not rendered. After 300 steps, 120,000 px at most, the next line
  // waits for the row and fails if it is missing.
  for (let step = 0; step < 300 && !(await row(page, id).isVisible()); step++) await wheel(page, 400);
  await row(page, id).scrollIntoViewIfNeeded();
  return row(page, id);
}

describe('social wall', () => {
  it('pages through every post while scrolling, with few rows in the page and each card as high as its row says', async () => {
    const posts = await serverPosts();
    const expected = posts.map((p) => String(p.id));
    // Sixty posts are three full pages of 20; with fewer, the test could pass with hardly any
    // paging.
    expect(expected.length).toBeGreaterThanOrEqual(60);
    const thumbsOf = new Map(
      posts.map((p) => [String(p.id), p.medias.slice(0, 10).map((m) => `/wp-content/uploads/${m.thumburl}`)]),
    );
    const strangers: string[] = [];
    const page = await openWall();
    await page.screenshot({ path: '/tmp/socialwall-top.png' });

    const seen = new Set<string>();
    const misfits = new Set<string>();
    let maxRows = 0;
    for (let step = 0; step < 500; step++) {
      const shot = await snapshot(page);
      // A Set keeps the order of first insertion, so the comparison after the loop checks that the
      // posts appeared newest first as well as that none is missing or extra.
      shot.ids.forEach((id) => seen.add(id));
      shot.misfits.forEach((id) => misfits.add(id));
      // A row shows its own post's pictures, never those of the post it showed before.
      for (const [id, srcs] of shot.thumbs) if (srcs.join() !== thumbsOf.get(id)?.join()) strangers.push(id);
      maxRows = Math.max(maxRows, shot.rows);
      if (step === 8) await page.screenshot({ path: '/tmp/socialwall-scrolled.png' });
      // The end counts only when the list is at its bottom and no paging control is left. If 500
      // steps do not get there, the missing ids make the test fail.
      if (shot.atEnd) break;
      await wheel(page, 600);
    }
    expect([...seen]).toEqual(expected);
    // With at least 60 posts listed, staying under 25 shows that rows are taken out or reused, not
    // piled up.
    expect(maxRows).toBeLessThan(25);
    expect([...misfits]).toEqual([]);
    expect(strangers).toEqual([]);
  });

  it('shows a post with twelve media as ten thumbnails, and a thumbnail opens the viewer over all twelve at that item', async () => {
    const twelve = (await serverPosts()).find((p) => p.medias.length === 12)!;
    const page = await openWall();
    const card = await scrollTo(page, twelve.id);
    await expect.poll(() => card.locator('.post-thumb').count()).toBe(10);
    await page.screenshot({ path: '/tmp/socialwall-twelve-media.png' });

    // nth counts from zero: this is the fourth thumbnail, to be matched with medias[3] below.
    await card.locator('.post-thumb').nth(3).click();
    const viewer = page.locator('.media-viewer');
    await viewer.waitFor();
    expect(await viewer.locator('.media-viewer-slide').count()).toBe(12);
    const active = viewer.locator('.swiper-slide-active img');
    // The original's address is compared, not the thumbnail's, and only at its end, as the src may
    // begin with a host and folder.
    await expect.poll(() => active.getAttribute('src')).toMatch(new RegExp(`${twelve.medias[3].origurl}$`));
  });

  it('shows a post under an event with the event name in a taller top panel', async () => {
    const underEvent = (await serverPosts()).find((p) => p.eventname && p.medias.length === 0)!;
    const page = await openWall();
    const card = await scrollTo(page, underEvent.id);
    await expect.poll(() => card.locator('.post-event').textContent()).toBe(underEvent.eventname);
    expect(await card.locator('.post-top').evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(90);
    await page.screenshot({ path: '/tmp/socialwall-event-post.png' });
  });

  it('after a pull, shows a post created meanwhile on top and keeps the posts loaded below', async () => {
    const page = await openWall();
    const shownFirst = await firstRow(page).getAttribute('data-post-id');
    // A second page, so that a replace would be seen.
    const secondPage = page.waitForResponse((r) => /\/posts\?.*maxpostid=(?!999999999)\d+/.test(r.url()));
    // A loop cannot ask a promise whether it has settled, so this flag tells it when to stop
    // scrolling.
    let loaded = false;
    void secondPage.then(() => (loaded = true));
    for (let step = 0; step < 100 && !loaded; step++) await wheel(page, 1500);
    // Ends the test with the wait's own timeout if a hundred scrolls brought no second page.
    await secondPage;
    await frames(page);
    const listHeight = () =>
      wall(page)
        .locator('.post-feed-list')
        .evaluate((el) => (el as HTMLElement).offsetHeight);
    const heightBefore = await listHeight();

    // The button disappears once the list is back at the top, where the pull has to start.
    await wall(page).getByRole('button', { name: 'Scroll to top' }).click();
    await wall(page).getByRole('button', { name: 'Scroll to top' }).waitFor({ state: 'detached' });
    const created = await createPost('Fresh from the server <b>not bold</b>\nsecond line');
    await pullDown(page);

    await expect.poll(() => firstRow(page).getAttribute('data-post-id')).toBe(String(created.id));
    expect(await wall(page).locator('.post-row').nth(1).getAttribute('data-post-id')).toBe(shownFirst);
    const text = firstRow(page).locator('.post-text');
    expect(await text.innerText()).toBe('Fresh from the server <b>not bold</b>\nsecond line');
    expect(await text.locator('b').count()).toBe(0);
    const newRow = Number(await firstRow(page).evaluate((el) => (el as HTMLElement).offsetHeight));
    // The full list height stands in for the loaded posts, since few have rows. Had the pull
    // replaced the list with its first page, the height would have dropped instead of growing by
    // exactly the new row.
    expect(await listHeight()).toBe(heightBefore + newRow);
  });

  it('signed out, asks for a login to post or like; signed in, a like fills the heart and counts, and the button opens the composer', async () => {
    // A post of its own starts without likes, so the counts 0 and 1 below are exact.
    const created = await createPost('Like me, please');
    const page = await openWall();
    const card = row(page, created.id);
    await card.waitFor();

    await wall(page).getByRole('button', { name: 'Tap to say something here!' }).click();
    await loginSheet(page)
      .locator('.login-sheet-heading', { hasText: 'Something to say? Please log in first!' })
      .waitFor();
    await loginSheet(page).getByRole('button', { name: 'Cancel' }).click();
    // The like prompt uses the same sheet, so the first one must be gone before the next is looked
    // for.
    await loginSheet(page).waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Like' }).click();
    await loginSheet(page)
      .locator('.login-sheet-heading', { hasText: 'Like something? Please log in first!' })
      .waitFor();
    expect(await card.locator('.post-like-count').textContent()).toBe('0');
    // The time in the name keeps this person apart from those of earlier runs, who may have liked
    // posts already.
    await signInFromSheet(page, `Wall Liker ${Date.now()}`);

    const rowHeight = () => card.evaluate((el) => (el as HTMLElement).offsetHeight);
    const cardFits = () =>
      card.evaluate(
        (el) =>
          (el.firstElementChild as HTMLElement).offsetHeight === Number((el as HTMLElement).dataset.contentHeight),
      );
    // Measured after signing in and before the like, so that the likes line is the only change in
    // between.
    const heightWithoutLikers = await rowHeight();
    // The tap made while signed out is not expected to count later: this second tap is what brings
    // the count to 1.
    await card.getByRole('button', { name: 'Like' }).click();
    await card.locator('.post-like-liked').waitFor();
    expect(await card.locator('.post-like-count').textContent()).toBe('1');
    await card.locator('.post-likes', { hasText: /likes this$/ }).waitFor();
    // The likes line came with the first liker: the row grew by it and the card still fits.
    await expect.poll(rowHeight).toBe(heightWithoutLikers + 40);
    expect(await cardFits()).toBe(true);

    await wall(page).getByRole('button', { name: 'Tap to say something here!' }).click();
    await page.locator('[data-state="app.socialwall_add"]').waitFor();
    expect(page.url()).toMatch(/#\/app\/socialwall\/add\/0$/);
  });

  it('a share shows "Did you know?", then hands the post text to the share sheet', async () => {
    const [newest] = await serverPosts();
    const page = await openWall(async (p) => {
      await p.addInitScript(() => {
        // The page and the test share no variables, so the recorded calls are kept on window and
        // read back with evaluate.
        const shared: unknown[] = [];
        Object.assign(window, { __shared: shared });
        Object.defineProperty(navigator, 'share', {
          value: async (data: unknown) => void shared.push(data),
          configurable: true,
        });
      });
    });
    await firstRow(page).getByRole('button', { name: 'Share' }).click();
    await page.locator('.share-hint', { hasText: 'Did you know?' }).waitFor();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [data] = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared);
    const at = newest.eventname ? ` @ ${newest.eventname}` : '';
    // This sheet takes no files: the post's pictures go as links.
    const links = newest.medias.map((m) => new URL(`/wp-content/uploads/${m.origurl}`, page.url()).href);
    // For a post by Ann under the event Expo with one picture this gives "Ann @ Expo said: Hello",
    // then the picture's full link on a line of its own.
    expect(data.text).toBe([`${newest.authorname}${at} said: ${newest.text}`, ...links].join('\n'));
    await page.locator('.share-hint').waitFor({ state: 'detached' });
  });

  describe('tapped once the app is idle', () => {
    const isFirstPage = (url: string) => /\/wp-json\/wp\/v2\/posts\?.*maxpostid=999999999/.test(url);

    /** Home, settled: the idle prefetch has asked for the wall's layout, so a tap opens it as a
     * screen opened while the app runs. Counts the requests for the wall's first page. */
    async function homeIdle(init?: (page: Page) => Promise<void>) {
      const asked: string[] = [];
      const phone = await phones.open('/', async (page) => {
        await init?.(page);
        page.on('request', (r) => void (isFirstPage(r.url()) && asked.push(r.url())));
      });
      await phone.page.waitForRequest(/\/assets\/socialwall-[\w-]+\.js$/, { timeout: 20_000 });
      return { page: phone.page, asked };
    }

    it('asks the server for the first page once and lists it', async () => {
      const { page, asked } = await homeIdle();
      await tabLink(page, 'Our Social Wall').click();
      await firstRow(page).waitFor();
      const [newest] = await serverPosts();
      expect(await firstRow(page).getAttribute('data-post-id')).toBe(String(newest.id));
      // A second request would mean that opening the screen had loaded the first page twice.
      expect(asked).toHaveLength(1);
    });

    it('when the first page fails, shows the banner, and the page 5 s later', async () => {
      let failing = true;
      const { page, asked } = await homeIdle(async (p) => {
        // With the page's clock under control, runFor below can play the five seconds to the retry
        // without waiting for them.
        await p.clock.install();
        await p.route(
          (url) => isFirstPage(url.href),
          (route) => (failing ? route.abort('internetdisconnected') : route.continue()),
        );
      });
      await tabLink(page, 'Our Social Wall').click();
      const banner = wall(page).locator('.error-banner');
      await banner.locator('.error-banner-first', { hasText: "Oops. Can't load social wall posts." }).waitFor();
      // An aborted request is still reported by the page as a request, so the failed load counts
      // as one and the retry makes it two.
      expect(asked).toHaveLength(1);
      // Must come before the clock moves on, or the retry would be aborted as well.
      failing = false;
      await page.clock.runFor(5000);
      await firstRow(page).waitFor();
      await banner.waitFor({ state: 'detached' });
      expect(asked).toHaveLength(2);
    });
  });

  it('shows the error banner while the posts cannot load, and the posts once they can', async () => {
    // Set before the app opens, so that its very first load fails.
    await setFault(true);
    const phone = await phones.open('/#/app/socialwall');
    const banner = wall(phone.page).locator('.error-banner');
    await banner.locator('.error-banner-first', { hasText: "Oops. Can't load social wall posts." }).waitFor();
    // The network's name comes with the screen functions, 100 ms after start: a banner can show first.
    await expect
      .poll(() => banner.locator('.error-banner-second').textContent())
      .toBe('Connect to the internet, then swipe-down to refresh.');
    await setFault(false);
    // The retry 5 seconds after the failure brings the first page.
    await firstRow(phone.page).waitFor({ timeout: 15_000 });
    await banner.waitFor({ state: 'detached' });
  });

  it('once the retries have given up, the banner offers "Try again", which loads the posts', async () => {
    await setFault(true);
    // A blank page leaves time to install the clock and the listener before the app starts its
    // timers and requests.
    const { page } = await phones.open('about:blank');
    await page.clock.install({ time: new Date('2025-03-05T09:00:00') });
    let failed = 0;
    page.on('response', (reply) => {
      // Counts replies with an error status, which is how runOutRetries learns how many loads have
      // failed so far.
      if (reply.url().includes('/wp-json/wp/v2/posts') && !reply.ok()) failed++;
    });
    await page.goto('/#/app/socialwall');
    const banner = wall(page).locator('.error-banner');
    const tryAgain = banner.getByRole('button', { name: 'Try again' });
    // Five retries 5000 ms apart run by themselves: no button meanwhile.
    await runOutRetries(
      page,
      () => failed,
      async () => expect(await tryAgain.count()).toBe(0),
    );
    await tryAgain.waitFor();
    // Cleared only after the button has appeared, when the automatic retries are used up, so the
    // posts that follow come from pressing it.
    await setFault(false);
    // From the keyboard, as a person without a finger to swipe with.
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    await firstRow(page).waitFor();
    await banner.waitFor({ state: 'detached' });
  });
});
