// The drawing of an ionicons icon as an element: parsed once per icon, then copied.

const parsed = new Map<string, Element>();

/** A new copy of the SVG element of `icon`, an icon of 'ionicons/icons' (an SVG data address
 * with the markup after its comma); an empty SVG element when it holds none. */
export function iconSvg(icon: string): Element {
  let svg = parsed.get(icon);
  if (!svg) {
    const start = icon.indexOf('<svg');
    const template = document.createElement('template');
    // The package's own markup, never outside input.
    if (start >= 0) template.innerHTML = icon.slice(start);
    svg = template.content.querySelector('svg') ?? document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true) as Element;
}
