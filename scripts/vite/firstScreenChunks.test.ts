/*
 * Builds one small app with and without the chunk plan and compares which modules end up in which
 * file. Modules are looked up by path and chunks compared by file name, since the hashes in the
 * names are not known beforehand. The preload and hint plugins run in both builds, because they
 * must still recognise the screen once its chunk has gathered other modules.
 */
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHint, compileHints } from './compileHints';
import { firstScreenChunks } from './firstScreenChunks';
import { preloadScreen } from './preloadScreen';
import { useSmallApp } from './testing/smallApp';

// The entry starts with its own modules (one of which it shares with home) and a library index
// that re-exports a helper it never uses; home shares a small part with each of two other
// screens, and one of them uses the helper.
const app = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': [
    "import { boot } from './boot.js';",
    "import { used } from './lib/index.js';",
    'used();',
    "boot(() => import('./screens/home.js'), () => import('./screens/other.js'), () => import('./screens/third.js'));",
  ].join('\n'),
  'boot.js':
    "import { config } from './config.js';\nexport const boot = (...screens) => screens.forEach((open) => window.addEventListener(config, open));",
  'config.js': "export const config = 'load';",
  'lib/index.js': "export { helper } from './helper.js';\nexport const used = () => document.body.append('used');",
  'lib/helper.js': 'export const helper = (name) => document.body.append(`helper ${name}`);',
  'parts/a.js':
    "import { boot } from '../boot.js';\nexport const a = (name) => document.body.append(`a ${name}`, boot);",
  'parts/b.js': 'export const b = (name) => document.body.append(`b ${name}`);',
  'screens/home.js': [
    "import { boot } from '../boot.js';",
    "import { a } from '../parts/a.js';",
    "import { b } from '../parts/b.js';",
    "a('home'); b('home', boot);",
  ].join('\n'),
  'screens/other.js': [
    "import { a } from '../parts/a.js';",
    "import { helper } from '../lib/helper.js';",
    "a('other'); helper('other');",
  ].join('\n'),
  'screens/third.js': "import { b } from '../parts/b.js';\nimport { boot } from '../boot.js';\nb('third', boot);",
};

const smallApp = useSmallApp(app);

/**
 * Only the chunk groups depend on `planned`; plugins and tree shaking stay the same, so a
 * difference between two builds comes from the plan.
 */
async function buildApp(planned: boolean) {
  const root = smallApp.root;
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    base: './',
    plugins: [preloadScreen('/screens/home.js'), compileHints(['/screens/home.js'])],
    build: {
      write: false,
      minify: false,
      rolldownOptions: {
        // As Ionic's helpers are marked: dropped from whatever does not use their exports.
        treeshake: { moduleSideEffects: (id: string) => !id.endsWith('helper.js') },
        output: planned
          ? {
              codeSplitting: firstScreenChunks({
                root,
                entry: 'main.js',
                screen: 'screens/home.js',
                screenChunk: 'home',
                deferred: new Set([join(root, 'lib/helper.js')]),
              }),
            }
          : {},
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  // Module ids are absolute paths, hence the join; the result is undefined when no chunk holds the
  // module.
  const chunkWith = (name: string) => chunks.find((c) => c.moduleIds.includes(join(root, name)));
  const html = String(output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html')?.source);
  return { chunks, chunkWith, html };
}

/**
 * Captures each href without its leading "./", the build's base, so that it compares directly with
 * a chunk's fileName.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);

describe('firstScreenChunks', () => {
  it("gathers what home needs beyond the entry into home's chunk, which the other screens import", async () => {
    // What the fixture is for: left alone, the shared parts are chunks of their own.
    const plain = await buildApp(false);
    // A set drops duplicates, so a size of 3 means that no two of these modules share a file.
    expect(new Set(['screens/home.js', 'parts/a.js', 'parts/b.js'].map((m) => plain.chunkWith(m)?.fileName)).size).toBe(
      3,
    );

    const { chunkWith, html } = await buildApp(true);
    const home = chunkWith('screens/home.js');
    // Home reaches home.js, a.js, b.js, boot.js and config.js; the entry already reaches boot.js
    // and config.js, so home.js, a.js and b.js are what remains for the screen's chunk.
    expect(chunkWith('parts/a.js')?.fileName).toBe(home?.fileName);
    expect(chunkWith('parts/b.js')?.fileName).toBe(home?.fileName);
    expect(home?.fileName).toMatch(/^assets\/home-/);
    // The price of gathering: other.js needs a.js alone, yet it now loads home's whole chunk, b.js
    // included.
    expect(chunkWith('screens/other.js')?.imports).toContain(home?.fileName);
    expect(chunkWith('screens/third.js')?.imports).toContain(home?.fileName);
    // Found by the plugins that announce and hint the first screen.
    expect(preloads(html)).toEqual([home?.fileName]);
    expect(home?.code.startsWith(compileHint)).toBe(true);
  });

  it('keeps in the entry what it starts with, and out of it the helper it never uses', async () => {
    const { chunks, chunkWith } = await buildApp(true);
    const entry = chunks.find((c) => c.isEntry);
    // Home imports boot.js too, but the entry reaches it statically, so it must not move to the
    // screen's chunk. The second argument names the module in a failure message.
    for (const name of ['main.js', 'boot.js', 'lib/index.js'])
      expect(chunkWith(name)?.fileName, name).toBe(entry?.fileName);
    // lib/index.js re-exports the helper, so the entry reaches it statically; the deferred group's
    // priority of 2 beats the entry group's 1 and keeps it out.
    const helper = chunkWith('lib/helper.js');
    expect(helper?.fileName).not.toBe(entry?.fileName);
    expect(entry?.imports).not.toContain(helper?.fileName);
    // Also proves that the helper was built at all: were it in no chunk, the two checks above
    // would still pass.
    expect(chunkWith('screens/other.js')?.imports).toContain(helper?.fileName);
  });
});
