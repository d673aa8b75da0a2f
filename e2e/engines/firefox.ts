// Firefox ESR through puppeteer-core, which speaks WebDriver BiDi to it: no other driver, and
// no display (Firefox draws headless). A desktop Firefox: mouse, no touch, its scroll bars.
import { writeFile } from 'node:fs/promises';
import puppeteer, { type Browser, type ElementHandle, type KeyInput, type Page } from 'puppeteer-core';
import { EnginePage, type EngineBrowser, type EngineWindow } from './enginePage';
import { requireProgram } from './processes';

/**
 * Runs one headless Firefox and gives each opened page a browser context of its own, so separately
 * opened pages share no cookies or storage. launchFirefox loads the address through the window
 * that firefoxWindow builds around the puppeteer page, then hands that window to EnginePage. A
 * popup gets the same wrapping but stays in its opener's context: closing it closes just that
 * page, while closing the opener ends the whole context.
 */
const firefoxPath = '/usr/bin/firefox-esr';

/** The page functions here take plain data, which puppeteer hands over as it is. */
const plainData = <A, R>(fn: (arg: A) => R) => fn as (arg: unknown) => R;

function firefoxWindow(page: Page, onClose: () => Promise<void>): EngineWindow<ElementHandle> {
  // Filled by the two listeners below, which are attached before the first goto so that errors
  // during loading count too. errors() returns this same array, so it keeps growing in the
  // caller's hands.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    goto: async (url) => void (await page.goto(url)),
    url: () => Promise.resolve(page.url()),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(plainData(fn), arg) as Promise<R>,
    addScript: async (source) => void (await page.evaluate(source)),
    async element(fn, arg) {
      const handle = await page.evaluateHandle(plainData(fn), arg);
      const element = handle.asElement();
      // A null or other non-element result still comes back as a handle, which is released here;
      // the caller then gets undefined.
      if (!element) await handle.dispose();
      return (element as ElementHandle | null) ?? undefined;
    },
    textOf: (element) => element.evaluate((el) => (el as HTMLElement).innerText),
    click: (element) => element.click(),
    async press(key) {
      const keys = key.split('+') as KeyInput[];
      // "Shift+Tab" holds Shift, presses Tab, then lets Shift go; a single key skips both loops.
      for (const name of keys.slice(0, -1)) await page.keyboard.down(name);
      await page.keyboard.press(keys[keys.length - 1]);
      for (const name of keys.slice(0, -1).reverse()) await page.keyboard.up(name);
    },
    async hold(points) {
      const [first, ...rest] = points;
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      for (const { x, y } of rest) await page.mouse.move(x, y);
      // The button stays down until the caller runs this, so the page can be read mid-drag.
      return () => page.mouse.up();
    },
    async fill(element, text) {
      // Typing adds to what the field holds, so it is emptied first.
      await element.evaluate((el) => {
        (el as HTMLInputElement).value = '';
      });
      await element.type(text);
    },
    setFiles: (element, paths) => (element as ElementHandle<HTMLInputElement>).uploadFile(...paths),
    async popup(tap) {
      // Listens before the tap, or a quickly opened popup would be missed.
      const opened = new Promise<Page>((resolve) => page.once('popup', (p) => p && resolve(p)));
      await tap();
      const popup = await opened;
      return firefoxWindow(popup, () => popup.close());
    },
    // A page already closed fires no further close event, so that case resolves at once.
    closed: () => (page.isClosed() ? Promise.resolve() : new Promise((r) => page.once('close', () => r()))),
    screenshot: async (path) => void (await writeFile(path, await page.screenshot())),
    errors: () => errors,
    close: onClose,
  };
}

export async function launchFirefox(): Promise<EngineBrowser> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: requireProgram(firefoxPath, 'firefox-esr'),
    headless: true,
  });
  const viewport = { width: 390, height: 844 };
  const version = (await browser.version()).replace(/^firefox\//i, '');
  return {
    name: 'firefox',
    version,
    viewport,
    async open(url) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport);
      const window = firefoxWindow(page, () => context.close());
      await window.goto(url);
      return new EnginePage(window);
    },
    close: () => browser.close(),
  };
}
