// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installFocusInView } from './focusInView';

// Installed once for all tests: the listeners are never removed, so installing before each test
// would multiply the scrolls counted.
beforeAll(() => installFocusInView(document));

/** A card whose engine never counts its focus as :focus-visible (as WebKit does for some focus
 * moved by Tab), with the calls of its scrollIntoView. */
function card(): { card: HTMLButtonElement; scrolls: unknown[][] } {
  const el = document.createElement('button');
  document.body.append(el);
  const scrolls: unknown[][] = [];
  el.scrollIntoView = vi.fn((...args: unknown[]) => void scrolls.push(args));
  // Rules out `:focus-visible`, leaving the key or pointer press before the focus as the only
  // thing that decides.
  el.matches = () => false;
  return { card: el, scrolls };
}

describe('focus in view', () => {
  // The last press is remembered across tests on the shared document, so each row makes its own
  // press first.
  it.each([
    { input: 'a key', before: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })), scrolled: 1 },
    { input: 'a pointer press', before: () => document.dispatchEvent(new PointerEvent('pointerdown')), scrolled: 0 },
  ])('scrolls a card focused after $input wholly into view: $scrolled time(s)', ({ before, scrolled }) => {
    const { card: el, scrolls } = card();
    before();
    // It has to bubble, since the listener sits on the document and not on the card.
    el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(scrolls).toEqual(Array.from({ length: scrolled }, () => [{ block: 'nearest', inline: 'nearest' }]));
  });

  it('scrolls what the engine shows as keyboard focus, after a pointer press too', () => {
    const { card: el, scrolls } = card();
    el.matches = (selector: string) => selector === ':focus-visible';
    // Clears any key press left by an earlier test, so the one scroll can come only from
    // `:focus-visible`.
    document.dispatchEvent(new PointerEvent('pointerdown'));
    el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(scrolls).toHaveLength(1);
  });
});
