// The page-wide tap rule for server content. It listens in the bubble phase on the page, so
// it runs after the tapped element's own handlers:
//   1. a tapped link inside an "allowlink" area opens in the in-app browser, never in the app;
//   2. a tapped picture or icon inside a "storyvideo" element plays that video through the
//      innermost `playVideo` host around it, and the tap is consumed even when there is none;
//   3. any other tap is left to the screens.
import { appendImageUrl } from '../../helpers/links';
import { platform } from '../../platform';
import { playVideoHostOf } from './playVideoHost';

export { registerPlayVideoHost, type PlayVideo } from './playVideoHost';

export const allowLinkMarker = 'allowlink';
export const storyVideoMarker = 'storyvideo';

const iconTags = new Set(['img', 'ion-icon', 'i', 'svg']);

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
  if (!marked) return;
  event.preventDefault();
  event.stopPropagation();
  const address = storyVideoAddress(marked);
  const playVideo = playVideoHostOf(target);
  if (address && playVideo) playVideo(address);
}

/** Returns the function that removes the rule again. */
export function installTapRule(root: Document | HTMLElement): () => void {
  root.addEventListener('click', applyTapRule);
  return () => root.removeEventListener('click', applyTapRule);
}
