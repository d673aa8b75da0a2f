/*
 * Drives the home screen in a browser against a running server and checks its bars, strips, story
 * card, side menu and failure states. Most tests open the app with openHome, wait with
 * expectStripsFilled where they need cards, and compare the page with an article that
 * seededArticle reads from the same server. The last test turns on a server fault and steps a fake
 * clock through the retries, so it sets up its page itself. Screenshots go to /tmp for looking at;
 * no test compares them.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { baseUrl, pullDown, serverJson, setFault, tabLink, usePhonePages } from './appActions';

/**
 * The fault is set at the server, so closing a page does not clear it. Handing the reset over here
 * means it does not depend on the last test reaching its own setFault(false), which a failed
 * expectation would skip.
 */
const phones = usePhonePages(() => setFault(false));

/**
 * Only the first entry is used, and the tests expect it to be the article shown in the bar. An
 * empty list gives undefined here, and the caller then fails on reading the title.
 */
async function seededArticle(): Promise<{ title: string; pDate: string }> {
  const pages = await serverJson<Array<{ title: string; pDate: string }>>(
    `/wp-json/wp/v2/pages?pageparent=${encodeURIComponent('~ARTICLES')}`,
  );
  return pages[0];
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How the card writes a server date: "2026-12-20 08:00:00" as "20-Dec-2026". */
function cardDate(pDate: string): string {
  // Cut as text, not parsed as a Date, so no time zone can move the day. The first ten characters
  // "2026-12-20" split into year, month and day; Number("12") - 1 is 11, which picks Dec. A
  // leading zero in the day stays, as in "05-Jan-2026".
  const [year, month, day] = pDate.slice(0, 10).split('-');
  return `${day}-${monthNames[Number(month) - 1]}-${year}`;
}

async function openHome(path = '/'): Promise<Page> {
  const phone = await phones.open(path);
  return phone.page;
}

/** The home screen's own elements (other screens live in the same document, hidden). */
function home(page: Page): Locator {
  return page.locator('.home-content');
}

function section(page: Page, kind: 'events' | 'albums' | 'posts'): Locator {
  return home(page).locator(`.home-section-${kind}`);
}

/**
 * count() answers at once and would give 0 while a strip is still loading, so the first card is
 * waited for beforehand. Between one and five cards must then be there; the strips are checked one
 * after another.
 */
async function expectStripsFilled(page: Page): Promise<void> {
  for (const [kind, card] of [
    ['events', '.home-event-card'],
    ['albums', '.home-album-card'],
    ['posts', '.home-post-card'],
  ] as const) {
    await section(page, kind).locator(card).first().waitFor();
    const count = await section(page, kind).locator(card).count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(5);
  }
}

describe('home screen', () => {
  it('opens with the banner, the version and article bars and three filled strips', async () => {
    const page = await openHome();
    const article = await seededArticle();
    await home(page).locator('.home-banner').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/app/home');
    await home(page).locator('.home-article-bar', { hasText: article.title }).waitFor();
    await home(page).locator('.home-version-bar', { hasText: 'A new version of ZUV 25 is out!' }).waitFor();
    await expectStripsFilled(page);
    for (const title of ['Happenings', 'Latest Galleries', 'Latest Social Wall Updates']) {
      await home(page).locator('.home-section-title', { hasText: title }).waitFor();
    }
    await page.screenshot({ path: '/tmp/home.png' });
    await section(page, 'posts').locator('.home-post-card').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/home-posts.png' });
  });

  it("every card's picture starts at the top of its card, with a name of one line or two", async () => {
    const page = await openHome();
    await expectStripsFilled(page);
    const offsets = await home(page)
      .locator('.home-event-card, .home-album-card')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const picture = card.querySelector('.home-card-banner')!.getBoundingClientRect();
          // 14 px type at 1.3 line height, 10 px of padding.
          const name = card.querySelector('.home-card-name')!.getBoundingClientRect();
          // One line is about 18 + 10 = 28 px high, so (28 - 10) / 18 gives 1; two lines, about 46
          // px, give 2. Rounding absorbs the extra 0.2 px a line, as 14 × 1.3 is 18.2.
          return { top: picture.top - card.getBoundingClientRect().top, lines: Math.round((name.height - 10) / 18) };
        }),
      );
    // The seeded names include both lengths, so both are checked.
    expect(new Set(offsets.map((o) => o.lines))).toEqual(new Set([1, 2]));
    expect(offsets.map((o) => o.top)).toEqual(offsets.map(() => 0));
  });

  it('shows the article in the story card and closes it again', async () => {
    const page = await openHome();
    const article = await seededArticle();
    await home(page).locator('.home-article-bar').click();
    const card = page.locator('.story-card');
    await card.waitFor();
    await expect.poll(() => card.locator('.story-card-title').textContent()).toBe(article.title);
    expect(await card.locator('.story-card-date').textContent()).toBe(cardDate(article.pDate));
    await card.locator('.storycontent', { hasText: 'Dear students, staff, alumni and friends' }).waitFor();
    // Slid in: the card rests 15 px below the top.
    await expect.poll(() => card.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(15);
    await page.screenshot({ path: '/tmp/storycard.png' });

    await page.locator('.story-card-close').click();
    // Detached, not merely hidden: the next story card is found by the same selector, and the old
    // one must be gone before its title is read.
    await card.waitFor({ state: 'detached' });

    // The notice opens in the same card afterwards.
    await home(page).locator('.home-version-bar').click();
    await expect
      .poll(() => page.locator('.story-card .story-card-title').textContent())
      .toBe('A new version of ZUV 25 is out!');
    await page.locator('.story-card-close').click();
    await page.locator('.story-card').waitFor({ state: 'detached' });
  });

  it('opens a link of the article in a new window and stays on home', async () => {
    const page = await openHome();
    await home(page).locator('.home-article-bar').click();
    const link = page.locator('.story-card .allowlink a[href^="http"]').first();
    await link.waitFor();
    const href = await link.getAttribute('href');
    // No outside network here: answer the outside address ourselves.
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'outside page' }));
    // The wait starts before the click and is awaited after it; begun later, it could miss a
    // window that has already opened.
    const popup = page.context().waitForEvent('page');
    await link.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(new URL(href ?? '', baseUrl).href);
    await opened.close();
    // The app did not follow the link.
    expect(new URL(page.url()).hash).toBe('#/app/home');
    await expect.poll(() => page.locator('.story-card').count()).toBe(1);
  });
  it('a happenings card opens the event in the side tab; "more >" of galleries opens the gallery tab', async () => {
    const page = await openHome();
    const firstEvent = section(page, 'events').locator('.home-event-card').first();
    await firstEvent.waitFor();
    await firstEvent.click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/app\/home\/events\/\d+$/);
    await expect.poll(() => home(page).isVisible()).toBe(false);

    await page.locator('.screen-back:visible').click();
    await home(page).waitFor();
    await section(page, 'albums').locator('.home-section-more').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/app/photogallery');
    // Both locators must match the same element, so it is the gallery's own tab that is marked as
    // selected.
    await tabLink(page, 'Our Gallery').and(page.locator('.tab-selected[aria-current="page"]')).waitFor();
  });

  it('the side menu shows the signed-out account and the version', async () => {
    const page = await openHome();
    await page.locator('.home-menu-button').click();
    const menu = page.locator('.side-menu');
    await menu.locator('.side-menu-name', { hasText: 'Not logged in' }).waitFor();
    await menu.locator('.side-menu-login', { hasText: 'Login' }).waitFor();
    expect(await menu.locator('.side-menu-version').textContent()).toBe('DEBUG');
    // These counts do not wait; they mean something because the name and login rows above have
    // shown that the menu's content is in.
    expect(await menu.locator('.side-menu-logout').count()).toBe(0);
    expect(await menu.locator('.side-menu-change-pic').count()).toBe(0);
    await expect.poll(() => menu.locator('.side-menu-avatar').getAttribute('src')).toBe('img/blank_profile.png');
    await menu.locator('ion-toggle', { hasText: 'Enable Notifications' }).waitFor();
    // Wait for the menu's slide-in to finish before the picture.
    await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await page.screenshot({ path: '/tmp/sidemenu.png' });
  });

  it('with the server failing, each strip gives up with its error; a pull after recovery fills them', async () => {
    await setFault(true);
    // A blank page first, so that the request listeners and the fake clock are in place before the
    // app sends its first request or sets a timer.
    const phone = await phones.open('about:blank');
    const { page } = phone;
    let inFlight = 0;
    const isContentRequest = (url: string) => url.includes('/wp-json/');
    page.on('request', (r) => {
      if (isContentRequest(r.url())) inFlight++;
    });
    // Finished and failed requests both count down; if one kind were left out, inFlight could stay
    // above 0 and the wait in the loop would time out.
    const answered = (r: Request) => {
      if (isContentRequest(r.url())) inFlight--;
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await page.clock.install();
    await page.goto('/');
    await home(page).locator('.home-banner').waitFor();

    const errors = ["Can't load happenings.", "Can't load galleries.", "Can't load social wall posts."];
    const shownErrors = () => home(page).locator('.home-section-error-text').allTextContents();
    // Six attempts per strip, 5000 ms apart: each step lets the failed answers arrive first,
    // so their retries are scheduled before the clock jumps.
    for (let step = 0; step < 10 && (await shownErrors()).length < 3; step++) {
      await expect.poll(() => inFlight).toBe(0);
      await page.evaluate(() => undefined); // one turn of the page after the answers
      // Six attempts have five gaps, so about five steps should do; the limit of ten leaves room,
      // and the loop ends early once three errors are shown.
      await page.clock.runFor(5000);
    }
    await expect.poll(shownErrors).toEqual(errors);
    expect(await home(page).locator('.home-section-error-connect').allTextContents()).toEqual(
      Array(3).fill('Connect to the internet first!'),
    );
    expect(await home(page).locator('.home-article-bar').count()).toBe(0);
    await page.screenshot({ path: '/tmp/home-errors.png' });

    // The server must answer again before the pull, since the strips have given up by now and the
    // pull is what starts the new loads.
    await setFault(false);
    await pullDown(page);
    await expectStripsFilled(page);
    await expect.poll(() => home(page).locator('.home-section-error').count()).toBe(0);
    await home(page).locator('.home-article-bar').waitFor();
    // The pull control has sprung back once every strip is in.
    await expect
      .poll(() => page.locator('.home-content ion-refresher').getAttribute('class'))
      .not.toMatch(/refresher-(refreshing|completing)/);
  });
});
