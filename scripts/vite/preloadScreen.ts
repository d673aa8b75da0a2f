// Home is loaded lazily like every screen, but the app opens on it: its chunk, the chunks that
// it imports and its styles are announced in index.html so the browser fetches them alongside
// the entry instead of after the shell has mounted.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { holdsModule, type ChunkInfo } from './bundleParts.js';

export function preloadScreen(moduleEnding: string): Plugin {
  let base = './';
  return {
    name: 'zuv:preload-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          (o): o is ChunkInfo & typeof o => o.type === 'chunk',
        ) as ChunkInfo[];
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const screen = chunks.find((c) => holdsModule(c, moduleEnding));
        if (!screen) throw new Error(`preloadScreen: no chunk for ${moduleEnding}`);

        // What the entry loads anyway needs no announcement.
        const loaded = new Set<string>();
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const i of byName.get(name)?.imports ?? []) walk(i, into);
        };
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded);
        const wanted = new Set<string>();
        walk(screen.fileName, wanted);

        const tags: HtmlTagDescriptor[] = [];
        for (const name of wanted) {
          if (loaded.has(name)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + name },
            injectTo: 'head',
          });
          for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}
