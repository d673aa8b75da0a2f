import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadScreen } from './preloadScreen';
import { useSmallApp } from './testing/smallApp';

// A small app: the entry loads the start-up code and opens home or another screen on demand;
// both screens share a helper, and home has its own styles.
const app = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js':
    "import { boot } from './boot.js';\nboot(() => import('./screens/home.js'), () => import('./screens/other.js'));",
  'boot.js': 'export const boot = (...screens) => screens.forEach((open) => window.addEventListener("load", open));',
  'shared.js': 'export const shared = (name) => document.title = name;',
  'screens/home.js':
    "import './home.css';\nimport { boot } from '../boot.js';\nimport { shared } from '../shared.js';\nshared('home', boot);",
  'screens/home.css': 'body { color: black; }',
  'screens/other.js': "import { shared } from '../shared.js';\nshared('other');",
};

const smallApp = useSmallApp(app);

async function buildApp(screen: string) {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: smallApp.root,
    base: './',
    plugins: [preloadScreen(screen)],
    build: { write: false, minify: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const html = output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html');
  /** The chunk made of a module of the app, by the module's name. */
  const chunkOf = (name: string) =>
    output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.facadeModuleId === join(smallApp.root, name));
  return { html: String(html?.source), output, chunkOf };
}

/** The addresses that index.html's links of a kind name. */
const links = (html: string, rel: string) =>
  [...html.matchAll(/<link ([^>]*)>/g)]
    .map((m) => m[1])
    .filter((attrs) => attrs.includes(`rel="${rel}"`))
    .map((attrs) => /href="([^"]*)"/.exec(attrs)?.[1]);

describe('preloadScreen', () => {
  it("announces the screen's chunk, the chunks it imports and their styles, but nothing the entry loads", async () => {
    const { html, output, chunkOf } = await buildApp('/screens/home.js');
    const home = chunkOf('screens/home.js');
    const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const shared = chunks.find((c) => c.moduleIds.includes(join(smallApp.root, 'shared.js')));
    // What the fixture is for: home imports from the entry's chunk and from a chunk of its own.
    expect(home?.imports).toContain(entry?.fileName);
    expect(shared?.fileName).not.toBe(home?.fileName);
    const css = [...(home?.viteMetadata?.importedCss ?? [])];
    expect(css).toHaveLength(1);

    expect(links(html, 'modulepreload').sort()).toEqual([`./${home?.fileName}`, `./${shared?.fileName}`].sort());
    expect(links(html, 'stylesheet')).toEqual([`./${css[0]}`]);
    expect(html).not.toContain(chunkOf('screens/other.js')?.fileName);
  });

  it('fails the build when no chunk is made of the screen', async () => {
    await expect(buildApp('/screens/missing.js')).rejects.toThrow('preloadScreen: no chunk for /screens/missing.js');
  });
});
