// The shell's side menu, reached through Ionic's menu controller. Drag-to-open is a reactive
// flag bound to the menu, so a value set before the menu exists still applies. The menu element
// itself is defined when the app is idle or on the first use, whichever comes first: the
// controller finds no menu before that.
import { nextTick, ref } from 'vue';
import { menuController } from '@ionic/vue';
import type { MenuControl } from './screenContexts';
import { errorMessage } from '../../platform/log';

export const sideMenuId = 'side';

export const menuDragToOpen = ref(true);

let menuElement: Promise<void> | undefined;

/** True once the menu element is defined. The shell renders the menu only from then on: the
 * element takes its settings as properties, which an element not yet defined would not have. */
export const menuElementReady = ref(false);

/** Defines the menu element once; resolves when it is ready for the controller. */
export function loadMenuElement(): Promise<void> {
  if (!menuElement) {
    menuElement = import('../elements/menu')
      .then(() => customElements.whenDefined('ion-menu'))
      .then(() => {
        menuElementReady.value = true;
        // The shell has rendered the menu, so the controller finds it.
        return nextTick();
      });
    // A failed load is tried again on the next use.
    menuElement.catch(() => {
      menuElement = undefined;
    });
  }
  return menuElement;
}

function logFailure(error: unknown): void {
  console.warn('side menu:', errorMessage(error));
}

export const sideMenu: MenuControl & { isOpen(): Promise<boolean> } = {
  toggle: () =>
    void loadMenuElement()
      .then(() => menuController.toggle(sideMenuId))
      .catch(logFailure),
  open: () =>
    void loadMenuElement()
      .then(() => menuController.open(sideMenuId))
      .catch(logFailure),
  close: () =>
    void loadMenuElement()
      .then(() => menuController.close(sideMenuId))
      .catch(logFailure),
  setSwipeGesture: (enabled) => {
    menuDragToOpen.value = enabled;
  },
  // A menu not defined yet cannot be open.
  isOpen: () => (menuElementReady.value ? menuController.isOpen(sideMenuId) : Promise.resolve(false)),
};
