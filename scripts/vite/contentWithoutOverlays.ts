// Ionic's <ion-content> takes one small helper from Ionic's overlay module: how a "--height"
// reads (the full screen, sized to its content, or a definite height). A module travels whole,
// so through that import the entry carried the whole overlay machinery (present, dismiss, focus
// trap), which only the overlays use. The content element gets its own copy of the helper, and
// the overlay module travels with the overlay elements.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { exportingModule } from './ionicSideEffects.js';

// The helper as Ionic's overlay module defines it; a new Ionic version that changes it must fail
// the build, so that the copy never differs from the original.
const helperSource =
  /(\w+)=\["","100%","100vw","100vh","100dvw","100dvh","100svw","100svh"\],(\w+)=\["auto","fit-content","min-content","max-content"\],(\w+)=(\w+)=>\{const (\w+)=\4\.trim\(\)\.toLowerCase\(\);return \1\.includes\(\5\)\?"fullscreen":\2\.some\(\(\(?(\w+)\)?=>\5\.endsWith\(\6\)\)\)\?"content":"definite"\}/;

const fullHeights = ['', '100%', '100vw', '100vh', '100dvw', '100dvh', '100svw', '100svh'];
const contentHeights = ['auto', 'fit-content', 'min-content', 'max-content'];

/** The copy, as an expression. */
export const sizingHelper =
  `((height)=>{const value=height.trim().toLowerCase();` +
  `return ${JSON.stringify(fullHeights)}.includes(value)?"fullscreen":` +
  `${JSON.stringify(contentHeights)}.some((end)=>value.endsWith(end))?"content":"definite"})`;

/** The name under which the overlay module exports the helper. */
export function exportedHelperName(overlaySource: string): string {
  const helper = helperSource.exec(overlaySource)?.[3];
  const exported = helper && new RegExp(`\\b${helper} as (\\w+)\\b`).exec(overlaySource)?.[1];
  if (!exported) throw new Error('contentWithoutOverlays: Ionic no longer defines the sizing helper as expected');
  return exported;
}

/** `source` with its import of the helper alone from `overlayFile` replaced by the copy; null
 * when it imports no such thing. */
export function withOwnHelper(source: string, overlayFile: string, exported: string): string | null {
  const escaped = overlayFile.replace(/[.-]/g, '\\$&');
  const helperImport = new RegExp(`import\\{${exported} as (\\w+)\\}from"\\./${escaped}";`);
  const found = helperImport.exec(source);
  if (!found) return null;
  return source.replace(found[0], `const ${found[1]}=${sizingHelper};`);
}

export function contentWithoutOverlays(): Plugin {
  const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
  const dir = dirname(index);
  const overlayFile = exportingModule(readFileSync(index, 'utf8'), 'modalController');
  const exported = exportedHelperName(readFileSync(join(dir, overlayFile), 'utf8'));
  return {
    name: 'zuv:content-without-overlays',
    apply: 'build',
    transform(code, id) {
      if (dirname(id) !== dir || basename(id) === overlayFile || !code.includes(overlayFile)) return null;
      const out = withOwnHelper(code, overlayFile, exported);
      return out === null ? null : { code: out, map: null };
    },
  };
}
