// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { vIconCopy } from './iconCopies';

/**
 * Written exactly as innerHTML gives it back, with double quotes and a closing path tag, because
 * the tests compare strings.
 */
const heart = '<svg viewBox="0 0 512 512"><path d="M1 1"></path></svg>';
const outline = '<svg viewBox="0 0 512 512"><path class="ionicon-fill-none" d="M2 2"></path></svg>';

it('gives every element its own copy of the icon, and follows a change of icon', async () => {
  const liked = ref(false);
  const host = document.createElement('div');
  const app = createApp({
    // Both spans use the same markup and so the same parsed icon. Were that node inserted without
    // cloning, it would move to the second span and leave the first empty.
    render: () =>
      [0, 1].map(() => withDirectives(h('span', { class: 'icon' }), [[vIconCopy, liked.value ? heart : outline]])),
  });
  app.mount(host);
  const icons = () => [...host.querySelectorAll('.icon')].map((el) => el.innerHTML);
  expect(icons()).toEqual([outline, outline]);
  expect(host.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  liked.value = true;
  await nextTick();
  expect(icons()).toEqual([heart, heart]);
  // Going back to the outline shows that its parsed original is still whole after earlier copies.
  liked.value = false;
  await nextTick();
  expect(icons()).toEqual([outline, outline]);
  app.unmount();
});
