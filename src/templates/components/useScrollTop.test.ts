/*
 * Checks when the scroll-to-top button shows for a given offset, and that its action calls a
 * hand-made content object, with no component mounted.
 */
import { expect, it, vi } from 'vitest';
import { useScrollTop } from './useScrollTop';

const scrolled = (scrollTop: number) => ({ detail: { scrollTop } }) as CustomEvent<{ scrollTop: number }>;

it.each([
  [0, false],
  [1, true],
  [2400, true],
  [-30, false],
])('a scroll offset of %d shows the button: %s', (offset, shown) => {
  const { showScrollTop, onScroll } = useScrollTop();
  // Turns the flag on first, so that a false result must come from the second event and not from
  // the initial value.
  onScroll(scrolled(500));
  onScroll(scrolled(offset));
  expect(showScrollTop.value).toBe(shown);
});

it('scrolls the content to its top in 300 ms, and does nothing before the content exists', () => {
  const { scrollTop, contentRef } = useScrollTop();
  scrollTop();
  const scrollToTop = vi.fn(async () => undefined);
  contentRef.value = { $el: { scrollToTop, scrollToBottom: vi.fn(async () => undefined) } };
  scrollTop();
  expect(scrollToTop).toHaveBeenCalledExactlyOnceWith(300);
});
