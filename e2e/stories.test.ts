/*
 * Drives the milestone map in a phone page: the pins' appearance, the story card and its video,
 * zooming and panning, and loading while the server fails. `openMap` pauses the page's clock
 * before the app loads, so the pin chain, the gap between taps and the retries advance only by
 * `clock.runFor`, until a test resumes the clock for scrolling, the card or the player. State that
 * changes over several frames is polled rather than read once. The fault mode belongs to the
 * server, not to a page, so it outlasts the page that met it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { serverJson, setFault, tabLink, usePhonePages } from './appActions';
import type { PhonePage } from './browser';

const phones = usePhonePages(() => setFault(false));

/** The milestone titles in the server's order, as the map labels its pins. */
async function milestoneTitles(): Promise<string[]> {
  // The tests expect 25 pins, so only the first 25 pages count. The index is shared: the pin at
  // `nth(5)` carries `titles[5]`.
  const pages = await serverJson<Array<{ title: string }>>('/wp-json/wp/v2/pages');
  return pages.slice(0, 25).map((p) => p.title);
}

/** Opens the map with the page's clock under the test's control, paused from the start. */
async function openMap(): Promise<PhonePage> {
  // A blank page comes first so that the clock is in place before any app code runs. The pause
  // time must lie after the install time, here by an hour.
  const phone = await phones.open('about:blank');
  await phone.page.clock.install({ time: new Date('2025-03-05T09:00:00') });
  await phone.page.clock.pauseAt(new Date('2025-03-05T10:00:00'));
  await phone.page.goto('/#/app/stories');
  return phone;
}

/**
 * Locators look the elements up again at each use, so these helpers stay valid after the screen is
 * redrawn or left and reopened.
 */
const stories = (page: Page): Locator => page.locator('.stories-content');
const pins = (page: Page): Locator => stories(page).locator('.story-pin');
const redPins = (page: Page): Locator => stories(page).locator('.story-pin.storypin-red');
const scrollArea = (page: Page): Locator => stories(page).locator('.story-scroll');

/** The scale of the map layer, as drawn. */
function mapScale(page: Page): Promise<number> {
  // `a` is the matrix's horizontal scale. A layer without a transform reads as 1, and during a
  // zoom animation the value lies in between, which is why callers poll it when a zoom is
  // animated.
  return stories(page)
    .locator('.story-map')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

/**
 * `max` is the largest possible `top`, so the two are equal when the map is scrolled to its
 * bottom.
 */
function scrollOffset(page: Page): Promise<{ left: number; top: number; height: number; max: number }> {
  return scrollArea(page).evaluate((el) => ({
    left: el.scrollLeft,
    top: el.scrollTop,
    height: el.clientHeight,
    max: el.scrollHeight - el.clientHeight,
  }));
}

/** Waits until a fling has run out: a tap during one only stops it. */
async function scrollSettled(page: Page): Promise<void> {
  // No reading equals the empty string, so the first poll cannot pass; it takes two equal readings
  // in a row.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await scrollOffset(page));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** A real finger drag across the map. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen offers only taps, so moves are sent through a DevTools session, which
  // exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', from);
  // Twenty equal steps make it a continuous movement: from x 300 to 100, each one moves the finger
  // 10 px to the left.
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 20, y: from.y + ((to.y - from.y) * i) / 20 });
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** Two fingers spreading (or closing) about a point. */
async function pinch(page: Page, at: { x: number; y: number }, fromPx: number, toPx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The ids tie each point to the same finger from event to event. About x 195, 100 px apart means
  // 145 and 245, and 140 px apart means 125 and 265, so the middle stays put.
  const fingers = (apart: number) => [
    { x: at.x - apart / 2, y: at.y, id: 0 },
    { x: at.x + apart / 2, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromPx) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(fromPx + ((toPx - fromPx) * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the milestone map', () => {
  it('fades the pins in one by one along the path, labelled with the milestone titles', async () => {
    const { page, errors } = await openMap();
    const titles = await milestoneTitles();
    // `allTextContents` below does not wait, so all pins must be present first.
    await expect.poll(() => pins(page).count()).toBe(25);
    expect(await pins(page).locator('.story-pin-text').allTextContents()).toEqual(titles);
    await stories(page).locator('.story-hint', { hasText: 'Double-tap to zoom in/out' }).waitFor();

    // Paused clock: the chain has not started; each 100 ms turns the next pin red.
    expect(await redPins(page).count()).toBe(0);
    for (const step of [1, 2, 3]) {
      await page.clock.runFor(100);
      // Polled, since the class may reach the page a moment after the timer has fired. The clock
      // stands still meanwhile, so no further pin can turn red.
      await expect.poll(() => redPins(page).count()).toBe(step);
    }
    // `data-pin` counts from 1, while `nth` counts from 0.
    expect(await redPins(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-pin')))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // Three pins took 300 ms; the other 22 need 22 × 100 = 2200 ms.
    await page.clock.runFor(2200);
    await expect.poll(() => redPins(page).count()).toBe(25);
    await expect
      .poll(() =>
        pins(page)
          .last()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(255, 99, 71)');

    // Shown at the bottom at zoom 0.5, with the first milestone in view.
    expect(await mapScale(page)).toBe(0.5);
    const offset = await scrollOffset(page);
    expect(offset.top).toBe(offset.max);
    const first = await pins(page).first().boundingBox();
    const area = await scrollArea(page).boundingBox();
    // The whole pin must lie inside the scroll area. A missing box makes the expression null,
    // which fails too.
    expect(first && area && first.y > area.y && first.y + first.height < area.y + area.height).toBe(true);
    await page.screenshot({ path: '/tmp/stories-map.png' });
    expect(errors).toEqual([]);
  });

  it('a pin opens its milestone in the story card, whose story video opens the full-screen player', async () => {
    const { page } = await openMap();
    const titles = await milestoneTitles();
    await expect.poll(() => pins(page).count()).toBe(25);
    // 25 pins × 100 ms, and 100 ms to spare.
    await page.clock.runFor(2600);
    const choir = pins(page).nth(5);
    await expect.poll(() => choir.getAttribute('class')).toContain('storypin-red');
    await page.clock.resume();
    await choir.tap();

    const card = page.locator('.story-card');
    await card.waitFor();
    await expect.poll(() => card.locator('.story-card-title').textContent()).toBe(titles[5]);
    // Polled until the card has come to rest, rounded because the position can be fractional.
    await expect.poll(() => card.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(15);
    await page.screenshot({ path: '/tmp/stories-card.png' });

    // The player may close again at once (a video it cannot load): remember what it was given.
    await page.evaluate(() => {
      const shown: string[] = [];
      Object.assign(window, { shownVideos: shown });
      new MutationObserver(() => {
        const src = document.querySelector('.zuv-video-player video')?.getAttribute('src');
        // The observer fires for any node added or removed in the body, so a source is noted only
        // when it differs from the last one; one opening gives one entry.
        if (src && shown.at(-1) !== src) shown.push(src);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const clip = await card.locator('.storyvideo > :first-child').getAttribute('src');
    expect(clip).toMatch(/\/uploads\/.+\.mp4$/);
    const picture = card.locator('.storyvideo img');
    await picture.scrollIntoViewIfNeeded();
    await picture.tap();
    const shownVideos = () => page.evaluate(() => (window as unknown as { shownVideos: string[] }).shownVideos);
    await expect.poll(shownVideos).toHaveLength(1);
    // The clip's file below the content folder, whatever the content server's address.
    const clipFile = clip?.split('/uploads/').at(-1) ?? '';
    expect((await shownVideos())[0].endsWith(`/uploads/${clipFile}`)).toBe(true);
  });

  it('the story video is one control: its frame is covered by its picture, and a tap on the frame or Enter plays it', async () => {
    const { page } = await openMap();
    await expect.poll(() => pins(page).count()).toBe(25);
    await page.clock.runFor(2600);
    await page.clock.resume();
    await pins(page).nth(5).tap();
    const card = page.locator('.story-card');
    await card.waitFor();
    // Counts the full-screen players that open, whether or not they can load the clip.
    await page.evaluate(() => {
      // An object rather than a bare number, so that the observer and the later reads through
      // `window` share one counter.
      const opened = { count: 0 };
      Object.assign(window, { openedPlayers: opened });
      new MutationObserver((changes) => {
        // The player may be inserted by itself or inside a wrapper, and either counts once.
        // Counting insertions also catches a player that closes again at once.
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (
              node instanceof Element &&
              (node.matches('.zuv-video-player') || node.querySelector('.zuv-video-player'))
            )
              opened.count += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const openedPlayers = () =>
      page.evaluate(() => (window as unknown as { openedPlayers: { count: number } }).openedPlayers.count);
    const video = card.locator('.storyvideo');
    await video.scrollIntoViewIfNeeded();
    const frame = await video.locator('video').boundingBox();
    const picture = await video.locator('img').boundingBox();
    expect(frame && picture).toBeTruthy();
    // The picture lies on the frame, not beside it.
    expect(Math.abs(picture!.y - frame!.y)).toBeLessThan(1);
    expect(Math.abs(picture!.height - frame!.height)).toBeLessThan(1);

    // A tap at page coordinates hits whatever lies on top there. 6 px in from the frame's corner
    // tests its edge, where a locator's tap would aim at the middle.
    await page.touchscreen.tap(frame!.x + 6, frame!.y + 6);
    await expect.poll(openedPlayers).toBe(1);
    await page.keyboard.press('Escape');
    // The first player must be gone before Enter is pressed, so that the key goes to the story
    // video and the second count comes from a new player.
    await page.locator('.zuv-video-player').waitFor({ state: 'detached' });
    await video.focus();
    await page.keyboard.press('Enter');
    await expect.poll(openedPlayers).toBe(2);
  });

  it('pinches and double-taps between half and full size, pans both ways, and shows the bottom again on return', async () => {
    const { page } = await openMap();
    await expect.poll(() => pins(page).count()).toBe(25);
    await page.clock.runFor(2600);
    const lake = { x: 120, y: 500 }; // a spot of the map between pins
    /** Two taps `gapMs` apart on the page's clock, then the zoom animation's time. */
    const tapTwice = async (gapMs: number) => {
      await page.touchscreen.tap(lake.x, lake.y);
      await page.clock.runFor(gapMs);
      await page.touchscreen.tap(lake.x, lake.y);
      await page.clock.runFor(500);
    };

    // Taps 900 ms apart are two single taps, so the scale stays at 0.5. The same taps 300 ms
    // apart, further down, count as a double-tap.
    await tapTwice(900);
    expect(await mapScale(page)).toBe(0.5);

    // Fingers from 100 to 140 px apart: 0.5 × 1.4.
    await pinch(page, { x: 195, y: 400 }, 100, 140);
    expect(await mapScale(page)).toBeCloseTo(0.7, 2);
    // Puts time between the pinch and the next taps, so that they are not taken together.
    await page.clock.runFor(900);
    // From the in-between scale of 0.7 a double-tap returns to 0.5; the next one, from 0.5, goes
    // to 1.
    await tapTwice(300);
    await expect.poll(() => mapScale(page)).toBe(0.5);

    await page.clock.runFor(900);
    await tapTwice(300);
    await expect.poll(() => mapScale(page)).toBe(1);
    const zoomed = await scrollOffset(page);
    await page.screenshot({ path: '/tmp/stories-zoomed.png' });

    await page.clock.resume();
    // The map follows the finger: 200 px to the left raises `left`, and 200 px down lowers `top`.
    await drag(page, { x: 300, y: 300 }, { x: 100, y: 500 });
    await expect.poll(async () => (await scrollOffset(page)).left).toBeGreaterThan(zoomed.left);
    expect((await scrollOffset(page)).top).toBeLessThan(zoomed.top);
    await scrollSettled(page);

    await tabLink(page, 'Our Gallery').click();
    await tabLink(page, 'Our Story').click();
    await expect.poll(() => mapScale(page)).toBe(0.5);
    await expect
      .poll(async () => {
        const { top, max } = await scrollOffset(page);
        // Before the map is laid out both values can be 0 and would match, so there must be
        // something to scroll.
        return max > 0 && top === max;
      })
      .toBe(true);
  });

  it('opened from home by its tab, asks the server for the milestone pages once and labels the pins', async () => {
    const { page } = await phones.open('/');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/wp/v2/pages')) asked.push(request.url());
    });
    await page.locator('.home-content img[src]').first().waitFor();
    // Lets home's own requests finish first, so that opening the tab does not overlap with them.
    await page.waitForLoadState('networkidle');
    await tabLink(page, 'Our Story').click();
    await expect.poll(() => pins(page).count()).toBe(25);
    expect(await pins(page).first().locator('.story-pin-text').textContent()).toBe((await milestoneTitles())[0]);
    // Gives a second request time to show up before the count is checked.
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
  });

  it('shows the error banner under the loading cover while the server fails, and loads on the next visit', async () => {
    // Set before the page opens, so that the very first load already fails.
    await setFault(true);
    const { page } = await openMap();
    let failedLoads = 0;
    page.on('response', (reply) => {
      if (reply.url().includes('/wp-json/wp/v2/pages') && !reply.ok()) failedLoads++;
    });
    await page.clock.runFor(200); // the screen functions (network description) arrive at start

    const banner = page.locator('.stories-content .error-banner');
    await banner.waitFor();
    expect(await banner.locator('.error-banner-first').textContent()).toBe("Oops. Can't load stories.");
    // The network's name comes with the screen functions, 100 ms after start: a banner can show first.
    await expect.poll(() => banner.locator('.error-banner-second').textContent()).toBe('Connect to the internet.');
    await stories(page).locator('.story-loading-cover ion-spinner').waitFor();
    expect(await pins(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/stories-error.png' });

    // Five retries 5000 ms apart, then the cover goes and the banner stays.
    const cover = stories(page).locator('.story-loading-cover');
    // Round n waits for the nth failure and then lets 5000 ms pass, which sends retry n. The first
    // load and five retries make the 6 failures expected after the loop.
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Each retry is scheduled when the failed answer has arrived.
      await expect.poll(() => failedLoads).toBeGreaterThanOrEqual(attempt);
      // A round trip to the page, so that it can handle the failed reply and set its retry timer
      // before the clock moves on.
      await page.evaluate(() => undefined);
      expect(await cover.count()).toBe(1);
      await page.clock.runFor(5000);
    }
    await expect.poll(() => failedLoads).toBe(6);
    await expect.poll(() => cover.count()).toBe(0);
    await banner.waitFor();

    // The retries are used up, so it takes leaving the screen and coming back to load again, now
    // from a working server.
    await setFault(false);
    await page.clock.resume();
    await tabLink(page, 'Our Gallery').click();
    await tabLink(page, 'Our Story').click();
    await expect.poll(() => pins(page).count()).toBe(25);
    await banner.waitFor({ state: 'detached' });
  });
});
