// A person's main paths through the app in each engine our users meet: Chromium (Android's web
// view), WebKit (iPhones, Safari; its window is at least 447 px wide) and Firefox (a desktop,
// with its scroll bars). The engines run side by side, each one person's steps in order on one
// page: every tab and screen, a pull, the keyboard, a screen whose code failed once, Back and
// Forward, signing in, a text post liked and unliked, a photo post, a video and a share.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CLIENT_COOKIE } from '../server/testing/testHookHeader';
import { baseUrl, serverJson, testHook } from './appActions';
import { builtApp } from './contentServer';
import { engineNames, launchEngine, type EngineBrowser, type EngineName, type EnginePage } from './engines';
import {
  alertText,
  button,
  closeMenu,
  closeStoryCard,
  closeViewer,
  dismissAlert,
  focusedIn,
  focusedStripCards,
  inRow,
  likeAndUnlike,
  openAlbumAndViewer,
  openAnEvent,
  openComposer,
  openHomeAndEveryTab,
  openMenu,
  openMilestone,
  picturesLoaded,
  post,
  tab,
  textWhilePulled,
  title,
} from './engines/personSteps';

/** The built file of the event screen's code. */
const eventScreenFile = readdirSync(join(builtApp, 'assets')).find((name) => /^event-[\w-]+\.js$/.test(name));
const clipPath = resolve(import.meta.dirname, '../server/seed/assets/clip.mp4');
let fixtures: string;
let photoPath: string;

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'zuv-main-paths-'));
  photoPath = join(fixtures, 'harbour.jpg');
  await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 30, g: 110, b: 170 } } })
    .jpeg({ quality: 85 })
    .toFile(photoPath);
});
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

/** What each engine makes of a picked video here: a posted video where its encoder converts it,
 * the app's refusal, with the draft kept, where it cannot. WebKitGTK's H.264 encoder takes its
 * whole web process down (inside GStreamer), so the app does not try it there. */
const videoOutcome: Record<EngineName, 'posted' | 'refused'> = {
  chromium: 'posted',
  webkit: 'refused',
  firefox: 'posted',
};

function mainPaths(engine: EngineName): void {
  let browser: EngineBrowser;
  let page: EnginePage;
  const stamp = `${engine} ${Date.now()}`;
  const shot = (name: string) => page.screenshot(`/tmp/main-paths-${engine}-${name}.png`);

  beforeAll(async () => {
    browser = await launchEngine(engine);
    page = await browser.open(`${baseUrl}/`);
  }, 90_000);
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('opens home, its article in the story card, and every tab', async () => {
    await openHomeAndEveryTab(page);
    await shot('zuv-cam');
  });

  it('pulls the wall down: "Pull to refresh..." shows while the finger holds it', async () => {
    await page.tap(tab('Our Social Wall'));
    expect(await textWhilePulled(page, 'app.socialwall', '.post-row')).toBe('Pull to refresh...');
  });

  // A card of home's events strip that peeks in at the edge scrolls wholly into view when the
  // keyboard's focus reaches it.
  it('walks home with the keyboard: each focused card of a strip lies wholly on screen', async () => {
    await page.goto(`${baseUrl}/`);
    await page.waitFor(title('Home'));
    const cards = await focusedStripCards(page, 4);
    const fits = (at: string) => {
      const [left, right, width] = (/^(-?\d+)-(-?\d+) of (\d+)$/.exec(at) ?? []).slice(1).map(Number);
      return left >= 0 && right <= width ? 'on screen' : at;
    };
    expect(cards.map(fits)).toEqual(cards.map(() => 'on screen'));
  });

  it('after a tab is tapped, the first Tab reaches the screen before the tab bar', async () => {
    await page.tap(tab('Our Happenings'));
    await page.waitFor('[data-state="app.events"] .events-card');
    await page.press('Tab');
    expect(await page.evaluate(focusedIn, '[data-state="app.events"] .events-menu-button')).toBe(true);
  });

  // Nothing in a browser needs page zoom off: a person who needs larger text can pinch.
  it('lets the page be zoomed: its viewport fixes no scale', async () => {
    const viewport = await page.evaluate(
      () => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      undefined,
    );
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(,|$)/);
  });

  it('opens an event from the events list', async () => {
    await openAnEvent(page);
  });

  it('opens an album and a photo of it in the viewer', async () => {
    await openAlbumAndViewer(page);
    await shot('viewer');
    await closeViewer(page);
  });

  it('opens a milestone of the story map in the story card', async () => {
    await openMilestone(page);
    await shot('story');
    await closeStoryCard(page);
  });

  // The browser's Back undoes the last move: an open overlay closes and nothing else happens;
  // after a tab switch the tab shown before comes back, and Forward goes there again.
  it('Back closes the story card, then shows the tab before a switch; Forward the tab again', async () => {
    const back = () => page.evaluate(() => history.back(), undefined);
    await openMilestone(page);
    await back();
    await page.waitForGone('.story-card');
    expect(await page.isShown(title('Our Story'))).toBe(true);
    await page.tap(tab('Our Gallery'));
    await page.waitFor(title('Our Gallery'));
    await back();
    await page.waitFor({ css: '[data-state="app.stories"] .story-hint', text: 'Double-tap to zoom in/out' });
    await page.evaluate(() => history.forward(), undefined);
    await page.waitFor({ css: '[data-state="app.photogallery"] .gallery-album-card', text: /Robotics Showcase/ });
  });

  // A screen's code that failed to arrive comes at the person's next tap, in a window of its own
  // whose service worker holds no files yet; the server fails the file once for this window only,
  // by its test client cookie. WebKit keeps a failed module preload and Firefox a failed import
  // for the page's life, so the app imports the screen's chunk again at a fresh address.
  it("opens an event whose screen's code failed to arrive once, at a tap on Try again", async () => {
    const [{ id }] = await serverJson<Array<{ id: number }>>('/wp-json/wp/v2/ev?pageitems=1');
    const client = `${engine}-${Date.now()}`;
    const fresh = await browser.open(`${baseUrl}/img/plain.jpg`);
    try {
      await fresh.evaluate(
        (cookie) => void (document.cookie = `${cookie}; path=/; SameSite=Strict`),
        `${TEST_CLIENT_COOKIE}=${client}`,
      );
      await testHook('/__test/fail-once', { path: `/assets/${eventScreenFile}`, client });
      await fresh.goto(`${baseUrl}/#/app/events/${id}`);
      await fresh.waitFor({ css: '.screen-load-failed-first', text: "Oops. Can't load this screen." });
      await fresh.screenshot(`/tmp/main-paths-${engine}-code-failed.png`);
      await fresh.tap({ css: '.screen-load-failed-button', text: 'Try again' });
      await fresh.waitFor('[data-state="app.event"] .event-detail .event-header-name');
      expect(await fresh.isShown('.screen-load-failed')).toBe(false);
    } finally {
      await fresh.close();
    }
  });

  it('signs in from the side menu through the development provider', async () => {
    await page.tap(tab('Our Social Wall'));
    await openMenu(page);
    await page.waitFor({ css: '.side-menu-name', text: 'Not logged in' });
    await page.tap(button('Login'));
    const provider = await page.popup(() => page.tap({ css: '.login-sheet ion-button', text: 'Facebook' }));
    await provider.fill('input[name="newname"]', `Ann ${stamp}`);
    expect(provider.errors()).toEqual([]);
    await provider.tap(button('Continue'));
    await provider.closed();
    await page.waitForGone('ion-loading');
    if (!(await page.isShown('ion-menu.show-menu'))) await openMenu(page);
    await page.waitFor({ css: '.side-menu-name', text: `Ann ${stamp}` });
    await page.waitFor(button('Logout'));
    await shot('menu-signed-in');
    await closeMenu(page);
  });

  it('posts a text, then likes and unlikes it', async () => {
    const text = `Hello from ${stamp}`;
    await openComposer(page, text);
    await post(page, text);
    await likeAndUnlike(page, text, `Ann ${stamp}`);
    await shot('unliked');
  });

  it('posts a photo', async () => {
    const text = `A photo from ${stamp}`;
    await openComposer(page, text);
    await page.pickFiles(() => page.tap(button('Choose a photo')), [photoPath]);
    await page.waitForGone('ion-loading');
    await picturesLoaded(page, '.composer-thumb-picture');
    await shot('composer-photo');
    await post(page, text);
    await page.waitFor(inRow(text, '.post-thumb-picture'));
    await picturesLoaded(page, '[data-state="app.socialwall"] .post-row .post-thumb-picture');
  });

  it(`posts a video: ${videoOutcome[engine]}`, async () => {
    const text = `A clip from ${stamp}`;
    await openComposer(page, text);
    await page.pickFiles(() => page.tap(button('Choose a video')), [clipPath]);
    if (videoOutcome[engine] === 'refused') {
      expect(await alertText(page)).toBe('Oops! Your phone/tablet is unable to convert the video to a format we need!');
      await shot('video-refused');
      await dismissAlert(page);
      expect(
        await page.evaluate(
          () => document.querySelector<HTMLTextAreaElement>('textarea.composer-text')?.value,
          undefined,
        ),
      ).toBe(text);
      // The draft goes out as it is, without the video.
      expect(await page.isShown('.composer-thumb')).toBe(false);
      await post(page, text);
      expect(await page.isShown(inRow(text, '.post-thumb'))).toBe(false);
      return;
    }
    await page.waitFor('.composer-thumb[data-type="vid"] .composer-play-mark');
    await page.waitForGone('ion-loading');
    await post(page, text);
    await page.waitFor(inRow(text, '.post-thumb-video .post-play-mark'));
    await shot('video-posted');
    // The play mark and the text sit wholly inside the card, also beside a desktop scroll bar.
    const fits = await page.evaluate((shown) => {
      const row = Array.from(document.querySelectorAll('[data-state="app.socialwall"] .post-row')).find((r) =>
        r.textContent?.includes(shown),
      );
      const card = row?.querySelector('.post-card')?.getBoundingClientRect();
      const strip = row?.querySelector('.post-media')?.getBoundingClientRect();
      const mark = row?.querySelector('.post-thumb-video .post-play-mark')?.getBoundingClientRect();
      const words = row?.querySelector('.post-text')?.getBoundingClientRect();
      if (!card || !strip || !mark || !words) return 'a part of the card is missing';
      const outside = [
        mark.left < strip.left || mark.right > strip.right ? `play mark ${mark.left}-${mark.right}` : '',
        words.right > card.right ? `text to ${words.right}` : '',
      ].filter(Boolean);
      return outside.length ? `${outside.join(', ')} outside the card ${card.left}-${card.right}` : 'inside';
    }, text);
    expect(fits).toBe('inside');
  });

  it('shares the photo post: without a share sheet, the copied text at once, no hint of a sheet', async () => {
    await page.tap({ ...inRow(`A photo from ${stamp}`, '.post-share'), text: 'Share' });
    // None of the three has a share sheet here (no Web Share on Linux).
    expect(await alertText(page)).toBe(
      'Copied! There is no share sheet here: the text is copied, ready to paste wherever you share it.',
    );
    expect(await page.isShown('.share-hint')).toBe(false);
    await shot('share-copied');
    await dismissAlert(page);
  });

  // The screen is covered from the step's first moment: when the logout request goes out the
  // loading overlay (or its cover) already takes every tap.
  it('logs out behind the loading overlay, which covers the screen as the request goes out', async () => {
    await page.evaluate(() => {
      const seen = window as unknown as { coveredAtLogout?: string };
      const ownFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (address.includes('oauth_logout')) {
          const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          seen.coveredAtLogout = hit?.closest('ion-loading, .loading-cover') ? 'covered' : String(hit?.className);
        }
        return ownFetch(input, init);
      };
    }, undefined);
    await openMenu(page);
    await page.tap(button('Logout'));
    await page.tap({ css: 'ion-alert button', text: 'Yes' });
    const covered = await page.waitUntil(
      () => (window as unknown as { coveredAtLogout?: string }).coveredAtLogout,
      undefined,
      'the logout request',
    );
    expect(covered).toBe('covered');
    await page.waitForGone('ion-loading');
    await page.waitForGone('.loading-cover');
    await openMenu(page);
    await page.waitFor({ css: '.side-menu-name', text: 'Not logged in' });
    await closeMenu(page);
  });

  // A browser joins no push topics, and WebKit has no PushManager at all: the switch still shows
  // the person's choice, keeps it across a reload, and nothing fails.
  it('turns notifications off, finds them off after a reload, and on again', async () => {
    const toggle = { css: 'ion-toggle', text: 'Enable Notifications' };
    const switchOn = () =>
      page.evaluate(() => document.querySelector<HTMLElement & { checked: boolean }>('ion-toggle')?.checked, undefined);
    const stored = (text: string) =>
      page.waitUntil((t) => localStorage.getItem('notifications') === t, text, 'the stored choice');
    await openMenu(page);
    expect(await switchOn()).toBe(true);
    await page.tap(toggle);
    await stored('{"all":false}');
    await page.goto(`${baseUrl}/`);
    await openMenu(page);
    await page.waitFor(toggle);
    expect(await switchOn()).toBe(false);
    await page.tap(toggle);
    await stored('{"all":true}');
    await closeMenu(page);
  });
}

describe.concurrent.each(engineNames)('a person in %s', (engine) => {
  describe.sequential('main paths', () => mainPaths(engine));
});
