/*
 * Builds a two-screen app in memory with the plugin, reads the file map back out of the entry
 * chunk and compares it with the names the bundler gave the screens' chunks.
 */
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';
import { screenChunkFiles } from './screenChunkFiles';
import { screenChunksMarker } from '../../src/shell/screenChunks';
import { useSmallApp } from './testing/smallApp';

// A small app whose entry loads two screens lazily and holds the marker, as the app's loader does.
const smallApp = useSmallApp({
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': [
    `const files = JSON.parse(${JSON.stringify(screenChunksMarker)});`,
    "window.screens = [files, () => import('./screens/home.js'), () => import('./screens/other.js')];",
  ].join('\n'),
  'screens/home.js': "document.title = 'home';",
  'screens/other.js': "document.title = 'other';",
});

it("writes each screen's chunk file, relative to the marker's chunk, over the marker", async () => {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: smallApp.root,
    base: './',
    plugins: [screenChunkFiles('screens')],
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(result) ? result[0] : result).output.filter(
    (o): o is Rollup.OutputChunk => o.type === 'chunk',
  );
  // Matches by absolute path, so the root is read here, inside the test, once the set-up has
  // filled it in.
  const fileOf = (name: string) => chunks.find((c) => c.facadeModuleId === join(smallApp.root, name))?.fileName;
  const entry = chunks.find((c) => c.isEntry);
  // The plugin writes a JSON text as a string literal; the names are final, hashes and all.
  const written = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(entry?.code ?? '')?.[1] ?? '""';
  // The inner parse turns the quoted literal into its text, the outer one turns that text into the
  // object.
  const files = JSON.parse(JSON.parse(written) as string) as unknown;
  // The marker's chunk lies in assets/ itself, so a screen at assets/home-x.js is expected as
  // ./home-x.js.
  const relative = (name: string) => `./${fileOf(name)?.replace('assets/', '')}`;
  expect(files).toEqual({ home: relative('screens/home.js'), other: relative('screens/other.js') });
});
