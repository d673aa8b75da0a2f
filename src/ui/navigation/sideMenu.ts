// The shell's side menu, driven through the methods of its <ion-menu> element. Drag-to-open is a
// reactive flag bound to the menu, so a value set before the menu exists still applies. The menu
// element itself is defined when the app is idle or on the first use, whichever comes first:
// there is no menu to drive before that.
import { nextTick, ref } from 'vue';
import type { MenuControl } from './screenContexts';
import { errorMessage } from '../../platform/log';
import { loadCode, loadCodeAsking } from '../codeLoads';

export const sideMenuId = 'side';

export const menuDragToOpen = ref(true);

/** What this module uses of the menu element. */
interface MenuElement extends HTMLElement {
  menuId?: string;
  componentOnReady?(): Promise<unknown>;
  open(): Promise<boolean>;
  close(): Promise<boolean>;
  toggle(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

let menuElement: Promise<void> | undefined;

/** True once the menu element is defined. The shell renders the menu only from then on: the
 * element takes its settings as properties, which an element not yet defined would not have. */
export const menuElementReady = ref(false);

/** Defines the menu element once; resolves when the shell has rendered it. Asking: a person
 * waits for the menu, and is asked whether to try again when its code cannot arrive. */
export function loadMenuElement(asking = false): Promise<void> {
  if (!menuElement) {
    menuElement = (asking ? loadCodeAsking : loadCode)(() => import('../elements/menu'))
      .then(() => customElements.whenDefined('ion-menu'))
      .then(() => {
        menuElementReady.value = true;
        return nextTick();
      });
    // A failed load is tried again on the next use.
    menuElement.catch(() => {
      menuElement = undefined;
    });
  }
  return menuElement;
}

/** The shell's rendered menu, ready for its methods. */
async function renderedMenu(asking = false): Promise<MenuElement> {
  await loadMenuElement(asking);
  const menu = Array.from(document.querySelectorAll<MenuElement>('ion-menu')).find((el) => el.menuId === sideMenuId);
  if (!menu) throw new Error('the shell has not rendered the menu');
  await menu.componentOnReady?.();
  return menu;
}

function logFailure(error: unknown): void {
  console.warn('side menu:', errorMessage(error));
}

// The menu blurs whatever has the keyboard focus as it opens and gives the focus to nobody as it
// closes: the control that asked for it (a screen's Menu button) takes the focus back then,
// unless something else, such as a screen the menu opened, has taken it by then.
let menuOpener: HTMLElement | undefined;

function rememberOpener(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && !focused.closest('ion-menu')) menuOpener = focused;
}

/** Called when the menu has closed. */
export function focusMenuOpener(menu: Element): void {
  const opener = menuOpener;
  menuOpener = undefined;
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || menu.contains(focused);
  if (opener?.isConnected && lost) opener.focus();
}

/** One of the menu's moves, made once the menu is there; a failure reaches only the log. A menu
 * that is not there needs no closing. */
const move = (name: 'toggle' | 'open' | 'close') => (): void => {
  if (name !== 'close') rememberOpener();
  void renderedMenu(name !== 'close')
    .then((menu) => menu[name]())
    .catch(logFailure);
};

export const sideMenu: MenuControl & { isOpen(): Promise<boolean> } = {
  toggle: move('toggle'),
  open: move('open'),
  close: move('close'),
  setSwipeGesture: (enabled) => {
    menuDragToOpen.value = enabled;
  },
  // A menu not defined yet cannot be open.
  isOpen: () =>
    menuElementReady.value
      ? renderedMenu().then(
          (menu) => menu.isOpen(),
          () => false,
        )
      : Promise.resolve(false),
};
