// The page-wide tap rule for server content. It listens in the bubble phase on the page, so
// it runs after the tapped element's own handlers:
//   1. a tapped link inside an "allowlink" area opens in the in-app browser, never in the app;
//   2. a tapped picture or icon inside a "storyvideo" element plays that video through the
//      innermost `playVideo` host around it, and the tap is consumed even when there is none;
//   3. any other tap is left to the screens.
// A story video is also one focusable control: Enter or Space on it plays it like a tap.
import { appendImageUrl } from '../../helpers/links';
import { platform } from '../../platform';
import { playVideoHostOf } from './playVideoHost';

export { registerPlayVideoHost, type PlayVideo } from './playVideoHost';

export const allowLinkMarker = 'allowlink';
export const storyVideoMarker = 'storyvideo';

// The video's own frame counts as its picture: a tap on it plays the video.
const iconTags = new Set(['img', 'ion-icon', 'i', 'svg', 'video']);

/** The link itself when it lies in (or is) an "allowlink" area. */
export function allowedLink(target: Element): HTMLAnchorElement | undefined {
  if (!(target instanceof HTMLAnchorElement) || !target.hasAttribute('href')) return undefined;
  return target.closest(`.${allowLinkMarker}`) ? target : undefined;
}

function isPictureOrIcon(el: Element): boolean {
  return iconTags.has(el.localName) || el.classList.contains('icon');
}

/** The "storyvideo" element around a tapped picture or icon. */
export function storyVideoAround(target: Element): Element | undefined {
  // A tap on an inline SVG icon lands on one of its shapes; the icon is the <svg>.
  const tapped = target instanceof SVGElement ? (target.closest('svg') ?? target) : target;
  if (!isPictureOrIcon(tapped)) return undefined;
  return tapped.closest(`.${storyVideoMarker}`) ?? undefined;
}

/** The loadable address of a story video: the source of the marked element's first child. */
export function storyVideoAddress(marked: Element): string | undefined {
  const first = marked.firstElementChild;
  if (!first) return undefined;
  const src =
    first.getAttribute('src') ||
    (first.localName === 'video' ? first.querySelector('source[src]')?.getAttribute('src') : null);
  return src ? appendImageUrl(src) : undefined;
}

export function openInAppBrowser(link: HTMLAnchorElement, event: Event): void {
  event.preventDefault();
  platform().inAppBrowser.open(link.href, '_blank', 'location=yes');
}

export function applyTapRule(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;

  const link = allowedLink(target);
  if (link) {
    openInAppBrowser(link, event);
    return;
  }

  const marked = storyVideoAround(target);
  if (marked) playStoryVideo(marked, event);
}

function playStoryVideo(marked: Element, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const address = storyVideoAddress(marked);
  const playVideo = playVideoHostOf(marked);
  if (address && playVideo) playVideo(address);
}

/** Enter or Space on a focused story video. */
export function applyKeyRule(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (target instanceof Element && target.classList.contains(storyVideoMarker)) playStoryVideo(target, event);
}

/** Returns the function that removes the rule again. */
export function installTapRule(root: Document | HTMLElement): () => void {
  const onKey = (event: Event) => applyKeyRule(event as KeyboardEvent);
  root.addEventListener('click', applyTapRule);
  root.addEventListener('keydown', onKey);
  return () => {
    root.removeEventListener('click', applyTapRule);
    root.removeEventListener('keydown', onKey);
  };
}
