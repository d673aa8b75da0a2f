// One way for a browser test to drive any of the three engines our users meet: Chromium (the
// engine of Android's web view), WebKit (iPhones and Safari) and Firefox. Each engine gives a
// few primitives (`EngineWindow`); `EnginePage` builds on them what a test does: find what a
// person sees, wait for it, tap it, type, pick files, follow a popup.
import { describeTarget, findInPage, queryOf, type Target, type TargetQuery } from './target';

export type EngineName = 'chromium' | 'webkit' | 'firefox';

/** How long a test waits for what a person should see before it fails. */
export const waitLimitMs = 20_000;

export interface Point {
  x: number;
  y: number;
}

/** What each engine does for a page: one browser window or tab. */
export interface EngineWindow<E = unknown> {
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs `fn(arg)` in the page (a self-contained function) and resolves with its result. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs a script's text in the page as a classic script, whatever the page's script policy. */
  addScript(source: string): Promise<void>;
  /** The element `fn(arg)` returns in the page, or undefined for null. */
  element<A>(fn: (arg: A) => Element | null | Promise<Element | null>, arg: A): Promise<E | undefined>;
  /** The text the element shows. */
  textOf(element: E): Promise<string>;
  /** A real tap (mouse press and release) at the element's centre. */
  click(element: E): Promise<void>;
  /** Presses and releases a key where the focus is: "Tab", "Enter", "Escape", or with a
   * modifier held, "Shift+Tab". */
  press(key: string): Promise<void>;
  /** Puts a finger down at the first point (CSS pixels of the window), moves it through the
   * others and holds it there; resolves with its lifting. The mouse, where the engine has no
   * touch. */
  hold(points: Point[]): Promise<() => Promise<void>>;
  /** Empties the field and types `text` into it key by key. */
  fill(element: E, text: string): Promise<void>;
  /** Gives a file input the files at `paths`, as a person choosing them would. */
  setFiles(element: E, paths: string[]): Promise<void>;
  /** Runs `tap`, which opens a popup window, and resolves with the popup. */
  popup(tap: () => Promise<void>): Promise<EngineWindow<E>>;
  /** Resolves once the window is gone (a popup that closes itself). */
  closed(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Console errors and uncaught errors of the page so far, where the engine reports them. */
  errors(): string[];
  close(): Promise<void>;
}

/** A browser of one engine, with its helper programs. */
export interface EngineBrowser {
  readonly name: EngineName;
  /** The engine's version, e.g. "2.50.6" for WebKitGTK. */
  readonly version: string;
  /** The width and height of the pages it opens, in CSS pixels. */
  readonly viewport: { width: number; height: number };
  /** A new window with storage of its own, at `url`. */
  open(url: string): Promise<EnginePage>;
  close(): Promise<void>;
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A page as a test sees it, in any engine. */
export class EnginePage {
  constructor(readonly window: EngineWindow) {}

  goto(url: string): Promise<void> {
    return this.window.goto(url);
  }

  url(): Promise<string> {
    return this.window.url();
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.window.evaluate(fn, arg);
  }

  addScript(source: string): Promise<void> {
    return this.window.addScript(source);
  }

  screenshot(path: string): Promise<void> {
    return this.window.screenshot(path);
  }

  errors(): string[] {
    return this.window.errors();
  }

  close(): Promise<void> {
    return this.window.close();
  }

  /** Resolves when `check` in the page gives a truthy value, with that value. */
  async waitUntil<R, A>(check: (arg: A) => R | Promise<R>, arg: A, what = 'the page to be ready'): Promise<R> {
    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const value = await this.window.evaluate(check, arg);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await pause(100);
    }
  }

  private async elementOf(target: Target, tappable: boolean): Promise<unknown> {
    const query: TargetQuery = queryOf(target, tappable);
    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const element = await this.window.element(findInPage, query);
      if (element !== undefined) return element;
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${tappable ? 'a tappable ' : ''}${describeTarget(target)}`);
      }
      await pause(100);
    }
  }

  /** Waits until `target` is shown. */
  async waitFor(target: Target): Promise<void> {
    await this.elementOf(target, false);
  }

  /** Waits until nothing fits `target` on screen. */
  async waitForGone(target: Target): Promise<void> {
    const query = queryOf(target);
    const deadline = Date.now() + waitLimitMs;
    while ((await this.window.element(findInPage, query)) !== undefined) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${describeTarget(target)} to go`);
      await pause(100);
    }
  }

  /** Whether `target` is shown now. */
  async isShown(target: Target): Promise<boolean> {
    return (await this.window.element(findInPage, queryOf(target))) !== undefined;
  }

  /** The text `target` shows, once it is shown, its spaces folded. */
  async text(target: Target): Promise<string> {
    const text = await this.window.textOf(await this.elementOf(target, false));
    return text.replace(/\s+/g, ' ').trim();
  }

  /** Taps `target` once it is shown, still and not covered. */
  async tap(target: Target): Promise<void> {
    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const element = await this.elementOf(target, true);
      try {
        await this.window.click(element);
        return;
      } catch (error) {
        // Covered or moved between the check and the tap (a screen sliding in): look again.
        if (Date.now() > deadline) throw error;
        await pause(100);
      }
    }
  }

  /** Presses a key where the focus is ("Tab", "Shift+Tab", "Enter"). */
  press(key: string): Promise<void> {
    return this.window.press(key);
  }

  /** A finger put down at the first point, moved through the others and held there; resolves
   * with its lifting. */
  hold(points: Point[]): Promise<() => Promise<void>> {
    return this.window.hold(points);
  }

  /** Types `text` into the field `target`, emptied first. */
  async fill(target: Target, text: string): Promise<void> {
    await this.window.fill(await this.elementOf(target, true), text);
  }

  /** Runs `tap`, which opens the app's file chooser, and chooses the files at `paths`. The
   * system's chooser window never opens: its file input gets the files directly. */
  async pickFiles(tap: () => Promise<void>, paths: string[]): Promise<void> {
    await this.window.evaluate(() => {
      const marked = window as unknown as { pickedFileInput?: HTMLInputElement };
      const ownClick = HTMLInputElement.prototype.click;
      marked.pickedFileInput = undefined;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return ownClick.call(this);
        marked.pickedFileInput = this;
        HTMLInputElement.prototype.click = ownClick;
      };
    }, undefined);
    await tap();
    const deadline = Date.now() + waitLimitMs;
    for (;;) {
      const input = await this.window.element(
        () => (window as unknown as { pickedFileInput?: HTMLInputElement }).pickedFileInput ?? null,
        undefined,
      );
      if (input !== undefined) {
        await this.window.setFiles(input, paths);
        return;
      }
      if (Date.now() > deadline) throw new Error('the tap opened no file chooser');
      await pause(100);
    }
  }

  /** Runs `tap`, which opens a popup window, and resolves with the popup's page. */
  async popup(tap: () => Promise<void>): Promise<EnginePage> {
    return new EnginePage(await this.window.popup(tap));
  }

  /** Resolves once this page's window is gone. */
  closed(): Promise<void> {
    return this.window.closed();
  }
}
