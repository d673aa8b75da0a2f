// Server HTML made safe to show: DOMPurify removes scripts, event-handler attributes and
// script addresses; on top of that every picture source must pass the allow-list.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { isAllowedPictureSource } from './pictureSources';

// Attributes through which an element loads a picture or video.
const pictureSourceAttributes = ['src', 'poster'];

let purifier: Purifier | undefined;

/** Server pictures carry no description: their title if any, else none (read as decoration). A
 * story video is one control, named and reachable by keyboard. */
function makeAccessible(node: Element): void {
  if (node.localName === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', node.getAttribute('title') ?? '');
  if (node.classList?.contains('storyvideo')) {
    node.setAttribute('role', 'button');
    node.setAttribute('tabindex', '0');
    node.setAttribute('aria-label', 'Play video');
  }
}

function createPurifier(): Purifier {
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of pictureSourceAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !isAllowedPictureSource(value)) node.removeAttribute(name);
    }
    makeAccessible(node);
  });
  return instance;
}

export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  purifier ??= createPurifier();
  // A source list would pick pictures past the allow-list; `src` alone shows the picture.
  return purifier.sanitize(html, { FORBID_ATTR: ['srcset'] });
}
