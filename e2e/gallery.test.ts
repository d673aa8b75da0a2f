/*
 * Drives the gallery's album list, an album's grid and the full-screen media viewer in a
 * phone-sized page, and compares what is shown with the server's own album list or with known
 * seeded albums. Tests reach the viewer in steps: `open`, then `openVideoAlbum`, then
 * `openViewerAt`, each waiting until its screen has settled. Gestures go to the browser as raw
 * touch events at fixed coordinates, which assume a screen 390 px wide with its middle at 195. The
 * server's fault switch is shared state, so a test that turns it on affects requests from then on
 * until it is turned off.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { serverJson, setFault, shownScreen, usePhonePages } from './appActions';

/**
 * One test below ends with the fault still on, so turning it off is left to this callback and not
 * to the test bodies.
 */
const phones = usePhonePages(() => setFault(false));

interface ServerAlbum {
  id: number;
  title: string;
}

/** Every gallery album as the server lists them, newest first. */
async function serverAlbums(): Promise<ServerAlbum[]> {
  return serverJson<ServerAlbum[]>('/wp-json/wp/v2/albums?pageitems=100');
}

/**
 * Hands back the page alone. A test that needs routes or context options in place while the page
 * opens calls `phones.open` directly.
 */
async function open(path: string): Promise<Page> {
  const phone = await phones.open(path);
  return phone.page;
}

const cards = (page: Page): Locator => shownScreen(page).locator('.gallery-album-card');
/**
 * Looked up on the whole page, not inside the shown screen as the cards are.
 */
const viewer = (page: Page): Locator => page.locator('.media-viewer');
const slides = (page: Page): Locator => viewer(page).locator('.swiper-slide');

/** Waits until the pager rests on the slide: it has stopped moving. */
async function restsOn(page: Page, index: number): Promise<void> {
  // `e` is the horizontal shift in the computed transform, which changes during the slide
  // animation, while the inline style already holds the target. With slides 390 px wide, slide 3
  // is at rest at -1170.
  const wrapper = viewer(page).locator('.swiper-wrapper');
  await expect.poll(() => wrapper.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)).toBe(-index * 390);
}

/** Opens the seeded album with a video first and six photos, and a description. */
async function openVideoAlbum(page: Page): Promise<Locator> {
  await cards(page).filter({ hasText: 'Robotics Showcase' }).click();
  // The address has to change first, so that the lookup of the shown screen below finds the album
  // and not the list.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/app\/photogallery\/\d+$/);
  const grid = shownScreen(page).locator('.album-grid');
  await grid.locator('.album-thumb').first().waitFor();
  return grid;
}

/**
 * `index` counts from 0 and serves for both the thumbnail and the slide, so in the video album 0
 * is the video and 1 the first photo. The viewer must have finished sliding in before any touch is
 * sent to fixed coordinates.
 */
async function openViewerAt(page: Page, grid: Locator, index: number): Promise<void> {
  await grid.locator('.album-thumb').nth(index).click();
  await viewer(page).waitFor();
  // Slid in from the bottom.
  await expect.poll(() => viewer(page).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
  await restsOn(page, index);
}

/**
 * Reads the class once without waiting and gives -1 when no slide is active, so let the pager
 * settle first.
 */
async function activeSlideIndex(page: Page): Promise<number> {
  return slides(page).evaluateAll((els) => els.findIndex((el) => el.classList.contains('swiper-slide-active')));
}

/** Indexes of the slides whose picture has an address. */
async function slidesWithPicture(page: Page): Promise<number[]> {
  // A missing image, a missing `src` and an empty `src` all drop out. With pictures on the second
  // to fourth of seven slides the result is [1, 2, 3], which shows which neighbours the viewer has
  // loaded.
  return slides(page).evaluateAll((els) =>
    els.flatMap((el, i) => (el.querySelector('img')?.getAttribute('src') ? [i] : [])),
  );
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touches(
  page: Page,
  run: (touch: (type: TouchType, x?: number, y?: number) => Promise<void>) => Promise<void>,
): Promise<void> {
  // Playwright's own touchscreen offers taps only, so drags go through a DevTools session. The
  // session is detached even when `run` throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    await run(async (type, x, y) => {
      // Leaving out the coordinates sends an empty list of points, which the protocol requires for
      // `touchEnd`.
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
      });
    });
  } finally {
    await cdp.detach();
  }
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  await touches(page, async (touch) => {
    await touch('touchStart', 330, 420);
    // Fourteen moves of 20 px take the finger from 330 to 50, a drag of 280 px, so the pager sees
    // a continuous movement and not one jump.
    for (let x = 310; x >= 50; x -= 20) await touch('touchMove', x, 420);
    await touch('touchEnd');
  });
}

/** Two fingers on the shown photo, moved from `from` to `to` px apart about the middle, and lifted. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // The fingers sit evenly about x = 195: a gap of 90 puts them at 150 and 240. The ids tell the
  // browser which finger is which from one event to the next.
  const at = (gap: number) => [
    { x: 195 - gap / 2, y: 420, id: 1 },
    { x: 195 + gap / 2, y: 420, id: 2 },
  ];
  // Uses a session of its own because `touches` sends one point at most.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    // Ten equal steps end exactly on `to`: from 90 to 180 the gaps are 99, 108 and so on up to
    // 180. The ratio of the two gaps is the zoom factor, here 2.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + ((to - from) * step) / 10),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Both taps hit the same point with no pause between them, so that they count as one double tap.
 */
async function doubleTap(page: Page): Promise<void> {
  await touches(page, async (touch) => {
    for (let tap = 0; tap < 2; tap++) {
      await touch('touchStart', 195, 420);
      await touch('touchEnd');
    }
  });
}

describe('album list', () => {
  it('lists the albums newest first and pages to the end, without the poster album', async () => {
    const expected = await serverAlbums();
    // The list loads 20 albums at a time, so 26 make sure that paging really happens.
    expect(expected).toHaveLength(26);
    const page = await open('/#/app/photogallery');
    await cards(page).first().waitFor();
    await page.screenshot({ path: '/tmp/gallery.png' });

    const infinite = shownScreen(page).locator('.paging-control');
    // The limit of 20 passes keeps a paging control that never goes away from looping for ever;
    // the check after the loop then fails.
    for (let step = 0; step < 20 && (await infinite.count()) > 0; step++) {
      const before = await cards(page).count();
      // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
      // list.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      // Each pass waits for its own result, new cards or the end of paging, before it scrolls
      // again.
      await expect.poll(async () => (await cards(page).count()) > before || (await infinite.count()) === 0).toBe(true);
    }
    expect(await infinite.count()).toBe(0);
    // Comparing the complete list in order also catches an album that is repeated or skipped where
    // two pages meet.
    expect(await cards(page).locator('.gallery-album-name').allTextContents()).toEqual(expected.map((a) => a.title));
    expect(await cards(page).locator('.gallery-album-name').allTextContents()).not.toContain('~OURZUVCAM');

    // Scrolled down: the scroll-to-top button brings the list back to its first card.
    const top = shownScreen(page).getByRole('button', { name: 'Scroll to top' });
    await top.waitFor();
    await page.screenshot({ path: '/tmp/gallery-bottom.png' });
    await top.click();
    await top.waitFor({ state: 'detached' });
    // While the list is scrolled down, the first card lies above the screen and its top is
    // negative. Polling waits for the scroll to finish, with the card below the top 40 px.
    await expect
      .poll(() =>
        cards(page)
          .first()
          .evaluate((el) => Math.round(el.getBoundingClientRect().top)),
      )
      .toBeGreaterThan(40);
    expect(await cards(page).first().isVisible()).toBe(true);
  });

  // An older page is asked for below the last album's id; below id 1 there is none, and an empty
  // key would bring the newest page back.
  it('ends after a full page whose last album has id 1, without listing the newest page again', async () => {
    const asked: string[] = [];
    const { page } = await phones.open(
      '/#/app/photogallery',
      (page) =>
        page.route('**/wp-json/wp/v2/albums?**', async (route) => {
          // A request without `maxalbumid` is recorded as an empty string, so a second request for
          // the newest page would still lengthen the list.
          asked.push(new URL(route.request().url()).searchParams.get('maxalbumid') ?? '');
          const real = (await (await route.fetch()).json()) as ServerAlbum[];
          // The newest 20 albums, numbered 20 down to 1.
          await route.fulfill({ json: real.slice(0, 20).map((album, i) => ({ ...album, id: 20 - i })) });
        }),
      // The service worker would take the requests past the route.
      { serviceWorkers: 'block' },
    );
    await expect.poll(() => cards(page).count()).toBe(20);
    const infinite = shownScreen(page).locator('.paging-control');
    for (let step = 0; step < 10 && (await infinite.count()) > 0; step++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 4000);
      // Extra cards also end the wait, so a page listed twice reaches the exact count below and
      // fails there with a clear number.
      await expect.poll(async () => (await cards(page).count()) > 20 || (await infinite.count()) === 0).toBe(true);
    }
    expect(await cards(page).count()).toBe(20);
    // The newest page alone was asked for.
    expect(asked).toHaveLength(1);
  });

  it('shows its error banner while the server fails, and loads after a pull', async () => {
    await setFault(true);
    // The blank page lets the listeners and the clock be installed before the app starts.
    const page = await open('about:blank');
    let inFlight = 0;
    const isContentRequest = (r: Request) => r.url().includes('/wp-json/');
    page.on('request', (r) => void (isContentRequest(r) && inFlight++));
    // An answer with an error status still counts as finished, and `requestfailed` covers requests
    // that got no answer. Both must lower the counter, or it would never return to 0.
    const answered = (r: Request) => void (isContentRequest(r) && inFlight--);
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await page.clock.install();
    await page.goto('/#/app/photogallery');

    const banner = shownScreen(page).getByRole('alert');
    await banner.waitFor();
    expect(await banner.locator('.error-banner-first').textContent()).toBe("Oops. Can't load galleries.");
    // The network's name comes with the screen functions, 100 ms after start: a banner can show first.
    await expect
      .poll(() => banner.locator('.error-banner-second').textContent())
      .toBe('Connect to the internet, then swipe-down to refresh.');
    await page.screenshot({ path: '/tmp/gallery-error.png' });

    // Five retries 5000 ms apart, then paging gives up: the banner stays, the control goes.
    const infinite = shownScreen(page).locator('.paging-control');
    for (let step = 0; step < 8 && (await infinite.count()) > 0; step++) {
      // The clock may move on only when no request is pending, since the wait for the next retry
      // begins after the last failure.
      await expect.poll(() => inFlight).toBe(0);
      // This empty round trip gives the page a turn to handle the failed answer and set its retry
      // timer before the clock jumps.
      await page.evaluate(() => undefined);
      await page.clock.runFor(5000);
    }
    expect(await infinite.count()).toBe(0);
    await banner.waitFor();
    expect(await banner.getByRole('button', { name: 'Try again' }).count()).toBe(1);

    // The server has to work again before the pull, because the refresh sends its request straight
    // away.
    await setFault(false);
    await touches(page, async (touch) => {
      await touch('touchStart', 195, 150);
      // Pulls down in steps of 10 px, from 150 to 450 in all.
      for (let y = 160; y <= 450; y += 10) await touch('touchMove', 195, y);
      await touch('touchEnd');
    });
    await cards(page).first().waitFor();
    await banner.waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(20);
  });
});

describe('album screen and media viewer', () => {
  it('opens the grid; a thumbnail opens the viewer there; swipes move on; a double tap zooms and stops swiping', async () => {
    const page = await open('/#/app/photogallery');
    const grid = await openVideoAlbum(page);
    const screen = shownScreen(page);
    expect(await screen.locator('.album-name').textContent()).toBe('Robotics Showcase');
    await screen.locator('.album-description', { hasText: 'Photos of robotics showcase' }).waitFor();
    // One video and six photos.
    expect(await grid.locator('.album-thumb').count()).toBe(7);
    expect(await grid.locator('.album-thumb').nth(0).locator('.album-thumb-play').count()).toBe(1);
    // Together with the line above, this shows that the first thumbnail is the only video.
    expect(await grid.locator('.album-thumb-play').count()).toBe(1);
    // Four to a row.
    const tops = await grid
      .locator('.album-thumb')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Thumbnails in one row share the same rounded top, so four equal values form the first row
    // and a larger fifth value starts the second.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    // `naturalWidth` stays 0 until the picture has really loaded, so a broken address fails here.
    await expect
      .poll(() =>
        grid.locator('img').evaluateAll((els) => els.every((el) => (el as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.screenshot({ path: '/tmp/album.png' });

    await openViewerAt(page, grid, 2);
    expect(await activeSlideIndex(page)).toBe(2);
    expect(await slides(page).count()).toBe(7);
    // Only the shown slide and its direct neighbours have a picture address, so the others load
    // nothing yet.
    await expect.poll(() => slidesWithPicture(page)).toEqual([1, 2, 3]);
    const dots = viewer(page).locator('.media-viewer-dots');
    await dots.waitFor();
    expect(await dots.locator('.swiper-pagination-bullet').count()).toBe(7);
    await page.screenshot({ path: '/tmp/viewer.png' });

    await swipeLeft(page);
    await restsOn(page, 3);
    expect(await activeSlideIndex(page)).toBe(3);
    await expect.poll(() => slidesWithPicture(page)).toEqual([2, 3, 4]);

    await doubleTap(page);
    const active = viewer(page).locator('.swiper-slide-active');
    await expect.poll(() => active.getAttribute('class')).toContain('swiper-slide-zoomed');
    await dots.waitFor({ state: 'hidden' });
    const picture = active.locator('img');
    // The first and fourth numbers are the horizontal and vertical scale, both 3 at full zoom. The
    // pattern leaves out the shift at the end.
    await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(3, 0, 0, 3,/);
    await page.screenshot({ path: '/tmp/viewer-zoomed.png' });

    // With swiping off the pager does not follow the finger at all: it stays where it was.
    const wrapper = viewer(page).locator('.swiper-wrapper');
    // The inline style is compared, since it changes as soon as the pager follows a finger, even
    // by a little.
    const resting = await wrapper.evaluate((el) => el.style.transform);
    await swipeLeft(page);
    expect(await wrapper.evaluate((el) => el.style.transform)).toBe(resting);
    expect(await activeSlideIndex(page)).toBe(3);

    // A second double tap returns it to 1, and swiping works again.
    await doubleTap(page);
    await expect.poll(() => active.getAttribute('class')).not.toContain('swiper-slide-zoomed');
    await dots.waitFor();
    await swipeLeft(page);
    await restsOn(page, 4);

    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await viewer(page).waitFor({ state: 'detached' });
    await grid.waitFor();
  });

  it('opened while the server fails, shows the spinner under a plain banner until the album arrives', async () => {
    const [first] = await serverAlbums();
    await setFault(true);
    const page = await open('about:blank');
    await page.clock.install();
    // Registered before the page is opened, so that the first failed answer cannot slip by.
    const failed = page.waitForResponse((r) => r.url().includes('/albummedia') && r.status() >= 500);
    await page.goto(`/#/app/photogallery/${first.id}`);
    // From here on the spinner stands for a failed request and not merely for one still on its
    // way.
    await failed;
    const screen = shownScreen(page);
    await screen.locator('.album-loading ion-spinner').waitFor();
    await expect.poll(() => screen.locator('.album-banner').getAttribute('src')).toBe('img/plain.jpg');
    expect(await screen.locator('.album-name').textContent()).toBe('');
    expect(await screen.getByRole('alert').count()).toBe(0);
    await page.screenshot({ path: '/tmp/album-loading.png' });

    // The retry comes 5000 ms after the failure has been handled: the clock moves on until it has.
    await setFault(false);
    const thumbs = screen.locator('.album-thumb');
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return thumbs.count();
      })
      .toBeGreaterThan(0);
    expect(await screen.locator('.album-name').textContent()).toBe(first.title);
    expect(await screen.locator('.album-loading').count()).toBe(0);
  });

  it("opened from the list while the server fails, shows the listed album's banner under the spinner", async () => {
    const page = await open('/#/app/photogallery');
    await cards(page).first().waitFor();
    // Read before the click, while the shown screen is still the list.
    const name = await cards(page).first().locator('.album-name').textContent();
    // The fault starts only after the list has loaded, so the app already knows the album but
    // cannot fetch its media.
    await setFault(true);
    await cards(page).first().click();
    const screen = shownScreen(page);
    // The list's cards have an `album-name` too, so the checks below must wait until the album is
    // the shown screen.
    await expect.poll(() => screen.getAttribute('data-state')).toBe('app.photogallerymedia');
    await screen.locator('.album-loading ion-spinner').waitFor();
    expect(await screen.locator('.album-name').textContent()).toBe(name);
    expect(await screen.locator('.album-banner').getAttribute('src')).not.toBe('img/plain.jpg');
  });

  it('a link to an album the server does not have says so instead of spinning for good', async () => {
    const page = await open('/#/app/photogallery/99999');
    const screen = shownScreen(page);
    await screen.getByRole('status').getByText('This album is not there any more.').waitFor();
    expect(await screen.locator('.album-loading').count()).toBe(0);
  });

  it('a pinch to 2 forbids swiping; a pinch back to 1 allows it', async () => {
    const page = await open('/#/app/photogallery');
    const grid = await openVideoAlbum(page);
    await openViewerAt(page, grid, 1);
    const active = viewer(page).locator('.swiper-slide-active');
    const dots = viewer(page).locator('.media-viewer-dots');

    // Doubling the gap from 90 to 180 zooms from 1 to 2.
    await pinch(page, 90, 180);
    await expect.poll(() => active.getAttribute('class')).toContain('swiper-slide-zoomed');
    await dots.waitFor({ state: 'hidden' });
    await swipeLeft(page);
    expect(await activeSlideIndex(page)).toBe(1);

    // Halving the gap takes the zoom from 2 back to 1, which turns swiping on again.
    await pinch(page, 180, 90);
    await expect.poll(() => active.getAttribute('class')).not.toContain('swiper-slide-zoomed');
    await dots.waitFor();
    await swipeLeft(page);
    await restsOn(page, 2);
  });

  it('a tap on the play mark of a video thumbnail opens the viewer at the video, and a tap on it plays it', async () => {
    const page = await open('/#/app/photogallery');
    const grid = await openVideoAlbum(page);
    // The album has a single play mark, so this click is unambiguous without an index.
    await grid.locator('.album-thumb-play').click();
    await viewer(page).waitFor();
    await expect.poll(() => viewer(page).evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0);
    expect(await activeSlideIndex(page)).toBe(0);
    // The first slide has no left neighbour, so two pictures are loaded here and not three.
    await expect.poll(() => slidesWithPicture(page)).toEqual([0, 1]);
    await page.screenshot({ path: '/tmp/viewer-video.png' });

    await touches(page, async (touch) => {
      await touch('touchStart', 195, 420);
      await touch('touchEnd');
    });
    const player = page.locator('.zuv-video-player video');
    await player.waitFor();
    expect(await player.getAttribute('src')).toMatch(/\/wp-content\/uploads\/.+\.mp4$/);
    // The tap must start the player without also counting as a zoom.
    expect(await viewer(page).locator('.swiper-slide-zoomed').count()).toBe(0);
  });
});
