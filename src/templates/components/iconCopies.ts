// `v-icon-copy="markup"`: an icon's markup parsed once for the app and copied into each element
// that shows it. Lists mount their cards' icons by the dozen, and copying a parsed icon costs a
// small part of parsing its markup again, as `v-html` does on every mount.
import type { Directive } from 'vue';

const parsed = new Map<string, DocumentFragment>();

function copyOf(markup: string): Node {
  let icon = parsed.get(markup);
  if (!icon) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    icon = template.content;
    parsed.set(markup, icon);
  }
  return icon.cloneNode(true);
}

export const vIconCopy: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => el.replaceChildren(copyOf(value)),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) el.replaceChildren(copyOf(value));
  },
};
