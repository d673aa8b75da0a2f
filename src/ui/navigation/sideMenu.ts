// The shell's side menu, reached through Ionic's menu controller. Drag-to-open is a reactive
// flag bound to the menu, so a value set before the menu exists still applies.
import { ref } from 'vue';
import { menuController } from '@ionic/vue';
import type { MenuControl } from './screenContexts';
import { errorMessage } from '../../platform/log';

export const sideMenuId = 'side';

export const menuDragToOpen = ref(true);

function logFailure(error: unknown): void {
  console.warn('side menu:', errorMessage(error));
}

export const sideMenu: MenuControl & { isOpen(): Promise<boolean> } = {
  toggle: () => void menuController.toggle(sideMenuId).catch(logFailure),
  open: () => void menuController.open(sideMenuId).catch(logFailure),
  close: () => void menuController.close(sideMenuId).catch(logFailure),
  setSwipeGesture: (enabled) => {
    menuDragToOpen.value = enabled;
  },
  isOpen: () => menuController.isOpen(sideMenuId),
};
