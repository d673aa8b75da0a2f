// WebKit: WebKitGTK's MiniBrowser in automation mode, driven through WebKitWebDriver on a free
// port, drawing on a virtual screen of its own. Each page is a session of its own driver, so
// its storage starts empty. The window cannot be narrower than about 447 px.
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { freePort } from '../contentServer';
import { EnginePage, type EngineBrowser, type EngineWindow, type Point } from './enginePage';
import { requireProgram, startServer, startXvfb, type Helper } from './processes';
import { isElementReference, WebDriverSession, type ActionSource, type ElementReference } from './webDriver';

const driverProgram = '/usr/bin/WebKitWebDriver';

/** WebKitGTK's MiniBrowser, under the library folder of the machine's architecture. */
function findMiniBrowser(): string {
  const found = readdirSync('/usr/lib')
    .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1/MiniBrowser'))
    .find((path) => existsSync(path));
  return requireProgram(found ?? '/usr/lib/<architecture>/webkit2gtk-4.1/MiniBrowser', 'webkit2gtk-driver');
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** WebDriver's codes of the keys the tests press. */
const keyCodes: Record<string, string> = {
  Tab: '\uE004',
  Enter: '\uE007',
  Shift: '\uE008',
  Escape: '\uE00C',
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
};

/** "Shift+Tab" as key actions: each key down in turn, then up in reverse. */
function keyActions(key: string): ActionSource {
  const values = key.split('+').map((name) => keyCodes[name] ?? name);
  return {
    type: 'key',
    id: 'keyboard',
    actions: [
      ...values.map((value) => ({ type: 'keyDown' as const, value })),
      ...values.reverse().map((value) => ({ type: 'keyUp' as const, value })),
    ],
  };
}

/** The pointer's actions, as the mouse: WebKitGTK's driver takes a touch source but moves the
 * mouse with it all the same (pointer and mouse events, no touch events). */
const pointer = (actions: Extract<ActionSource, { type: 'pointer' }>['actions']): ActionSource => ({
  type: 'pointer',
  id: 'finger',
  parameters: { pointerType: 'mouse' },
  actions,
});

/** Commands go to the session's current window: each window switches to itself first. */
class SessionWindows {
  private current: string | undefined;
  constructor(readonly session: WebDriverSession) {}

  async use(handle: string): Promise<WebDriverSession> {
    if (this.current !== handle) {
      await this.session.switchToWindow(handle);
      this.current = handle;
    }
    return this.session;
  }
}

/** `fn(arg)` as a script that the driver runs and awaits. A rejection comes back as its text:
 * WebKit's driver cannot hand a rejected error object back. */
const callScript = (fn: (arg: never) => unknown): string =>
  `return Promise.resolve(arguments[0]).then(${fn.toString()}).then(
    (value) => ({ value }),
    (error) => ({ failure: String(error && error.stack ? error + '\\n' + error.stack : error) }),
  );`;

async function call<R>(session: WebDriverSession, fn: (arg: never) => unknown, arg: unknown): Promise<R> {
  const outcome = await session.execute<{ value?: R; failure?: string }>(callScript(fn), [arg]);
  if (outcome.failure !== undefined) throw new Error(`in the page: ${outcome.failure}`);
  return outcome.value as R;
}

function webKitWindow(
  windows: SessionWindows,
  handle: string,
  onClose: () => Promise<void>,
): EngineWindow<ElementReference> {
  const use = () => windows.use(handle);
  return {
    goto: async (url) => (await use()).navigate(url),
    url: async () => (await use()).currentUrl(),
    evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => call<R>(await use(), fn, arg),
    addScript: async (source) => {
      await (await use()).execute(`${source}\n;return null;`);
    },
    async element(fn, arg) {
      const found = await call<unknown>(await use(), fn, arg);
      return isElementReference(found) ? found : undefined;
    },
    textOf: async (element) => (await use()).execute<string>('return arguments[0].innerText;', [element]),
    click: async (element) => (await use()).click(element),
    press: async (key) => (await use()).performActions([keyActions(key)]),
    async hold(points) {
      const [first, ...rest] = points;
      const at = ({ x, y }: Point, duration: number) =>
        ({ type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration, origin: 'viewport' }) as const;
      await (
        await use()
      ).performActions([pointer([at(first, 0), { type: 'pointerDown', button: 0 }, ...rest.map((p) => at(p, 16))])]);
      return async () => (await use()).performActions([pointer([{ type: 'pointerUp', button: 0 }])]);
    },
    async fill(element, text) {
      const session = await use();
      await session.clear(element);
      await session.sendKeys(element, text);
    },
    setFiles: async (element, paths) => (await use()).sendKeys(element, paths.join('\n')),
    async popup(tap) {
      const before = new Set(await (await use()).windowHandles());
      await tap();
      for (let tries = 0; ; tries++) {
        const opened = (await windows.session.windowHandles()).find((h) => !before.has(h));
        if (opened) {
          return webKitWindow(windows, opened, async () => {
            await (await windows.use(opened)).closeWindow();
          });
        }
        if (tries > 200) throw new Error('the tap opened no window');
        await pause(100);
      }
    },
    async closed() {
      while ((await windows.session.windowHandles()).includes(handle)) await pause(100);
    },
    screenshot: async (path) => writeFile(path, await (await use()).screenshot()),
    // WebKit's driver has no console log to read.
    errors: () => [],
    close: onClose,
  };
}

export async function launchWebKit(): Promise<EngineBrowser> {
  const miniBrowser = findMiniBrowser();
  requireProgram(driverProgram, 'webkit2gtk-driver');
  const screen = await startXvfb();
  const drivers = new Set<Helper>();
  let version = '';
  const viewport = { width: 447, height: 844 };

  async function open(url: string): Promise<EnginePage> {
    const port = await freePort();
    const driver = await startServer(
      driverProgram,
      [`--port=${port}`],
      { ...process.env, DISPLAY: screen.display },
      `http://127.0.0.1:${port}/status`,
    );
    drivers.add(driver);
    const session = await WebDriverSession.start(`http://127.0.0.1:${port}`, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    });
    version = session.info.capabilities.browserVersion;
    const windows = new SessionWindows(session);
    const handle = await session.windowHandle();
    await session.setWindowRect({ width: viewport.width, height: viewport.height });
    const window = webKitWindow(windows, handle, async () => {
      await session.end().catch(() => undefined);
      await driver.stop();
      drivers.delete(driver);
    });
    await window.goto(url);
    return new EnginePage(window);
  }

  return {
    name: 'webkit',
    /** The session's, known once a page is open. */
    get version() {
      return version;
    },
    viewport,
    open,
    async close() {
      for (const driver of drivers) await driver.stop();
      await screen.stop();
    },
  };
}
