// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import { heart, heartOutline } from 'ionicons/icons';
import StaticIcon from './StaticIcon.vue';
import { iconSvg } from './iconSvg';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The view box and paths of the icon, read from its data address. */
const drawing = (icon: string) => ({
  viewBox: /viewBox='([^']*)'/.exec(icon)?.[1],
  paths: [...icon.matchAll(/<path d='([^']*)'/g)].map((m) => m[1]),
});
/**
 * Reads a rendered SVG into the same shape that drawing takes from the data address, so the two
 * can be compared directly. A missing SVG gives no view box and an empty path list instead of
 * throwing.
 */
const drawn = (svg: Element | null | undefined) => ({
  viewBox: svg?.getAttribute('viewBox') ?? undefined,
  paths: [...(svg?.querySelectorAll('path') ?? [])].map((path) => path.getAttribute('d')),
});

it("draws the icon's own SVG in a box hidden from assistive technology, and follows a new icon", async () => {
  const icon = ref(heartOutline);
  const host = document.createElement('div');
  app = createApp({ render: () => h(StaticIcon, { icon: icon.value, class: 'post-like-icon' }) });
  app.mount(host);
  await nextTick();
  const box = host.firstElementChild as HTMLElement;
  expect(box.className).toBe('static-icon post-like-icon');
  expect(box.getAttribute('aria-hidden')).toBe('true');
  expect(box.children).toHaveLength(1);
  expect(drawn(box.firstElementChild)).toEqual(drawing(heartOutline));
  // Guards the comparison above: if the pattern matched no path, two empty lists would count as
  // equal.
  expect(drawing(heartOutline).paths).toHaveLength(1);
  expect(box.querySelector('svg')?.getAttribute('class')).toBe('ionicon');
  // The classes inside the icon's markup must survive too, as they carry its fill and stroke
  // styling.
  expect(box.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');

  icon.value = heart;
  await nextTick();
  // Still one child: the new drawing replaces the old one instead of being added beside it.
  expect(box.children).toHaveLength(1);
  expect(drawn(box.firstElementChild)).toEqual(drawing(heart));
});

it('gives each use a copy of its own', () => {
  const first = iconSvg(heart);
  const second = iconSvg(heart);
  expect(second).not.toBe(first);
  // Marks one copy and then asks for the icon again. If iconSvg handed out the element it keeps,
  // the mark would show up on the next copy.
  first.setAttribute('data-changed', '');
  expect(iconSvg(heart).hasAttribute('data-changed')).toBe(false);
  expect(drawn(second)).toEqual(drawing(heart));
});

it('draws nothing for a value without SVG markup', () => {
  // The text contains no '<svg', so nothing is parsed and iconSvg falls back to a new, empty SVG
  // element; callers get an element in either case.
  const empty = iconSvg('not an icon');
  expect(empty.nodeName.toLowerCase()).toBe('svg');
  expect(empty.childNodes).toHaveLength(0);
});
