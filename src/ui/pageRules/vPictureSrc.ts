// `v-picture-src="appendImageUrl(path)"` on an <img>, <video> or <source>: sets the source
// when the allow-list admits it and leaves the element without one otherwise, so a refused
// picture stays empty instead of requesting the page itself.
import type { Directive } from 'vue';
import { safePictureSrc } from './pictureSources';

type Src = string | null | undefined;

function apply(el: HTMLElement, src: Src): void {
  const safe = safePictureSrc(src);
  if (!safe) el.removeAttribute('src');
  else if (el.getAttribute('src') !== safe) el.setAttribute('src', safe);
}

export const vPictureSrc: Directive<HTMLElement, Src> = {
  beforeMount(el, binding) {
    apply(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
};
