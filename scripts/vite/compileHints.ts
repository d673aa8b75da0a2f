// V8 compiles a function when it is first called, on the page's thread, unless the script asks
// for all its functions up front: with the magic comment below at its top, a script is compiled
// whole while it streams in, on a background thread. The first screen's chunks (the entry, the
// screen the app opens on and the chunks they import) run most of their code as they start, so
// they carry it; the chunks that come on demand do not, so their unused code stays uncompiled.
import type { Plugin } from 'vite';
import { holdsModule, type AssetInfo, type ChunkInfo } from './bundleParts.js';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** A line put above the code moves every mapped position one line down. */
function shiftedMap(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  return JSON.stringify({ ...map, mappings: ';' + map.mappings });
}

export function compileHints(screenModules: readonly string[]): Plugin {
  return {
    name: 'zuv:compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewrites of the chunks' code (the dynamic imports' preloads).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const outputs = Object.values(bundle) as Array<ChunkInfo | AssetInfo | { type: string }>;
        const chunks = outputs.filter((o): o is ChunkInfo => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const hinted = new Set<string>();
        const walk = (name: string) => {
          if (hinted.has(name)) return;
          hinted.add(name);
          for (const i of byName.get(name)?.imports ?? []) walk(i);
        };
        for (const chunk of chunks) {
          const starts = chunk.isEntry || screenModules.some((m) => holdsModule(chunk, m));
          if (starts) walk(chunk.fileName);
        }
        for (const name of hinted) {
          const chunk = byName.get(name);
          if (!chunk || chunk.code.startsWith(compileHint)) continue;
          chunk.code = compileHint + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapFile = bundle[`${name}.map`] as AssetInfo | { type: string } | undefined;
          if (mapFile?.type === 'asset') {
            const asset = mapFile as AssetInfo;
            asset.source = shiftedMap(
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source),
            );
          }
        }
      },
    },
  };
}
