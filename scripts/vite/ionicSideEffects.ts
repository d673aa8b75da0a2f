// Which of Ionic's modules the build may drop when nothing uses their exports.
//
// Ionic's component modules only define classes; registration happens when a component is used.
// Without this every component of the library is bundled. Of its shared modules, the animation
// and gesture helpers are plain functions, the menu controller's module listens for the back
// button when it runs, which matters only once a menu exists, and the overlay module (present,
// dismiss, focus trap; its controllers) only defines functions: the entry would keep all four
// only because Ionic's index module re-exports them (<ion-content> takes no helper of the
// overlay module any more: contentWithoutOverlays.ts). Marked free of side effects, they travel
// with the elements that use them (<ion-menu>, the overlays) and run when those are defined.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const componentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const deferredExports = ['menuController', 'createAnimation', 'createGesture', 'modalController'];

/** The file name of the module that Ionic's component index takes `name` from. */
export function exportingModule(indexSource: string, name: string): string {
  const found = new RegExp(`export\\{(?:[^}]*,)?(?:\\w+ as )?${name}(?:,[^}]*)?\\}from"\\./(p-[\\w-]+\\.js)"`).exec(
    indexSource,
  );
  // A new Ionic version that exports it differently must fail the build, not bloat it silently.
  if (!found) throw new Error(`ionicSideEffects: @ionic/core no longer exports ${name} as expected`);
  return found[1];
}

/** The paths of Ionic's shared modules that travel with the elements that use them. */
export function deferredIonicModules(): Set<string> {
  const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
  const source = readFileSync(index, 'utf8');
  return new Set(deferredExports.map((name) => join(dirname(index), exportingModule(source, name))));
}

/** The build's `treeshake.moduleSideEffects`. */
export function ionicModuleSideEffects(): (id: string) => boolean {
  const deferred = deferredIonicModules();
  return (id) => !componentModule.test(id) && !deferred.has(id);
}
