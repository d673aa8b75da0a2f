// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../testing/fakePlatform';
import { wordpressContentUrl } from '../../config/config';
import { installTapRule, registerPlayVideoHost } from './tapRule';

/**
 * One spy serves the whole file: the platform receives it once in `beforeAll`, so its recorded
 * calls are cleared between tests and the spy itself is never replaced.
 */
const open = vi.fn();
let uninstall: () => void;

// One installation is enough, because the listener sits on `document` and clicks bubble up to it
// from whatever markup a test puts into the body later.
beforeAll(() => {
  setPlatform({ ...fakePlatform(), inAppBrowser: { open } });
  uninstall = installTapRule(document);
});
afterAll(() => uninstall());
// Emptying the body also takes away the elements registered as hosts, so most tests can leave
// their registration in place without it reaching the next one.
beforeEach(() => {
  open.mockClear();
  document.body.innerHTML = '';
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * The click must bubble, or the listener on `document` would not hear it, and must be cancelable,
 * or `defaultPrevented` would stay false whatever the rule did. A selector that matches nothing
 * throws, so a "left alone" test can't pass for want of a target.
 */
function tap(selector: string): MouseEvent {
  const target = document.querySelector(selector);
  if (!target) throw new Error(`no ${selector}`);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('links', () => {
  // `closest` starts at the link itself and climbs without a depth limit, so the class counts on
  // the link, its parent or its grandparent alike.
  it.each([
    ['the link itself', '<a id="t" class="allowlink" href="https://example.org/a">x</a>'],
    ['its parent', '<div class="allowlink"><a id="t" href="https://example.org/a">x</a></div>'],
    ['its grandparent', '<div class="allowlink"><p><a id="t" href="https://example.org/a">x</a></p></div>'],
  ])('a link whose allowlink area is %s opens in the in-app browser', (_, html) => {
    page(html);
    const event = tap('#t');
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'location=yes');
    expect(event.defaultPrevented).toBe(true);
  });

  // The rule passes on the `href` property, which the DOM resolves against the base address; the
  // attribute would give just "docs/page.html".
  it('opens the full address of a relative link', () => {
    page('<div class="allowlink"><a id="t" href="docs/page.html">x</a></div>');
    tap('#t');
    expect(open).toHaveBeenCalledWith(new URL('docs/page.html', document.baseURI).href, '_blank', 'location=yes');
  });

  // Each case fails a different condition of `allowedLink`: no marked ancestor, a target that is a
  // span and not the anchor itself, and an anchor without an `href` attribute.
  it.each([
    ['a link outside any allowlink area', '<div><a id="t" href="#/app/events">x</a></div>', '#t'],
    [
      'a span inside an allowlink link',
      '<div class="allowlink"><a href="https://example.org/a"><span id="t">x</span></a></div>',
      '#t',
    ],
    ['a link without an address', '<div class="allowlink"><a id="t">x</a></div>', '#t'],
  ])('%s is left alone', (_, html, selector) => {
    page(html);
    const event = tap(selector);
    expect(open).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('story videos', () => {
  // The `<video>` has to come first, since the address is read from the marked element's first
  // child; `inner` holds what the test taps.
  const video = (inner: string) =>
    `<div class="storyvideo"><video src="2017/03/clip.mp4"></video><p>${inner}</p></div>`;
  // A relative source is expected with the content address in front of it, while the absolute ones
  // in later tests are expected unchanged.
  const clip = `${wordpressContentUrl}2017/03/clip.mp4`;

  // The last case taps a `<path>`, which is no icon by itself: the rule first climbs to the
  // enclosing `<svg>` and tests that.
  it.each([
    ['a picture', '<img id="t" src="poster.jpg">'],
    ['an ion-icon', '<ion-icon id="t"></ion-icon>'],
    ['an <i> icon', '<i id="t"></i>'],
    ['an element of class "icon"', '<span id="t" class="icon"></span>'],
    ['a shape of an inline svg', '<svg><path id="t" d="M0 0"></path></svg>'],
  ])('a tap on %s plays the video of the first child', (_, inner) => {
    const playVideo = vi.fn();
    registerPlayVideoHost(page(`<main>${video(inner)}</main>`).querySelector('main')!, playVideo);
    const event = tap('#t');
    expect(playVideo).toHaveBeenCalledWith(clip);
    expect(event.defaultPrevented).toBe(true);
  });

  // With no `src` on the `<video>`, the lookup falls through to its first `<source>` that has one.
  it('takes the address of a <source> when the video has no src', () => {
    const playVideo = vi.fn();
    page(
      '<main><div class="storyvideo"><video><source src="https://cdn.example/v.mp4"></video><img id="t"></div></main>',
    );
    registerPlayVideoHost(document.querySelector('main')!, playVideo);
    tap('#t');
    expect(playVideo).toHaveBeenCalledWith('https://cdn.example/v.mp4');
  });

  // Both elements are registered around the picture; the search climbs from the tapped element, so
  // it meets the section before main and stops there.
  it('plays through the innermost host', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    page(`<main><section>${video('<img id="t">')}</section></main>`);
    registerPlayVideoHost(document.querySelector('main')!, outer);
    registerPlayVideoHost(document.querySelector('section')!, inner);
    tap('#t');
    expect(inner).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();
  });

  it('consumes the tap without a host, and after the host has gone', () => {
    const playVideo = vi.fn();
    page(`<main>${video('<img id="t">')}</main>`);
    const unregister = registerPlayVideoHost(document.querySelector('main')!, playVideo);
    unregister();
    const parentHandler = vi.fn();
    // `window` comes right after `document` on the bubble path, so this listener stays silent only
    // if the rule has stopped the event there.
    window.addEventListener('click', parentHandler);
    const event = tap('#t');
    window.removeEventListener('click', parentHandler);
    expect(playVideo).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
    expect(parentHandler).not.toHaveBeenCalled();
    expect(document.querySelector('main')!.hasAttribute('data-play-video-host')).toBe(false);
  });

  // The first picture passes the icon test but has the story video beside it, not around it; the
  // caption lies inside one but is neither a picture nor an icon.
  it.each([
    ['a picture outside any story video', `<main><img id="t" src="a.jpg">${video('')}</main>`],
    ['text inside a story video', `<main>${video('<span id="t">caption</span>')}</main>`],
  ])('%s is left alone', (_, html) => {
    const playVideo = vi.fn();
    registerPlayVideoHost(page(html).querySelector('main')!, playVideo);
    const event = tap('#t');
    expect(playVideo).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  // The tap's target is the picture, not the anchor, so the link branch passes it by and the story
  // video branch takes it. Preventing the default there also keeps the browser from following the
  // surrounding link.
  it('a picture inside an allowlink link in a story video plays instead of opening the link', () => {
    const playVideo = vi.fn();
    page(
      `<main class="allowlink"><div class="storyvideo"><video src="https://v.example/a.mp4"></video><a href="https://x.example"><img id="t"></a></div></main>`,
    );
    registerPlayVideoHost(document.querySelector('main')!, playVideo);
    const event = tap('#t');
    expect(playVideo).toHaveBeenCalledWith('https://v.example/a.mp4');
    expect(open).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('a story video as one control', () => {
  const clip = `${wordpressContentUrl}2017/03/clip.mp4`;
  const html = '<main><div class="storyvideo"><video id="frame" src="2017/03/clip.mp4"></video><img></div></main>';

  it('a tap on the video frame plays it', () => {
    const playVideo = vi.fn();
    registerPlayVideoHost(page(html).querySelector('main')!, playVideo);
    tap('#frame');
    expect(playVideo).toHaveBeenCalledWith(clip);
  });

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('the key %j on the focused video plays it: %s', (key, plays) => {
    const playVideo = vi.fn();
    registerPlayVideoHost(page(html).querySelector('main')!, playVideo);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.querySelector('.storyvideo')!.dispatchEvent(event);
    expect(playVideo).toHaveBeenCalledTimes(plays ? 1 : 0);
    expect(event.defaultPrevented).toBe(plays);
  });
});
