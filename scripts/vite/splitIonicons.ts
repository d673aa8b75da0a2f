// The ionicons package exports every icon from one module, so an icon used on any screen lands
// in the entry chunk. Each `import { a, b as c } from 'ionicons/icons'` of the app becomes one
// module per icon, and an icon travels with the chunks that show it.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const prefix = '\0ionicon:';

export function splitIonicons(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  async function readIcons(file: string): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const m of (await readFile(file, 'utf8')).matchAll(/^export const (\w+) = ("[^"]*");?$/gm)) {
      found.set(m[1], m[2]);
    }
    return found;
  }
  return {
    name: 'zuv:split-ionicons',
    apply: 'build',
    resolveId: (source) => (source.startsWith(prefix) ? source : undefined),
    async load(id) {
      if (!id.startsWith(prefix)) return undefined;
      icons ??= this.resolve('ionicons/icons').then((resolved) => {
        if (!resolved) throw new Error('splitIonicons: ionicons/icons not found');
        return readIcons(resolved.id);
      });
      const name = id.slice(prefix.length);
      const value = (await icons).get(name);
      if (value === undefined) throw new Error(`splitIonicons: ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !id.includes('/src/') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(iconImport, (_all, list: string) =>
        list
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, alias = name] = part.split(/\s+as\s+/).map((s) => s.trim());
            return `import ${alias} from '${prefix}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
