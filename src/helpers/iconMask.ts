// An ionicons icon (an SVG data URL) as a CSS mask image. The icons leave their outline shapes'
// fill and stroke to classes that only the <ion-icon> element's style sheet defines; drawn on
// their own they would come out as filled blots. The same rules go into each SVG, so it draws
// alone; the colour does not matter, a mask takes only the shapes.
const ownStyle =
  '<style>svg{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const svgStart = /^(data:image\/svg\+xml;utf8,<svg\b[^>]*>)/;

const masks = new Map<string, string>();

/** The CSS `url(...)` that draws the icon as a mask. */
export function iconMaskImage(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    // "#" would end the address, a quote or backslash the CSS string.
    const styled = icon.replace(svgStart, `$1${ownStyle}`).replace(/[#"\\]/g, encodeURIComponent);
    mask = `url("${styled}")`;
    masks.set(icon, mask);
  }
  return mask;
}
