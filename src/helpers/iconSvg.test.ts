// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chevronForward, heart, timeOutline } from 'ionicons/icons';
import { iconSvg } from './iconSvg';

/**
 * Parses the markup through innerHTML, as a page would, so the checks look at real elements rather
 * than text.
 */
function drawn(markup: string): HTMLElement {
  const box = document.createElement('span');
  box.innerHTML = markup;
  return box;
}

describe('iconSvg', () => {
  it.each([
    ['a filled icon', heart],
    ['an outline icon', timeOutline],
    ['an icon with its own stroke width', chevronForward],
  ])('%s comes out as one <svg> with its shapes and classes', (_name, icon) => {
    const box = drawn(iconSvg(icon));
    // A second child would mean that the markup holds something beside the one svg element.
    expect(box.children).toHaveLength(1);
    const svg = box.firstElementChild;
    expect(svg?.localName).toBe('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelectorAll('path, circle, rect, ellipse, polyline, line').length).toBeGreaterThan(0);
  });

  // The first two rows fail at the prefix, as the base64 header differs from the utf8 one. The
  // third has the right prefix and is refused because its markup is not an svg element.
  it.each([
    ['a picture address', 'img/plain.jpg'],
    ['a base64 SVG', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['markup that is not one svg', "data:image/svg+xml;utf8,<img src=x onerror='1'>"],
  ])('%s gives nothing to draw', (_name, icon) => {
    expect(iconSvg(icon)).toBe('');
  });
});
