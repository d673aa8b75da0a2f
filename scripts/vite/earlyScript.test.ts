/*
 * Builds a small app with the real bundler, in memory, and inspects the files and the page that
 * come out. The plugin runs a second build of its own for the early script and adds the result to
 * the app's output, so the test looks for two separate files and for their order in index.html.
 */
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { earlyScript } from './earlyScript';
import { useSmallApp } from './testing/smallApp';

// The early script and the entry share a module, which must not become a chunk of its own.
const app = {
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': "import { address } from './shared.js';\nfetch(address('entry'));",
  'early.js': "import { address } from './shared.js';\nfetch(address(import.meta.env.VITE_EARLY_NAME));",
  'shared.js': "export const address = (name) => '/reads/' + name;",
  '.env': 'VITE_EARLY_NAME=from-settings',
};

const smallApp = useSmallApp(app);

describe('earlyScript', () => {
  it('builds the script into one file of its own, run before the entry with the build’s settings', async () => {
    const result = (await build({
      configFile: false,
      logLevel: 'silent',
      root: smallApp.root,
      base: './',
      plugins: [earlyScript('early.js', 'early')],
      build: { write: false, minify: false },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const output = (Array.isArray(result) ? result[0] : result).output;
    const html = String(output.find((o): o is Rollup.OutputAsset => o.fileName === 'index.html')?.source);
    // The plugin emits the finished code as an asset, so it is not among the app's chunks; its
    // name comes from the plugin's second argument and a hash.
    const early = output.find(
      (o): o is Rollup.OutputAsset => o.type === 'asset' && /^assets\/early-.+\.js$/.test(o.fileName),
    );
    const entry = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);

    const code = String(early?.source);
    expect(code).toContain('/reads/');
    // The value comes from the fixture's .env, so the inner build must have received the app's env
    // settings.
    expect(code).toContain('from-settings');
    expect(code).not.toMatch(/\b(import|export)\b/);
    // Nothing of it on the page's global object.
    expect(code.trim()).toMatch(/^\(function\b[\s\S]*\}\)\(\);$/);
    expect(entry?.code).toContain('/reads/');
    // The entry holds its own copy of shared.js: a shared chunk would show up here as an import.
    expect(entry?.imports).toEqual([]);

    const earlyTag = html.indexOf(`<script async fetchpriority="high" src="./${early?.fileName}">`);
    const entryTag = html.indexOf(`src="./${entry?.fileName}"`);
    expect(earlyTag).toBeGreaterThan(html.indexOf('<meta charset'));
    // indexOf gives -1 for a missing tag, which would pass the comparison with the entry's
    // position below.
    expect(earlyTag).toBeGreaterThan(-1);
    expect(earlyTag).toBeLessThan(entryTag);
  });
});
