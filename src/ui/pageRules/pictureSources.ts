// Which picture sources may load. Relative paths name the app's own files and are judged
// after resolving them the way the web view will.

const allowedScheme = /^\s*(?:https?|file|content|local|blob|cdvfile):/i;
const anyScheme = /^\s*[a-z][a-z\d+.-]*:/i;
const inlinePicture = /data:image\//i;

function appBase(): string | undefined {
  return globalThis.document?.baseURI;
}

function resolve(src: string, base: string): string {
  try {
    return new URL(src.trim(), base).href;
  } catch {
    return src;
  }
}

/**
 * True when the picture may load. `base` is where relative paths lead (the page's base
 * address). The app's own root always passes: on iOS it is "capacitor://localhost/", and
 * both the app's pictures and Capacitor's converted local file addresses live there.
 */
export function isAllowedPictureSource(src: string | null | undefined, base: string | undefined = appBase()): boolean {
  if (!src || !src.trim()) return false;
  if (inlinePicture.test(src)) return true;
  if (allowedScheme.test(src)) return true;
  if (!base) return !anyScheme.test(src);
  const resolved = anyScheme.test(src) ? src.trim() : resolve(src, base);
  return allowedScheme.test(resolved) || resolved.startsWith(resolve('/', base));
}

/** The source itself, or "" for one that may not load. */
export function safePictureSrc(src: string | null | undefined): string {
  return src && isAllowedPictureSource(src) ? src : '';
}

/** The source for a `:src` binding: undefined (no attribute at all) for one that may not load, so
 * a refused picture stays empty instead of requesting the page itself. */
export function pictureSrcAttr(src: string | null | undefined): string | undefined {
  return safePictureSrc(src) || undefined;
}
