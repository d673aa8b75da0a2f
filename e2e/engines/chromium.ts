// Chromium through Playwright, at a phone's size with touch, as the rest of the browser suite.
import { writeFile } from 'node:fs/promises';
import type { BrowserContext, ElementHandle, Page } from 'playwright-core';
import { holdTouch, launchBrowser, phoneContextOptions } from '../browser';
import { EnginePage, type EngineBrowser, type EngineWindow } from './enginePage';

/** The page functions here take plain data, which Playwright hands over as it is. */
const plainData = <A, R>(fn: (arg: A) => R) => fn as (arg: unknown) => R;

/**
 * `context` is given only for a window from `open`, where closing must end the whole context; a
 * popup shares its opener's context, so it closes just its own page.
 */
function chromiumWindow(page: Page, context?: BrowserContext): EngineWindow<ElementHandle> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    goto: async (url) => void (await page.goto(url)),
    url: () => Promise.resolve(page.url()),
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate<R, unknown>(plainData(fn), arg),
    addScript: async (source) => void (await page.evaluate(source)),
    async element(fn, arg) {
      // The handle may hold null, for which `asElement` gives null. It is then disposed of, as
      // `EnginePage` polls this about every 100 ms and would pile up handles in the page.
      const handle = await page.evaluateHandle(plainData(fn), arg);
      const element = handle.asElement();
      if (!element) await handle.dispose();
      return (element as ElementHandle | null) ?? undefined;
    },
    textOf: (element) => element.innerText(),
    // Gives up well before `waitLimitMs`, so that `EnginePage.tap` can look the element up again
    // and retry within its 20 seconds.
    click: (element) => element.click({ timeout: 5_000 }),
    press: (key) => page.keyboard.press(key),
    hold: (points) => holdTouch(page, points),
    fill: (element, text) => element.fill(text),
    setFiles: (element, paths) => element.setInputFiles(paths),
    async popup(tap) {
      // Listens before the tap, because a popup that opens during it would otherwise be missed.
      const opened = page.waitForEvent('popup');
      await tap();
      return chromiumWindow(await opened);
    },
    // Asks `isClosed` first: the close event of a page already gone does not come again, and the
    // promise would never resolve.
    closed: () => (page.isClosed() ? Promise.resolve() : new Promise((r) => page.once('close', () => r()))),
    screenshot: async (path) => void (await writeFile(path, await page.screenshot())),
    errors: () => errors,
    close: () => (context ? context.close() : page.close()),
  };
}

export async function launchChromium(): Promise<EngineBrowser> {
  const browser = await launchBrowser();
  const viewport = { width: 390, height: 844 };
  return {
    name: 'chromium',
    version: browser.version(),
    viewport,
    async open(url) {
      // A new context for each call keeps cookies and storage apart between windows of the one
      // browser.
      const context = await browser.newContext(phoneContextOptions(new URL(url).origin));
      const page = await context.newPage();
      const window = chromiumWindow(page, context);
      await window.goto(url);
      return new EnginePage(window);
    },
    close: () => browser.close(),
  };
}
