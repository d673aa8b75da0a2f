// An ionicons icon (an SVG data URL) as markup to put in the page. Drawn inline, an icon is a
// few shapes of the page's own; as a CSS image (a mask or a background) each distinct icon would
// be an SVG document of its own, which costs a phone a good part of a frame to set up.
const svgDataPrefix = 'data:image/svg+xml;utf8,';

/** The icon's <svg> element as markup; empty for anything that is not an SVG data URL. */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(svgDataPrefix)) return '';
  const markup = icon.slice(svgDataPrefix.length);
  return /^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(markup) ? markup : '';
}
