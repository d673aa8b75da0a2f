// Writes the file of each screen's chunk over the marker in the app's module that loads the
// screens again after a failure (src/shell/screenChunks.ts): only the bundle knows the hashed
// names. The files are relative to the chunk that holds the marker.
import { basename, dirname, posix, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { screenChunksMarker } from '../../src/shell/screenChunks.js';

/** The marker as the bundler may print it: in any of the three quotes. */
function markerLiterals(): string[] {
  return [`'${screenChunksMarker}'`, JSON.stringify(screenChunksMarker), `\`${screenChunksMarker}\``];
}

export function screenChunkFiles(screensFolder: string): Plugin {
  let folder = '';
  return {
    name: 'zuv:screen-chunk-files',
    apply: 'build',
    configResolved(config) {
      folder = resolve(config.root, screensFolder);
    },
    renderChunk(code, chunk, _options, meta) {
      const literal = markerLiterals().find((l) => code.includes(l));
      if (!literal) return null;
      const files: Record<string, string> = {};
      for (const other of Object.values(meta.chunks)) {
        const id = other.facadeModuleId;
        if (!id || dirname(id) !== folder) continue;
        const file = posix.relative(posix.dirname(chunk.fileName), other.fileName);
        files[basename(id).replace(/\.[^.]+$/, '')] = file.startsWith('.') ? file : `./${file}`;
      }
      if (Object.keys(files).length === 0) this.error(`screenChunkFiles: no chunk of a module in ${folder}`);
      const magic = meta.magicString;
      const replacement = JSON.stringify(JSON.stringify(files));
      if (!magic) return code.split(literal).join(replacement);
      magic.replaceAll(literal, replacement);
      return magic;
    },
  };
}
