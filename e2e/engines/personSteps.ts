// What a person does in the app, step by step, in any engine: the screens they open, the
// composer, likes, the side menu. The browser build's and the phone build's tests share them.
import { expect } from 'vitest';
import type { EnginePage } from './index';

const tabs = [
  { tab: 'Our Happenings', title: 'Our Happenings!' },
  { tab: 'Our Social Wall', title: 'Our Social Wall' },
  { tab: 'Our Gallery', title: 'Our Gallery' },
  { tab: 'Our Story', title: 'Our Story' },
  { tab: 'Our ZUV Cam', title: 'Our ZUV Cam' },
];

export const title = (text: string) => ({ css: '.screen-title', text });
export const button = (text: string) => ({ css: 'button, ion-button, [role="button"]', text });
export const tab = (text: string) => ({ css: 'nav[aria-label="Tabs"] a', text });
/** The wall's row of the post with this text. */
export const wallRow = (text: string) => ({
  css: '[data-state="app.socialwall"] .post-row',
  text: new RegExp(escaped(text)),
});
/** `css` in the wall's row of the post with this text. */
export const inRow = (text: string, css: string) => ({ css, within: wallRow(text) });
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether every picture under `css` on screen has loaded. */
export const picturesLoaded = (page: EnginePage, css: string) =>
  page.waitUntil(
    (selector) => {
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(selector)).filter((img) =>
        img.checkVisibility(),
      );
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    css,
    `the pictures of ${css}`,
  );

/** The alert that shows: its title and message, once it is fully there. */
export async function alertText(page: EnginePage): Promise<string> {
  await page.waitFor('ion-alert .alert-message');
  return `${await page.text('ion-alert .alert-title')} ${await page.text('ion-alert .alert-message')}`;
}

/** Taps the alert's OK and waits until it has gone. */
export async function dismissAlert(page: EnginePage): Promise<void> {
  await page.tap({ css: 'ion-alert button', text: 'OK' });
  await page.waitForGone('ion-alert');
}

export async function openMenu(page: EnginePage): Promise<void> {
  await page.tap({ css: 'button.header-button', text: 'Menu' });
  await page.waitUntil(
    () => {
      const content = document.querySelector('ion-menu.show-menu > *');
      return content !== null && Math.abs(content.getBoundingClientRect().left) < 1;
    },
    undefined,
    'the side menu to slide in',
  );
}

export async function closeMenu(page: EnginePage): Promise<void> {
  // The menu refuses a close while its opening animation is still ending, which a loaded machine
  // can stretch past the slide-in that openMenu waits for: ask again until it has gone.
  await page.waitUntil(
    () => {
      const menu = document.querySelector<Element & { close(): Promise<boolean> }>('ion-menu.show-menu');
      if (menu === null) return true;
      void menu.close();
      return false;
    },
    undefined,
    'the side menu to close',
  );
}

/** The composer from the wall's add button, with `text` typed and the keyboard put away. */
export async function openComposer(page: EnginePage, text: string): Promise<void> {
  await page.tap(tab('Our Social Wall'));
  await page.tap(button('Tap to say something here!'));
  await page.waitFor(title('Add Post'));
  await page.fill('textarea.composer-text', text);
  await page.tap(button('Attach photos / videos'));
}

/** Taps "Post" and waits until the wall shows the post at its top. */
export async function post(page: EnginePage, text: string): Promise<void> {
  await page.tap({ css: '.composer-post', text: 'Post' });
  await page.waitFor(title('Our Social Wall'));
  await page.waitFor(wallRow(text));
  await page.waitForGone('ion-loading');
}

/** Home, its article in the story card, then every tab. */
export async function openHomeAndEveryTab(page: EnginePage): Promise<void> {
  await page.waitFor(title('Home'));
  await picturesLoaded(page, '.home-card-banner');
  await page.tap('.home-article-bar');
  await page.waitFor('.story-card .story-card-title');
  expect(await page.text('.story-card-title')).not.toBe('');
  await page.tap({ css: '.story-card-close', text: 'Close' });
  await page.waitForGone('.story-card');
  for (const { tab: name, title: shown } of tabs) {
    await page.tap(tab(name));
    await page.waitFor(title(shown));
  }
}

/** The first event of the list, and back. */
export async function openAnEvent(page: EnginePage): Promise<void> {
  await page.tap(tab('Our Happenings'));
  const name = await page.text('[data-state="app.events"] .events-card .event-header-name');
  await page.tap('[data-state="app.events"] .events-card .event-card-top');
  await page.waitFor({ css: '[data-state="app.event"] .event-detail .event-header-name', text: name });
  await page.tap({ css: '.screen-back', text: 'Back' });
  await page.waitFor('[data-state="app.events"] .events-card');
}

/** An album, and one of its photos in the viewer, closed again. */
export async function openAlbumAndViewer(page: EnginePage): Promise<void> {
  await page.tap(tab('Our Gallery'));
  await page.tap({ css: '.gallery-album-card', text: /Robotics Showcase/ });
  await page.waitFor({ css: '.album-name', text: 'Robotics Showcase' });
  await picturesLoaded(page, '.album-thumb-picture');
  await page.tap('.album-thumb:not(.album-thumb-video)');
  await page.waitFor('.media-viewer .swiper-slide-active');
  await picturesLoaded(page, '.media-viewer .swiper-slide-active img');
}

export async function closeViewer(page: EnginePage): Promise<void> {
  await page.tap({ css: '.media-viewer-close', text: 'Close' });
  await page.waitForGone('.media-viewer');
}

/** A pin of the story map, whose milestone opens in the story card. */
export async function openMilestone(page: EnginePage): Promise<void> {
  await page.tap(tab('Our Story'));
  await page.waitFor({ css: '.story-hint', text: 'Double-tap to zoom in/out' });
  const pin = await page.text('.story-pin .story-pin-text');
  await page.tap('.story-pin');
  await page.waitFor({ css: '.story-card .story-card-title', text: pin });
}

export async function closeStoryCard(page: EnginePage): Promise<void> {
  await page.tap({ css: '.story-card-close', text: 'Close' });
  await page.waitForGone('.story-card');
}

/** Likes the post `text` of `liker` on the wall, then unlikes it; it starts with no likes. */
export async function likeAndUnlike(page: EnginePage, text: string, liker: string): Promise<void> {
  const count = () => page.text(inRow(text, '.post-like-count'));
  expect(await count()).toBe('0');
  await page.tap(inRow(text, '.post-like'));
  await page.waitFor(inRow(text, '.post-like-liked'));
  expect(await count()).toBe('1');
  await page.waitFor({ ...inRow(text, '.post-likes'), text: `${liker} likes this` });
  await page.tap(inRow(text, '.post-like'));
  await page.waitFor(inRow(text, '.post-like-unliked'));
  expect(await count()).toBe('0');
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The pull's text as the person sees it while their finger holds the shown list of `screen`
 * pulled down, once the list shows `css`. The pull takes a finger only once its gesture is set
 * up, after its elements: until then a drag is tried again. */
export async function textWhilePulled(page: EnginePage, screen: string, css: string): Promise<string> {
  const shown = `[data-state="${screen}"]`;
  await page.waitFor(`${shown} ${css}`);
  const points = Array.from({ length: 10 }, (_, i) => ({ x: 195, y: 150 + i * 10 }));
  for (let tries = 0; ; tries++) {
    const lift = await page.hold(points);
    const seen = await page.evaluate((selector) => {
      const text = document.querySelector<HTMLElement>(selector);
      return text?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? text.innerText.trim() : '';
    }, `${shown} .refresher-pulling-text`);
    await lift();
    await page.waitForGone(`${shown} ion-refresher.refresher-active`);
    if (seen !== '' || tries === 20) return seen;
    await pause(250);
  }
}

/** Presses Tab until the focus is on an element in `css` (looking into components' shadow
 * roots), at most `limit` times; resolves with whether it got there. */
export async function tabTo(page: EnginePage, css: string, limit = 12): Promise<boolean> {
  for (let i = 0; i < limit; i++) {
    await page.press('Tab');
    if (await page.evaluate(focusedIn, css)) return true;
  }
  return false;
}

/** Whether the keyboard focus is on an element in `css`, looking into shadow roots. */
export function focusedIn(css: string): boolean {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  for (let at = el; at;) {
    if (at.closest(css)) return true;
    const root = at.getRootNode();
    at = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}

/** Each of the first `count` cards of home's events strip, reached with Tab: where it lies across
 * the page ("left-right of width"), or "off" where the focus did not reach it. */
export async function focusedStripCards(page: EnginePage, count: number): Promise<string[]> {
  await page.waitUntil(
    (n) => document.querySelectorAll('[data-state="app.home"] .home-section-events .home-event-card').length >= n,
    count,
    `${count} cards in the events strip`,
  );
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    if (!(await tabTo(page, '.home-event-card'))) {
      seen.push('off');
      continue;
    }
    // A focused card scrolls into view smoothly: read where it comes to rest.
    let last = '';
    for (let still = 0; still < 3;) {
      await pause(100);
      const now = await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const box = el?.closest('.home-event-card')?.getBoundingClientRect();
        return box ? `${Math.round(box.left)}-${Math.round(box.right)} of ${document.documentElement.clientWidth}` : '';
      }, undefined);
      still = now === last ? still + 1 : 0;
      last = now;
    }
    seen.push(last);
  }
  return seen;
}
