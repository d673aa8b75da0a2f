// The page-wide rules in Chromium: real DOMPurify, real clicks, real layout. The rule modules
// are bundled on their own and loaded into a blank page of the local server, so this needs
// no screen of the app.
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl } from './appActions';
import { launchBrowser, openPhonePage, type PhonePage } from './browser';

/**
 * Bundles a small entry module once, then gives each test a fresh phone page with a blank document
 * into which the bundle's CSS and script are injected. The script leaves its functions on
 * `window.rules` and records opened windows and played videos in arrays beside them. Tests render
 * HTML through those functions, tap or measure the result, and read the arrays back. The browser
 * and the bundle are shared, while the page is replaced before each test, so recordings and
 * rendered areas do not carry over.
 */
const src = resolve(import.meta.dirname, '../src');
/**
 * The route set up in `beforeEach` answers this path, yet the page keeps the local server's
 * origin, so a relative `img/icon.png` still resolves against that server.
 */
const blankPath = '/page-rules-harness.html';

// Puts the rules on `window.rules` with the browser's in-app browser, so taps reach
// `window.open`, which the page records.
const harnessSource = `
import { createApp, h } from 'vue';
import { setPlatform } from '${src}/platform/index.ts';
import { windowInAppBrowser } from '${src}/platform/web/inAppBrowser.ts';
import { installPageRules } from '${src}/ui/pageRules/install.ts';
import { registerPlayVideoHost } from '${src}/ui/pageRules/tapRule.ts';
import { calculateTextsDimensions } from '${src}/ui/pageRules/textMeasure.ts';
import TextMeasureBox from '${src}/ui/pageRules/TextMeasureBox.vue';
import RichText from '${src}/templates/components/RichText.vue';

setPlatform({ kind: 'web', inAppBrowser: windowInAppBrowser });
window.opened = [];
window.open = (...args) => { window.opened.push(args); return null; };
window.played = [];
installPageRules();
createApp(TextMeasureBox).mount(document.body.appendChild(document.createElement('div')));

window.rules = {
  calculateTextsDimensions,
  showRichText(html, className, videoHost) {
    const host = document.body.appendChild(document.createElement('main'));
    if (videoHost) registerPlayVideoHost(host, (address) => window.played.push(address));
    createApp({ render: () => h(RichText, { html, class: className }) }).mount(host);
  },
};
`;

function harnessPlugin(): Plugin {
  // The leading null character is Rollup's convention for a virtual module: other plugins then
  // leave the id alone instead of looking for a file.
  const id = '\0page-rules-harness.js';
  return {
    name: 'page-rules-harness',
    enforce: 'pre',
    // The library entry arrives resolved against the project root.
    resolveId: (source) => (source.endsWith('page-rules-harness') ? id : undefined),
    // Returning undefined for other ids lets Vite load the real modules that the harness imports
    // from `src`.
    load: (loaded) => (loaded === id ? harnessSource : undefined),
  };
}

async function bundle(): Promise<{ js: string; css: string }> {
  // With `configFile: false` no project config is read, so the Vue plugin has to be listed here.
  // `define` is needed because a library build leaves `process.env.NODE_ENV` in place, and a
  // browser has no `process`. The `iife` format lets the result run as a plain script tag.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), harnessPlugin()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'page-rules-harness', formats: ['iife'], name: 'pageRulesHarness' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite may return one result or an array of them; with a single format the first holds
  // everything.
  const output = (Array.isArray(result) ? result[0] : result).output;
  const js = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')?.code ?? '';
  // A library build emits styles as a separate asset rather than injecting them from the script,
  // so the page has to add them itself.
  const css = output
    .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => String(o.source))
    .join('\n');
  return { js, css };
}

let browser: Browser;
let harness: { js: string; css: string };
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  // Neither job needs the other, so they run side by side.
  [browser, harness] = await Promise.all([launchBrowser(), bundle()]);
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // There is no phone before the first test, hence the `?.`. The last test's context goes when the
  // browser closes.
  await phone?.context.close();
  // Opens on `about:blank` so that the route below is in place before the first request for the
  // harness page.
  phone = await openPhonePage(browser, baseUrl, 'about:blank');
  page = phone.page;
  await page.route(`**${blankPath}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>',
    }),
  );
  await page.goto(blankPath);
  await page.addStyleTag({ content: harness.css });
  // The script mounts into `document.body` as soon as it runs, so it comes after the navigation,
  // and after the styles so that its first layout already has them.
  await page.addScriptTag({ content: harness.js });
});

/**
 * The callback runs in the page and can't see this file's variables, so the values travel as one
 * argument. Each call appends another `main`, so two calls in one test leave both areas on the
 * page.
 */
const show = (html: string, className: string, videoHost = false) =>
  page.evaluate(([h, c, v]) => (window as any).rules.showRichText(h, c, v), [html, className, videoHost] as const);

describe('rich text in Chromium', () => {
  it('runs no script of the server content and loads no refused picture', async () => {
    await show(
      '<script>window.hit = 1</script><img id="bad" src="https://x.invalid/a.jpg" onerror="window.hit = 2">' +
        '<a id="js" href="javascript:window.hit = 3">x</a><img id="ftp" src="ftp://x.invalid/b.jpg">',
      'allowlink',
    );
    await page.click('#js');
    // The broken picture's error event has fired by the time it has finished loading.
    await page
      .locator('#bad')
      .evaluate(
        (img) => (img as HTMLImageElement).complete || new Promise((done) => img.addEventListener('error', done)),
      );
    // Each of the three script routes would write its own number, so a failure shows which ran: 1
    // the script element, 2 the error handler, 3 the link.
    expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
    expect(await page.locator('#ftp').getAttribute('src')).toBeNull();
  });

  it('opens a link of an allowlink area in the in-app browser and stays on the page', async () => {
    await show(
      '<p><a id="out" href="https://example.org/page">out</a> and <a href="https://example.org/b"><b id="bold">bold</b></a></p>',
      'allowlink',
    );
    await page.tap('#out');
    // Here the tap lands on the `b` inside the link, so the rule has to find the enclosing anchor
    // and not just look at the tapped element.
    await page.tap('#bold');
    expect(await page.evaluate(() => (window as any).opened)).toEqual([
      ['https://example.org/page', '_blank', 'location=yes,noopener'],
      ['https://example.org/b', '_blank', 'location=yes,noopener'],
    ]);
    // An unchanged address shows that the browser's own navigation was stopped as well.
    expect(page.url()).toBe(new URL(blankPath, baseUrl).href);
  });

  it('plays a story video through its host', async () => {
    await show(
      '<div class="storyvideo"><video src="https://v.example/clip.mp4"></video><img id="poster" src="img/icon.png"></div>',
      'allowlink storycontent',
      true,
    );
    // The tap goes to the picture, while the expected address is the `src` of the video beside it.
    await page.tap('#poster');
    expect(await page.evaluate(() => (window as any).played)).toEqual(['https://v.example/clip.mp4']);
  });

  it('sizes pictures by area: screen less 100 in stories, less 50 in events; hidden pictures take no room', async () => {
    await show(
      '<img id="story" src="img/icon.png"><img id="hidden" class="hiddenimage" src="img/icon.png">',
      'storycontent',
    );
    await show('<img id="event" src="img/icon.png">', 'eventcontent');
    const width = (id: string) => page.locator(id).evaluate((el) => el.getBoundingClientRect().width);
    // On the 390 pixel wide phone page this is 290, and 340 for the event picture below.
    expect(await width('#story')).toBe(390 - 100);
    expect(await width('#event')).toBe(390 - 50);
    expect(await page.locator('#hidden').isVisible()).toBe(false);
  });
});

describe('text measurement in Chromium', () => {
  it('measures at the screen width less 110, and more lines measure taller', async () => {
    // The function returns one size per text in a list, so each single-text result is unpacked
    // from its own array.
    const [[one], [three]] = await page.evaluate(() => {
      const measure = (window as any).rules.calculateTextsDimensions;
      return [measure(['one line']), measure(['one\ntwo\nthree'])];
    });
    expect(one.width).toBe(390 - 110);
    expect(one.height).toBeGreaterThan(0);
    // One pixel of slack is allowed: if one line measures 20, three lines must reach at least 59.
    expect(three.height).toBeGreaterThanOrEqual(3 * one.height - 1);
  });

  it('measures texts laid out together as it measures each alone', async () => {
    // Covers a single line, explicit breaks, an empty text and automatic wrapping, the cases where
    // neighbours in a shared layout could affect each other.
    const texts = [
      'one line',
      'one\ntwo\nthree',
      '',
      'a long text that goes on and on, wrapping over more than one line',
    ];
    const [together, alone] = await page.evaluate((list) => {
      const measure = (window as any).rules.calculateTextsDimensions;
      return [measure(list), list.map((text: string) => measure([text])[0])];
    }, texts);
    expect(together).toEqual(alone);
    // Equal results would prove little if every text measured the same. Three distinct heights
    // among four texts leave room for one pair to coincide, such as the empty text and the single
    // line.
    expect(new Set(alone.map((size: { height: number }) => size.height)).size).toBeGreaterThanOrEqual(3);
  });
});
