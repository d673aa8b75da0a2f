// Ionic's Vue package is one module that imports the definition of every element it wraps, so
// an element used on any screen lands in the entry chunk. For the elements named here the
// wrappers' own define step becomes a no-op; the module that uses such an element defines it
// itself (src/ui/elements/), so the element's code travels in that module's chunk.
import type { Plugin } from 'vite';

const ionicVueIndex = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
// Where @ionic/vue imports each element's definition from.
const elementModules = ['@ionic/core/components', 'ionicons/components'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function deferIonicElements(tags: readonly string[]): Plugin {
  return {
    name: 'zuv:defer-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicVueIndex.test(id)) return null;
      let out = code;
      for (const tag of tags) {
        const line = new RegExp(
          `import \\{ defineCustomElement as ([\\w$]+) \\} from '((?:${elementModules.map(escape).join('|')})/${tag}\\.js)';`,
        );
        const found = line.exec(out);
        // A new Ionic version that imports differently must fail the build, not bloat it silently.
        if (!found) throw new Error(`deferIonicElements: @ionic/vue no longer imports ${tag} as expected`);
        out = out.replace(line, () => `const ${found[1]} = () => {};`);
      }
      return { code: out, map: null };
    },
  };
}
