// Rich text's own handling of a tap on something inside a link (bold text, a picture): the
// tap rule leaves those alone, and following the link would carry the app's view off to an
// outside page. Inside an "allowlink" area such a tap opens the link as a tap on the link does.
import { allowedLink, openInAppBrowser, storyVideoAround } from './tapRule';

/** A click handler for the rich-text element (`event.currentTarget`). */
export function openLinkAroundTap(event: Event): void {
  const target = event.target;
  const area = event.currentTarget;
  if (!(target instanceof Element) || !(area instanceof Element) || target instanceof HTMLAnchorElement) return;
  // A story video's picture is the tap rule's to play.
  if (storyVideoAround(target)) return;
  const link = target.closest('a');
  if (!link || !area.contains(link)) return;
  const allowed = allowedLink(link);
  if (allowed) openInAppBrowser(allowed, event);
}
