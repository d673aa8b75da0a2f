// The first screen: Lighthouse (mobile settings, simulated slow 4G and 4x CPU) on home, and the
// first-paint figures, home's layout shift and each tab's first visit measured in Chromium at
// 4x CPU. Starts the local content server on a temporary database. Run by hand after
// `npm run build`:
//   npx tsx bench/firstscreen.ts [lighthouse runs=3] [paint runs=5]
import { readFileSync, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchBrowser, phoneContextOptions } from '../e2e/browser';
import { startContentServer } from '../e2e/contentServer';

const lighthouseRuns = Number(process.argv[2] ?? 3);
const paintRuns = Number(process.argv[3] ?? 5);
const cpuSlowdown = 4;
const dist = resolve(import.meta.dirname, '../dist');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

if (!existsSync(resolve(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

/** The script index.html starts with, and the modules it preloads beside it. */
function startScripts(): { entry: string; preloads: string[] } {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no module script in dist/index.html');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  return { entry, preloads };
}

/** The raw size of the script that index.html starts with. */
function entryChunk(): { name: string; bytes: number } {
  const { entry } = startScripts();
  return { name: entry, bytes: statSync(resolve(dist, entry)).size };
}

/** The scripts the first screen starts with: the entry and every module index.html preloads. */
function firstScreenScripts(): { files: number; raw: number; gzip: number } {
  const { entry, preloads } = startScripts();
  const files = [...new Set([entry, ...preloads])].map((name) => readFileSync(resolve(dist, name)));
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0),
  };
}

/** Gzip size of a built file as the browser would fetch it compressed, whatever the server sends. */
function gzipBytes(url: string): number {
  const file = resolve(dist, new URL(url).pathname.replace(/^\//, ''));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  scriptTransfer: number;
  scriptGzip: number;
  scripts: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const requests = ((audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? []).filter(
      (r) => r.resourceType === 'Script',
    );
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      scriptTransfer: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      scriptGzip: requests.reduce((sum, r) => sum + gzipBytes(r.url), 0),
      scripts: requests.length,
    };
  } finally {
    chrome.kill();
  }
}

async function slowPage(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext(phoneContextOptions(baseUrl));
  const page = await context.newPage();
  // tsx names the functions passed to the page with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Layout shifts from the very first frame, before the app's own code runs.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __shifts: Array<{ at: number; value: number }> };
    w.__shift = 0;
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (entry.hadRecentInput) continue;
        w.__shift += entry.value;
        w.__shifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return page;
}

interface PaintFigures {
  fcp: number;
  homeChunkRequested: number;
  firstDataRequest: number;
  cardsShown: number;
  versionBarShown: number;
  cls: number;
  shifts: Array<{ at: number; value: number }>;
}

async function paintRun(browser: Browser, baseUrl: string): Promise<PaintFigures> {
  const page = await slowPage(browser, baseUrl);
  try {
    await page.goto('/');
    // Checked on every frame, in the page: a locator's wait polls ever more slowly (up to every
    // 500 ms), which would blur the times.
    const shownAt = async (selector: string) =>
      (
        await page.waitForFunction((s) => (document.querySelector(s) ? performance.now() : undefined), selector, {
          polling: 'raf',
          timeout: 30_000,
        })
      ).jsonValue() as Promise<number>;
    const cardsShown = await shownAt('.home-section-posts .home-card');
    const versionBarShown = await shownAt('.home-version-bar');
    // Whatever still settles after the notice (pictures, fonts) counts too.
    await page.waitForTimeout(1500);
    return await page.evaluate(
      ([cards, version]) => {
        const w = window as unknown as { __shift: number; __shifts: Array<{ at: number; value: number }> };
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const first = (test: (name: string) => boolean) =>
          Math.min(...resources.filter((r) => test(r.name)).map((r) => r.startTime));
        return {
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          homeChunkRequested: first((n) => /\/assets\/home-[^/]*\.js$/.test(n)),
          firstDataRequest: first((n) => n.includes('/wp-json/')),
          cardsShown: cards,
          versionBarShown: version,
          cls: w.__shift,
          shifts: w.__shifts,
        };
      },
      [cardsShown, versionBarShown],
    );
  } finally {
    await page.context().close();
  }
}

const tabs = [
  { title: 'Our Happenings', state: 'app.events', content: '.events-card' },
  { title: 'Our Social Wall', state: 'app.socialwall', content: '.post-row' },
  { title: 'Our Gallery', state: 'app.photogallery', content: '.gallery-album-card' },
  { title: 'Our Story', state: 'app.stories', content: '.story-pin' },
  { title: 'Our ZUV Cam', state: 'app.ar', content: '.ar-toggle' },
];

interface TabFigures {
  title: string;
  shown: number;
  content: number;
}

/** From the tap to the screen shown with its title, and to its first content, at 4x CPU, once
 * home has settled (so any prefetch made when idle has had its chance). */
async function tabVisits(browser: Browser, baseUrl: string): Promise<TabFigures[]> {
  const figures: TabFigures[] = [];
  for (const tab of tabs) {
    const page = await slowPage(browser, baseUrl);
    try {
      await page.goto('/');
      await page.locator('.home-version-bar').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(2000);
      const timing = await page.evaluate(
        ({ title, state, content }) =>
          new Promise<{ shown: number; content: number }>((done, fail) => {
            const button = Array.from(document.querySelectorAll('nav.shell-tab-bar a')).find((b) =>
              b.textContent?.includes(title),
            ) as HTMLElement | undefined;
            if (!button) return fail(new Error(`no tab button ${title}`));
            const began = performance.now();
            let shown = NaN;
            const check = () => {
              const screen = document.querySelector<HTMLElement>(`.screen-frame[data-state="${state}"]`);
              const visible = screen && screen.offsetParent !== null && screen.querySelector('.screen-title');
              if (visible && Number.isNaN(shown)) shown = performance.now() - began;
              if (visible && screen.querySelector(content)) return done({ shown, content: performance.now() - began });
              if (performance.now() - began > 20_000) return fail(new Error(`${title} did not open`));
              requestAnimationFrame(check);
            };
            button.click();
            requestAnimationFrame(check);
          }),
        tab,
      );
      figures.push({ title: tab.title, ...timing });
    } finally {
      await page.context().close();
    }
  }
  return figures;
}

const server = await startContentServer();
try {
  const entry = entryChunk();
  console.log(`entry chunk ${entry.name}: ${kb(entry.bytes)} raw`);
  const first = firstScreenScripts();
  console.log(
    `first-screen JavaScript (entry + preloads, ${first.files} files): ${kb(first.raw)} raw, ${kb(first.gzip)} gzip`,
  );

  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const run = await lighthouseRun(`${server.baseUrl}/`);
    runs.push(run);
    console.log(
      `  lighthouse run ${i + 1}: score ${run.score}, FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, ` +
        `CLS ${run.cls.toFixed(3)}, JS ${run.scripts} files ${kb(run.scriptTransfer)} sent / ${kb(run.scriptGzip)} gzip`,
    );
  }
  const m = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
  if (runs.length > 0) {
    console.log(`Lighthouse mobile, median of ${lighthouseRuns}:`);
    console.log(`  score ${m('score')}`);
    console.log(`  first contentful paint ${ms(m('fcp'))}`);
    console.log(`  largest contentful paint ${ms(m('lcp'))}`);
    console.log(`  total blocking time ${ms(m('tbt'))}`);
    console.log(`  cumulative layout shift ${m('cls').toFixed(3)}`);
    console.log(`  JavaScript ${m('scripts')} files, ${kb(m('scriptTransfer'))} sent, ${kb(m('scriptGzip'))} as gzip`);
  }

  const browser = await launchBrowser();
  try {
    const paints: PaintFigures[] = [];
    for (let i = 0; i < paintRuns; i++) paints.push(await paintRun(browser, server.baseUrl));
    const p = (key: Exclude<keyof PaintFigures, 'shifts'>) => median(paints.map((r) => r[key]));
    console.log(`Chromium at ${cpuSlowdown}x CPU, no network throttling, median of ${paintRuns}:`);
    console.log(`  first contentful paint ${ms(p('fcp'))}`);
    console.log(`  home chunk requested at ${ms(p('homeChunkRequested'))}`);
    console.log(`  first home data request at ${ms(p('firstDataRequest'))}`);
    console.log(`  home strips showing cards at ${ms(p('cardsShown'))}`);
    console.log(`  version notice shown at ${ms(p('versionBarShown'))}`);
    console.log(`  layout shift ${p('cls').toFixed(3)} (runs ${paints.map((r) => r.cls.toFixed(3)).join(', ')})`);
    const worst = paints.reduce((a, b) => (b.cls > a.cls ? b : a));
    if (worst.shifts.length > 0)
      console.log(
        `  shifts of the worst run: ${worst.shifts.map((s) => `${s.value.toFixed(3)} at ${ms(s.at)}`).join(', ')}`,
      );

    const visits = await tabVisits(browser, server.baseUrl);
    console.log(`tab first visit at ${cpuSlowdown}x CPU (tap to screen shown / to first content):`);
    for (const v of visits) console.log(`  ${v.title}: ${ms(v.shown)} / ${ms(v.content)}`);
    console.log(
      `  slowest: ${ms(Math.max(...visits.map((v) => v.shown)))} / ${ms(Math.max(...visits.map((v) => v.content)))}`,
    );
  } finally {
    await browser.close();
  }
} finally {
  await server.stop();
}
