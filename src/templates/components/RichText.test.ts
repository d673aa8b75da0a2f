// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../testing/fakePlatform';
import RichText from './RichText.vue';

/**
 * One spy serves the whole file because the platform is set once; its calls are cleared before
 * each test so that the counts start at zero.
 */
const open = vi.fn();

beforeAll(() => setPlatform({ ...fakePlatform(), inAppBrowser: { open } }));
beforeEach(() => open.mockClear());

/**
 * Mounts into the live document, replacing the previous test's host, and returns the component's
 * root element. The default classes are those of an area whose links open in the app.
 */
function render(html: string, className = 'allowlink storycontent'): HTMLElement {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  createApp({ render: () => h(RichText, { html, class: className }) }).mount(host);
  return host.querySelector('.rich-text') as HTMLElement;
}

describe('RichText', () => {
  it('keeps the area classes on its element', () => {
    // The class given by the parent is added after the component's own, so area styles and the
    // 'allowlink' check can both find it on the root.
    expect(render('<p>x</p>').className).toBe('rich-text allowlink storycontent');
  });

  // Each row holds a name, the markup and a check that is true once the unwanted piece is gone.
  // Except for the script, the element itself must survive: the non-null assertion leaves a null
  // that throws if the img, a or video was removed as a whole.
  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', (el: HTMLElement) => el.querySelector('script') === null],
    [
      'an event-handler attribute',
      '<img src="https://x/a.jpg" onerror="window.hit = 1">',
      (el: HTMLElement) => !el.querySelector('img')!.hasAttribute('onerror'),
    ],
    [
      'a script link',
      '<a href="javascript:alert(1)">x</a>',
      (el: HTMLElement) => !el.querySelector('a')!.hasAttribute('href'),
    ],
    [
      'an ftp picture source',
      '<img src="ftp://x/a.jpg">',
      (el: HTMLElement) => !el.querySelector('img')!.hasAttribute('src'),
    ],
    [
      'a source list',
      '<img src="https://x/a.jpg" srcset="ftp://x/b.jpg 2x">',
      (el: HTMLElement) => !el.querySelector('img')!.hasAttribute('srcset'),
    ],
    [
      'a refused video poster',
      '<video poster="ftp://x/p.jpg"></video>',
      (el: HTMLElement) => !el.querySelector('video')!.hasAttribute('poster'),
    ],
  ])('removes %s', (_, html, removed) => {
    expect(removed(render(html))).toBe(true);
  });

  it('keeps a story video with its first child source, classes, links and allowed pictures', () => {
    const el = render(
      '<div class="storyvideo"><video src="2017/03/clip.mp4"><source src="https://v.example/c.mp4"></video><img class="hiddenimage" src="https://x/p.jpg"></div>' +
        '<a href="https://example.org">more</a><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    // A relative path has no scheme and is kept as written, unlike the ftp addresses refused
    // above.
    expect(el.querySelector('.storyvideo > video')!.getAttribute('src')).toBe('2017/03/clip.mp4');
    expect(el.querySelector('source')!.getAttribute('src')).toBe('https://v.example/c.mp4');
    expect(el.querySelector('img.hiddenimage')!.getAttribute('src')).toBe('https://x/p.jpg');
    expect(el.querySelector('a')!.getAttribute('href')).toBe('https://example.org');
    // Index 1 is the data picture; index 0 is the hidden image inside the story video.
    expect(el.querySelectorAll('img')[1].getAttribute('src')).toMatch(/^data:image\/png/);
  });

  // The markup is the same in both rows, so the area's class alone decides whether the tap is
  // taken over.
  it.each([
    ['allowlink', true],
    ['eventcontent', false],
  ])('a tap on text inside a link of an "%s" area opens the in-app browser: %s', (className, opens) => {
    // The tap lands on the bold text, not on the link, so the handler has to find the link around
    // the event's target.
    const el = render('<a href="https://example.org/x"><b>bold</b></a>', className);
    // Without bubbling the click would not reach a handler on an ancestor, and without cancelable
    // defaultPrevented would stay false even after preventDefault.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('b')!.dispatchEvent(event);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Where the in-app browser opens, the link's own navigation must be stopped; elsewhere the
    // click is left as it was.
    expect(event.defaultPrevented).toBe(opens);
  });
});
