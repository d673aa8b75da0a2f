// A browser lets the person zoom the page, as every web page should (index.html as written). The
// phone build keeps a fixed viewport: the web view shows the app at the phone's width like any
// app, and the story map and the media viewer handle pinches themselves.
import type { Plugin } from 'vite';

const fixed = 'minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

/** The page's viewport with its zoom fixed. */
export function fixViewport(html: string): string {
  return html.replace(
    /(<meta\s+name="viewport"\s+content=")([^"]*)(")/,
    (_whole, before: string, content: string, after: string) => `${before}${content}, ${fixed}${after}`,
  );
}

export function phoneViewport(nativeBuild: boolean): Plugin {
  return {
    name: 'zuv:phone-viewport',
    transformIndexHtml: (html) => (nativeBuild ? fixViewport(html) : html),
  };
}
