// Chromium for the browser tests: the system's own (PATH or CHROMIUM_PATH), never a download.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH=${fromSetting} does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, as "type: text". */
  consoleLines: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
}

/** A phone's screen: 390 x 844 at twice the density, touch. */
export const phoneContextOptions = (baseUrl: string) => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  baseURL: baseUrl,
});

/** A phone-sized, touch-enabled page. `beforeOpening` runs before the first request (to route
 * the page's requests from its very start). */
export async function openPhonePage(
  browser: Browser,
  baseUrl: string,
  path = '/',
  beforeOpening?: (page: Page) => Promise<unknown>,
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...phoneContextOptions(baseUrl), ...options });
  const page = await context.newPage();
  await beforeOpening?.(page);
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    consoleLines.push(`${m.type()}: ${m.text()}`);
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(path);
  return { context, page, consoleLines, errors };
}

/** A finger put down at the first point, moved through the others and held there; resolves with
 * its lifting. */
export async function holdTouch(page: Page, points: Array<{ x: number; y: number }>): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  const [first, ...rest] = points;
  await touch('touchStart', first);
  for (const point of rest) await touch('touchMove', point);
  return async () => {
    await touch('touchEnd');
    await cdp.detach();
  };
}
