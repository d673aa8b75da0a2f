// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';

// The fake element and the module that defines it, standing in for Ionic's menu.
const { calls, FakeMenu, defineFakeMenu } = vi.hoisted(() => {
  /** Calls made on the menu elements, by method name. */
  const calls: string[] = [];
  // Stands in for the rendered menu: `menuId` has to equal `sideMenuId`, or `renderedMenu` would
  // not find the element and every move would end in the log. Each move is pushed to `calls` and
  // also changes `shown`, so a test can check both the order of calls and the resulting state.
  class FakeMenu extends HTMLElement {
    menuId = 'side';
    private shown = false;
    async componentOnReady(): Promise<void> {
      calls.push('ready');
    }
    async open(): Promise<boolean> {
      calls.push('open');
      this.shown = true;
      return true;
    }
    async close(): Promise<boolean> {
      calls.push('close');
      this.shown = false;
      return true;
    }
    async toggle(): Promise<boolean> {
      calls.push('toggle');
      this.shown = !this.shown;
      return true;
    }
    /**
     * Left out of `calls`, so asking for the state does not disturb the exact call lists the tests
     * compare.
     */
    async isOpen(): Promise<boolean> {
      return this.shown;
    }
  }
  const defineFakeMenu = () => {
    // The custom element registry belongs to the page and outlives `vi.resetModules`, and defining
    // a name twice throws, so a repeated run of this factory has to skip the definition.
    if (!customElements.get('ion-menu')) customElements.define('ion-menu', FakeMenu);
    return {};
  };
  return { calls, FakeMenu, defineFakeMenu };
});
vi.mock('../elements/menu', defineFakeMenu);

type SideMenuModule = typeof import('./sideMenu');
let mod: SideMenuModule;
let stopShell: () => void;

/** A fresh module and a shell that renders the menu once it is defined, as the app's does. */
async function start(): Promise<SideMenuModule> {
  // `sideMenu` keeps its load promise and ready flag at module level. Without the reset, a menu
  // loaded by one test would already count as ready in the next.
  vi.resetModules();
  mod = await import('./sideMenu');
  // The sync flush appends the menu at the moment the flag turns true, so it is in the document
  // before `loadMenuElement` resolves and `renderedMenu` searches for it.
  stopShell = watch(
    mod.menuElementReady,
    (ready) => {
      if (ready) document.body.append(document.createElement('ion-menu'));
    },
    { flush: 'sync' },
  );
  return mod;
}

beforeEach(() => {
  // Emptied in place, because the fake's methods push to this same array.
  calls.length = 0;
});
afterEach(() => {
  // Ends the watcher, so a load that finishes late cannot append a menu to the next test's page.
  stopShell();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('side menu', () => {
  it('is not open while its element is not defined, and loads nothing to say so', async () => {
    const { sideMenu, menuElementReady } = await start();
    await expect(sideMenu.isOpen()).resolves.toBe(false);
    expect(menuElementReady.value).toBe(false);
    expect(document.querySelector('ion-menu')).toBeNull();
  });

  // `close` also loads the element, and the menu then simply stays closed. A toggle starts from
  // `shown` false, so it ends open.
  it.each([
    ['toggle', true],
    ['open', true],
    ['close', false],
  ] as const)('%s before the element exists loads it, then drives the rendered menu', async (method, open) => {
    const { sideMenu, menuElementReady } = await start();
    sideMenu[method]();
    // The moves return nothing to await, so the test polls. The exact list also proves that
    // `componentOnReady` was called before the move.
    await vi.waitFor(() => expect(calls).toEqual(['ready', method]));
    expect(menuElementReady.value).toBe(true);
    await expect(sideMenu.isOpen()).resolves.toBe(open);
  });

  it('drives the menu of its own id, not another menu on the page', async () => {
    const { sideMenu, loadMenuElement } = await start();
    // Loaded first because the constructor of an `HTMLElement` subclass throws until the class is
    // registered.
    await loadMenuElement();
    const other = new FakeMenu();
    other.menuId = 'other';
    const otherToggle = vi.spyOn(other, 'toggle');
    // Placed ahead of the shell's menu in document order, so code that took the first `ion-menu`
    // would drive the wrong one.
    document.body.prepend(other);
    sideMenu.toggle();
    await vi.waitFor(() => expect(calls).toEqual(['ready', 'toggle']));
    expect(otherToggle).not.toHaveBeenCalled();
    await expect(sideMenu.isOpen()).resolves.toBe(true);
  });

  it('asks whether to try again when opened without its code, and tries again on the next use', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.doMock('../elements/menu', () => {
      throw new Error('chunk failed');
    });
    const { sideMenu, menuElementReady } = await start();
    // Imported after `start` has reset the modules, so this is the same instance `sideMenu` uses;
    // one imported earlier would hold a different notice.
    const { codeLoadNotice, answerCodeLoadNotice } = await import('../codeLoads');
    sideMenu.open();
    await vi.waitFor(() => expect(codeLoadNotice.shown).toBe(true));
    answerCodeLoadNotice(false);
    // By the time the warning is logged, the failed load promise has been cleared, so the next
    // `open` starts a new load instead of repeating the old rejection.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('side menu:', expect.any(String)));
    expect(menuElementReady.value).toBe(false);
    await expect(sideMenu.isOpen()).resolves.toBe(false);

    vi.doMock('../elements/menu', defineFakeMenu);
    sideMenu.open();
    await vi.waitFor(() => expect(calls).toEqual(['ready', 'open']));
    expect(menuElementReady.value).toBe(true);
    await expect(sideMenu.isOpen()).resolves.toBe(true);
  });

  it('logs, and reports the menu closed, when the shell has not rendered it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { sideMenu } = await start();
    // With the watcher stopped the element still becomes ready but nothing is appended, so
    // `renderedMenu` throws: `toggle` logs that error, while `isOpen` turns it into false.
    stopShell();
    sideMenu.toggle();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('side menu:', expect.stringContaining('not rendered')));
    await expect(sideMenu.isOpen()).resolves.toBe(false);
  });

  it('keeps drag-to-open as a flag the shell binds', async () => {
    const { sideMenu, menuDragToOpen } = await start();
    sideMenu.setSwipeGesture(false);
    expect(menuDragToOpen.value).toBe(false);
    sideMenu.setSwipeGesture(true);
    expect(menuDragToOpen.value).toBe(true);
  });
});
