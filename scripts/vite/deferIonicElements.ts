// Ionic's Vue package is one module that imports the definition of every element it wraps, so
// an element used on any screen lands in the entry chunk. For the elements named here the
// wrappers' own define step becomes a no-op; the module that uses such an element defines it
// itself (src/ui/elements/), so the element's code travels in that module's chunk.
// An element in `loadOnUse` is loaded by its wrapper instead, the first time one is rendered;
// that fits only wrappers that define their element when rendered (IonIcon), not at start-up.
import type { Plugin } from 'vite';

const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
// Where @ionic/vue imports each element's definition from.
const elementModules = ['@ionic/core/components', 'ionicons/components'];

export interface DeferOptions {
  loadOnUse?: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function deferIonicElements(tags: readonly string[], { loadOnUse = [] }: DeferOptions = {}): Plugin {
  return {
    name: 'zuv:defer-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicVueIndex.test(id)) return null;
      let out = code;
      for (const tag of [...tags, ...loadOnUse]) {
        const line = new RegExp(
          `import \\{ defineCustomElement as ([\\w$]+) \\} from '((?:${elementModules.map(escape).join('|')})/${tag}\\.js)';`,
        );
        const found = line.exec(out);
        // A new Ionic version that imports differently must fail the build, not bloat it silently.
        if (!found) throw new Error(`deferIonicElements: @ionic/vue no longer imports ${tag} as expected`);
        const [, name, module] = found;
        const replacement = loadOnUse.includes(tag)
          ? // A load that failed is tried again by the next render.
            `let ${name}$loading; const ${name} = () => { ${name}$loading ??= import('${module}').then((m) => m.defineCustomElement(), () => { ${name}$loading = undefined; }); };`
          : `const ${name} = () => {};`;
        out = out.replace(line, () => replacement);
      }
      return { code: out, map: null };
    },
  };
}
