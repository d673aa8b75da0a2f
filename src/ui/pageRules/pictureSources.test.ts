// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives } from 'vue';
import { isAllowedPictureSource, pictureSrcAttr, safePictureSrc } from './pictureSources';
import { vPictureSrc } from './vPictureSrc';

describe('isAllowedPictureSource', () => {
  // Leading spaces are tolerated. A path without a scheme is resolved against the page's base
  // address before it is judged, while an unlisted scheme such as `unknown:` is compared as it
  // stands with the app's root. Of `data:` addresses only images pass.
  it.each([
    ['ftp://x/y.jpg', false],
    [' https://x/y.jpg', true],
    ['http://x/y.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['img/plain.jpg', true],
    ['/img/plain.jpg', true],
    ['blob:http://localhost/0b6e-11', true],
    ['cdvfile://localhost/persistent/a.jpg', true],
    ['file:///data/a.jpg', true],
    ['content://media/external/images/1', true],
    ['local:a.jpg', true],
    ['unknown:a.jpg', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
    [null, false],
  ])('%s → %s', (src, allowed) => {
    expect(isAllowedPictureSource(src)).toBe(allowed);
  });

  it.each([
    ['img/plain.jpg', true],
    ['capacitor://localhost/_capacitor_file_/data/a.jpg', true],
    ['capacitor://elsewhere/a.jpg', false],
  ])('inside the iOS shell (capacitor://localhost) %s → %s', (src, allowed) => {
    expect(isAllowedPictureSource(src, 'capacitor://localhost/index.html')).toBe(allowed);
  });

  it('safePictureSrc keeps an allowed source and empties a refused one', () => {
    expect(safePictureSrc('https://x/y.jpg')).toBe('https://x/y.jpg');
    expect(safePictureSrc('ftp://x/y.jpg')).toBe('');
  });

  // Undefined makes Vue leave the attribute out, where an empty string would still set one.
  it('pictureSrcAttr gives no attribute at all for a refused or missing source', () => {
    expect([pictureSrcAttr('https://x/y.jpg'), pictureSrcAttr('ftp://x/y.jpg'), pictureSrcAttr(null)]).toEqual([
      'https://x/y.jpg',
      undefined,
      undefined,
    ]);
  });
});

describe('v-picture-src', () => {
  it('sets an allowed source, and drops the attribute when the source becomes refused', async () => {
    const src = ref('https://x/y.jpg');
    const host = document.createElement('div');
    // The render function reads `src.value`, so changing the ref renders again and hands the
    // directive the new source.
    createApp({ render: () => withDirectives(h('img'), [[vPictureSrc, src.value]]) }).mount(host);
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://x/y.jpg');
    src.value = 'ftp://x/y.jpg';
    // Vue applies the change in a later microtask, so the attribute is checked only after that.
    await nextTick();
    expect(img.hasAttribute('src')).toBe(false);
  });
});
