import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHint, compileHints } from './compileHints';
import { useSmallApp } from './testing/smallApp';

// The entry opens home or another screen on demand; home and the other screen share a helper,
// and home has a helper of its own that the other screen also loads on demand.
const app = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js':
    "import { boot } from './boot.js';\nboot(() => import('./screens/home.js'), () => import('./screens/other.js'));",
  'boot.js': 'export const boot = (...screens) => screens.forEach((open) => window.addEventListener("load", open));',
  'shared.js': 'export const shared = (name) => document.title = name;',
  'later.js': 'export const later = () => document.body.append("later");',
  'screens/home.js':
    "import { shared } from '../shared.js';\nshared('home');\nexport const open = () => import('../later.js');",
  'screens/other.js': "import { shared } from '../shared.js';\nshared('other');\nimport('../later.js');",
};

const smallApp = useSmallApp(app);

async function buildApp(withHints = true) {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root: smallApp.root,
    base: './',
    plugins: withHints ? [compileHints(['/screens/home.js'])] : [],
    build: { write: false, minify: false, sourcemap: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const chunkWith = (name: string) => chunks.find((c) => c.moduleIds.includes(join(smallApp.root, name)));
  const mapOf = (name: string) => {
    const asset = output.find((o): o is Rollup.OutputAsset => o.fileName === `${chunkWith(name)?.fileName}.map`);
    return (JSON.parse(String(asset?.source)) as { mappings: string }).mappings;
  };
  return { chunks, chunkWith, mapOf };
}

describe('compileHints', () => {
  it('marks the entry, the first screen and what they import, not what comes on demand', async () => {
    const { chunks, chunkWith } = await buildApp();
    // What the fixture is for: the shared helper and the later one are chunks of their own.
    expect(
      new Set(['main.js', 'screens/home.js', 'shared.js', 'later.js'].map((m) => chunkWith(m)?.fileName)).size,
    ).toBe(4);
    const hinted = chunks.filter((c) => c.code.startsWith(compileHint)).map((c) => c.fileName);
    expect(hinted.sort()).toEqual(
      ['main.js', 'screens/home.js', 'shared.js'].map((m) => chunkWith(m)?.fileName).sort(),
    );
    // Once at the top, and the code after it unchanged: the entry still loads its screens.
    expect(chunkWith('main.js')?.code.split(compileHint)).toHaveLength(2);
    expect(chunkWith('main.js')?.code).toContain('import(');
  });

  it('leaves the code as it was below the hint, and its source map one line lower', async () => {
    const [hinted, plain] = await Promise.all([buildApp(), buildApp(false)]);
    for (const name of ['main.js', 'screens/home.js', 'shared.js']) {
      expect(hinted.chunkWith(name)?.code).toBe(compileHint + plain.chunkWith(name)?.code);
      expect(hinted.mapOf(name)).toBe(';' + plain.mapOf(name));
    }
    expect(hinted.chunkWith('later.js')?.code).toBe(plain.chunkWith('later.js')?.code);
    expect(hinted.mapOf('later.js')).toBe(plain.mapOf('later.js'));
  });
});
