// The screen layouts, each loaded lazily from its own chunk. A layout not built yet shows the
// shared placeholder, so a new screen needs no change here. Layout names are lower case; the
// shell (menu) is no screen.
import type { Component } from 'vue';
import { installLayoutLoader } from '../ui/navigation/states';
import { screenChunkAddress } from './screenChunks';

type LayoutFile = () => Promise<Component>;
type LayoutModule = { default: Component };

const layoutFiles = import.meta.glob<Component>(['../templates/screens/*.vue', '!../templates/screens/menu.vue'], {
  import: 'default',
});

const fileOf = (layout: string) => `../templates/screens/${layout}.vue`;

/** Loads a layout by its name. Once a layout's code has failed to arrive, each later try imports
 * its chunk at a fresh address (a query on its file), which no engine holds as failed; the chunks
 * it imports keep their addresses, so nothing loads twice. */
export function layoutLoader(
  files: Record<string, LayoutFile>,
  addressOf: (layout: string) => string | undefined = screenChunkAddress,
  importFresh: (address: string) => Promise<LayoutModule> = (address) =>
    import(/* @vite-ignore */ address) as Promise<LayoutModule>,
): (layout: string) => Promise<Component> {
  const failures = new Map<string, number>();
  return async (layout) => {
    const name = files[fileOf(layout)] ? layout : 'placeholder';
    const load = files[fileOf(name)];
    if (!load) throw new Error('src/templates/screens/placeholder.vue is missing');
    const failed = failures.get(name) ?? 0;
    const address = failed > 0 ? addressOf(name) : undefined;
    try {
      return address ? (await importFresh(`${address}?again=${failed}`)).default : await load();
    } catch (error) {
      failures.set(name, failed + 1);
      throw error;
    }
  };
}

if (!layoutFiles[fileOf('placeholder')]) throw new Error('src/templates/screens/placeholder.vue is missing');

export function installScreenLayouts(): void {
  installLayoutLoader(layoutLoader(layoutFiles));
}
