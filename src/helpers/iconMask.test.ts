// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chevronForward, heart, timeOutline } from 'ionicons/icons';
import { iconMaskImage } from './iconMask';

/**
 * Takes the address out of the CSS url("..."). A mask of any other form gives an empty text, which
 * then fails the prefix check.
 */
const addressOf = (mask: string) => /^url\("(.*)"\)$/.exec(mask)?.[1] ?? '';
/**
 * Cuts after the first comma, where the data URL's header ends, and undoes the percent escapes
 * before parsing. It also reads the raw icon, for the path count.
 */
const svgOf = (address: string) =>
  new DOMParser().parseFromString(decodeURIComponent(address.slice(address.indexOf(',') + 1)), 'image/svg+xml');

describe('iconMaskImage', () => {
  it.each([
    ['a filled icon', heart],
    ['an outline icon', timeOutline],
    ['an icon with its own stroke width', chevronForward],
  ])('%s keeps its shapes and carries the rules that draw them', (_name, icon) => {
    const address = addressOf(iconMaskImage(icon));
    expect(address.startsWith('data:image/svg+xml;utf8,<svg ')).toBe(true);
    const svg = svgOf(address);
    // DOMParser does not throw on malformed XML; it puts a parsererror element in the document.
    expect(svg.querySelector('parsererror')).toBeNull();
    expect(svg.documentElement.firstElementChild?.localName).toBe('style');
    expect(svg.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(svg.querySelectorAll('path').length).toBe(svgOf(icon).querySelectorAll('path').length);
    // Without this, two counts of zero would pass as equal.
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it('escapes what would end the address or the CSS string', () => {
    const address = addressOf(iconMaskImage(`data:image/svg+xml;utf8,<svg><path fill='#000' d='M0 0"\\'/></svg>`));
    expect(address).not.toMatch(/[#"\\]/);
    expect(address).toContain(`<path fill='%23000' d='M0 0%22%5C'/>`);
  });
});
