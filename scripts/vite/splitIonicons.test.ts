/*
 * Tests the icon plugin at two levels: its transform hook is called directly on source text, and
 * whole builds of in-memory modules show which chunk an icon ends up in. The icons imported here
 * from the installed package give the values to look for.
 */
import { dirname, join, resolve } from 'node:path';
import { arrowBack, heart, menu } from 'ionicons/icons';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitIonicons } from './splitIonicons';

/**
 * The project's real root: the build finds the installed ionicons from here, and the made-up
 * module paths contain /src/, without which the plugin skips a module.
 */
const root = resolve(import.meta.dirname, '../..');

/** The module a plugin hook makes of `code`, or null when it leaves the module alone. */
function transform(code: string, id = join(root, 'src/templates/components/Card.vue')): string | null {
  const hook = splitIonicons().transform as (code: string, id: string) => { code: string } | null;
  // An empty object will do for the plugin context, because this hook doesn't use it.
  return hook.call({}, code, id)?.code ?? null;
}

/** The chunks of an app whose modules under src/ are `files`, built with the plugin. */
async function bundle(files: Record<string, string>): Promise<Rollup.OutputChunk[]> {
  const ids = new Map(Object.entries(files).map(([name, source]) => [join(root, 'src', name), source]));
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    // Relative imports are resolved against their importer, so './a.ts' in src/main.ts becomes the
    // absolute src/a.ts. Other names yield undefined and pass on to the next resolver, which is
    // how the icon modules reach the plugin.
    resolveId: (id, importer) => {
      const file = importer && id.startsWith('.') ? resolve(dirname(importer), id) : id;
      return ids.has(file) ? file : undefined;
    },
    load: (id) => ids.get(id),
  };
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    plugins: [fixture, splitIonicons()],
    build: { write: false, minify: false, rolldownOptions: { input: join(root, 'src', 'main.ts') } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result[0] : result).output;
  return output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

describe('splitIonicons', () => {
  // The module is named after the icon and the binding after the alias. The trailing comma of the
  // second case must not produce an import without a name.
  it.each([
    ['one icon', "import { heart } from 'ionicons/icons';", "import heart from '\0ionicon:heart';"],
    [
      'several, renamed, over lines',
      'import {\n  arrowBack,\n  menu as menuIcon,\n} from "ionicons/icons"',
      "import arrowBack from '\0ionicon:arrowBack';\nimport menuIcon from '\0ionicon:menu';",
    ],
  ])('turns an import of %s into one module per icon', (_case, code, expected) => {
    expect(transform(`${code}\nconsole.log(1);`)).toBe(`${expected}\nconsole.log(1);`);
  });

  // An undefined id falls back to the helper's default under src/, so the first case is left alone
  // because of its code, not its path.
  it.each([
    ['a module without icons', "import { ref } from 'vue';", undefined],
    ['a package module', "import { heart } from 'ionicons/icons';", join(root, 'node_modules/x/src/a.js')],
    ['a module outside src/', "import { heart } from 'ionicons/icons';", join(root, 'e2e/page.ts')],
  ])('leaves %s alone', (_case, code, id) => {
    expect(transform(code, id)).toBeNull();
  });

  it('puts each installed icon, as its value, in the chunk that shows it', async () => {
    // The dynamic imports give a.ts and b.ts a chunk each.
    const chunks = await bundle({
      'main.ts': "void import('./a.ts');\nvoid import('./b.ts');",
      'a.ts': "import { heart } from 'ionicons/icons';\nexport default heart;",
      'b.ts': "import { arrowBack, menu as menuIcon } from 'ionicons/icons';\nexport default [arrowBack, menuIcon];",
    });
    const code = (name: string) => chunks.find((c) => c.facadeModuleId === join(root, 'src', name))?.code ?? '';
    // The plugin copies the double-quoted literal from the package, so the value's JSON form is
    // the text to search for.
    expect(code('a.ts')).toContain(JSON.stringify(heart));
    expect(code('a.ts')).not.toContain(JSON.stringify(menu));
    expect(code('b.ts')).toContain(JSON.stringify(menu));
    expect(code('b.ts')).toContain(JSON.stringify(arrowBack));
    expect(code('b.ts')).not.toContain(JSON.stringify(heart));
    // The icons imported and no others.
    expect(
      chunks
        .map((c) => c.code)
        .join('')
        .match(/data:image\/svg\+xml/g),
    ).toHaveLength(3);
  });

  it('fails the build on a name that ionicons has no icon for', async () => {
    const failed = bundle({ 'main.ts': "import { hearts } from 'ionicons/icons';\nconsole.log(hearts);" });
    await expect(failed).rejects.toThrow('ionicons has no icon "hearts"');
  });
});
