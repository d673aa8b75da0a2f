// The page draws its start splash (the bar and the banner) with its own inline style, so it
// needs none of the app's style sheets: a sheet in the head would hold every paint back until it
// has arrived, a round trip or more on a slow link. Moved to the end of the body, the sheets
// hold back only what follows them, and the module scripts still run once they are in.
import type { Plugin } from 'vite';

const styleLink = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function moveStylesAfterSplash(html: string): string {
  const links = html.match(styleLink);
  if (!links) return html;
  const rest = html.replace(styleLink, '');
  const bodyEnd = rest.lastIndexOf('</body>');
  if (bodyEnd < 0) throw new Error('stylesAfterSplash: the page has no </body>');
  const moved = links.map((link) => `    ${link.trim()}\n`).join('');
  return `${rest.slice(0, bodyEnd).trimEnd()}\n${moved}  ${rest.slice(bodyEnd)}`;
}

export function stylesAfterSplash(): Plugin {
  return {
    name: 'zuv:styles-after-splash',
    apply: 'build',
    // After Vite and the other plugins have added their links.
    transformIndexHtml: { order: 'post', handler: (html) => moveStylesAfterSplash(html) },
  };
}
