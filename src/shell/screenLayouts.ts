// The screen layouts, each loaded lazily from its own chunk. A layout not built yet shows the
// shared placeholder, so a new screen needs no change here. Layout names are lower case; the
// shell (menu) is no screen.
import type { Component } from 'vue';
import { installLayoutLoader } from '../ui/navigation/states';

const layoutFiles = import.meta.glob<Component>(['../templates/screens/*.vue', '!../templates/screens/menu.vue'], {
  import: 'default',
});

const placeholder = layoutFiles['../templates/screens/placeholder.vue'];
if (!placeholder) throw new Error('src/templates/screens/placeholder.vue is missing');

export function installScreenLayouts(): void {
  installLayoutLoader((layout) => (layoutFiles[`../templates/screens/${layout}.vue`] ?? placeholder)());
}
