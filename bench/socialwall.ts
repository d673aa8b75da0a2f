// The social wall with 2000 more posts from 40 authors, most of them with pictures: seeds the
// local content server, then in Chromium at each CPU slowdown opens the wall and scrolls it from
// top to bottom, paging as it goes, and prints the medians of the runs (see bench/README.md).
// Run by hand (after `npm run build`):
//   npx tsx bench/socialwall.ts [posts=2000] [pixels per frame=120] [authors=40] [--runs=5]
//     [--cpu=8,4] [--ab[=REV]]
// With ZUV_BENCH_FRAMES=1 it also prints where the time of the longest animation frames went.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildsToMeasure, inTurn } from './lib/builds';
import { Figures, formats, percentile } from './lib/figures';
import { parseOptions } from './lib/options';
import { benchPage, serveBuilds } from './lib/page';
import { seedWall } from './lib/wallSeed';

const options = parseOptions(process.argv.slice(2), { cpuRates: [8, 4] });
const [extraPosts, pixelsPerFrame, authorCount] = [2000, 120, 40].map((d, i) => Number(options.positional[i] ?? d));
const printFrames = process.env.ZUV_BENCH_FRAMES === '1';

/** A long animation frame as the browser reports it: its scripts, and its rendering at the end. */
interface LongFrame {
  duration: number;
  /** From the frame's rendering start (its animation frame callbacks) to its end. */
  render: number;
  /** Style and layout at the end of the frame. */
  styleAndLayout: number;
  scripts: Array<{ invoker: string; source: string; duration: number; forcedLayout: number }>;
}

interface ScrollResult {
  frameWork: number[];
  longFrames: LongFrame[];
  longTasks: number[];
  maxRows: number;
  measurements: number;
  postsShown: number;
}

interface WallRun extends ScrollResult {
  firstRows: number;
  firstRowsCpu: number;
  /** The main thread while scrolling, per frame: its tasks' time and its CPU time. */
  taskPerFrame: number;
  cpuPerFrame: number;
  kbPerPost: number;
  domNodes: number;
}

/** Records the long animation frames (with their scripts when they are to be printed) and the
 * long tasks from the page's start. */
function observeLongWork(withScripts: boolean): void {
  const w = window as unknown as { __longFrames: unknown[]; __longTasks: number[] };
  w.__longFrames = [];
  w.__longTasks = [];
  type Script = PerformanceEntry & {
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    forcedStyleAndLayoutDuration: number;
  };
  type Frame = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      const end = e.startTime + e.duration;
      w.__longFrames.push({
        duration: e.duration,
        render: e.renderStart ? end - e.renderStart : 0,
        styleAndLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
        scripts: withScripts
          ? e.scripts.map((script) => ({
              invoker: script.invoker,
              source: `${script.sourceFunctionName || '(anonymous)'} ${script.sourceURL.split('/').pop()}`,
              duration: script.duration,
              forcedLayout: script.forcedStyleAndLayoutDuration,
            }))
          : [],
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page: scrolls the wall from the top to the end of its list `step` pixels a frame. */
async function scrollThrough(step: number): Promise<ScrollResult> {
  const screen = document.querySelector('[data-state="app.socialwall"]')!;
  const content = screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  const scroller = await content.getScrollElement();
  const w = window as unknown as {
    __zuvBench: { measurementCount(): number; postCount?(): number };
    __longFrames: LongFrame[];
    __longTasks: number[];
  };
  w.__longFrames.length = 0;
  w.__longTasks.length = 0;
  const frameWork: number[] = [];
  // A frame's work runs from its first scroll event (where the list renders its new rows), or its
  // first animation frame callback, until its style, layout and paint on this thread are done: a
  // message posted from the callback runs after them.
  const channel = new MessageChannel();
  let frameStart: number | undefined;
  const frameBegins = () => (frameStart ??= performance.now());
  document.addEventListener('scroll', frameBegins, { capture: true, passive: true });
  channel.port1.onmessage = () => {
    frameWork.push(performance.now() - frameBegins());
    frameStart = undefined;
  };
  let maxRows = 0;
  await new Promise<void>((done) => {
    const frame = () => {
      frameBegins();
      channel.port2.postMessage(0);
      maxRows = Math.max(maxRows, screen.querySelectorAll('.post-row').length);
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // At the bottom while a page loads: wait for it; at the bottom with no paging control: done.
      // (Earlier builds had Ionic's infinite scroll as the paging control.)
      if (atBottom && !screen.querySelector('.paging-control, ion-infinite-scroll')) return done();
      if (!atBottom) scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(() => requestAnimationFrame(frame));
  });
  document.removeEventListener('scroll', frameBegins, { capture: true });
  return {
    frameWork,
    longFrames: w.__longFrames.slice(),
    longTasks: w.__longTasks.slice(),
    maxRows,
    measurements: w.__zuvBench.measurementCount(),
    postsShown: w.__zuvBench.postCount?.() ?? 0,
  };
}

async function wallRun(browser: Browser, baseUrl: string, cpuRate: number, postsInAll: number): Promise<WallRun> {
  const { page, cdp, cpu, close } = await benchPage(browser, baseUrl, cpuRate);
  try {
    await page.addInitScript(observeLongWork, printFrames);
    const cpuAtStart = await cpu();
    await page.goto('/?bench#/app/socialwall');
    const firstRows = await (
      await page.waitForFunction(
        () => (document.querySelector('[data-state="app.socialwall"] .post-row') ? performance.now() : 0),
        undefined,
        { timeout: 60_000, polling: 'raf' },
      )
    ).jsonValue();
    const cpuAtRows = await cpu();
    await page.waitForTimeout(1000);

    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    // Builds before the post count was exposed count no posts here.
    const postsShown = () =>
      page.evaluate(
        () => (window as unknown as { __zuvBench: { postCount?(): number } }).__zuvBench.postCount?.() ?? 0,
      );
    const heapBefore = await heapNow();
    const postsBefore = await postsShown();
    const [tasksBefore, cpuBefore] = [await metric('TaskDuration'), await cpu()];
    const result = await page.evaluate(scrollThrough, pixelsPerFrame);
    const [tasksAfter, cpuAfter] = [await metric('TaskDuration'), await cpu()];
    const heapAfter = await heapNow();
    const frames = Math.max(1, result.frameWork.length);
    if (result.postsShown === 0) result.postsShown = postsInAll;
    return {
      ...result,
      firstRows,
      // A renderer of its own may take the page over at the navigation: then it counts from 0.
      firstRowsCpu: cpuAtRows - (cpuAtRows >= cpuAtStart ? cpuAtStart : 0),
      taskPerFrame: (tasksAfter - tasksBefore) / frames,
      cpuPerFrame: (cpuAfter - cpuBefore) / frames,
      kbPerPost: (heapAfter - heapBefore) / Math.max(1, result.postsShown - postsBefore) / 1024,
      domNodes: (await cdp.send('Memory.getDOMCounters')).nodes,
    };
  } finally {
    await close();
  }
}

function record(figures: Figures, build: string, run: WallRun): void {
  const over = (limit: number) => run.frameWork.filter((d) => d > limit).length;
  figures.add('first rows', build, { value: run.firstRows, cpu: run.firstRowsCpu });
  figures.add('frames with over 33 ms of work', build, (100 * over(33)) / run.frameWork.length, formats.percent);
  figures.add('frames with over 50 ms of work', build, over(50), formats.count);
  figures.add('frame work, median', build, percentile(run.frameWork, 50), formats.ms1);
  figures.add('frame work, p99', build, percentile(run.frameWork, 99), formats.ms1);
  figures.add('frame work, longest', build, Math.max(...run.frameWork), formats.ms1);
  figures.add('long tasks (over 50 ms)', build, run.longTasks.length, formats.count);
  figures.add('longest task', build, Math.max(0, ...run.longTasks), formats.ms);
  figures.add('long animation frames (over 50 ms)', build, run.longFrames.length, formats.count);
  figures.add(
    'main thread per frame while scrolling (tasks)',
    build,
    { value: run.taskPerFrame, cpu: run.cpuPerFrame },
    formats.ms1,
  );
  figures.add('frames', build, run.frameWork.length, formats.count);
  figures.add('rows in the page, most', build, run.maxRows, formats.count);
  figures.add('text measurements per post', build, run.measurements / run.postsShown, formats.plain);
  figures.add('JS heap per post', build, run.kbPerPost, formats.kb);
  figures.add('DOM nodes after the scroll', build, run.domNodes, formats.count);
}

function printLongFrames(run: WallRun): void {
  for (const frame of [...run.longFrames].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
    console.log(
      `  frame ${frame.duration.toFixed(0)} ms: rendering ${frame.render.toFixed(1)} ms ` +
        `(style and layout ${frame.styleAndLayout.toFixed(1)} ms)`,
    );
    for (const script of frame.scripts) {
      console.log(
        `    ${script.duration.toFixed(1)} ms ${script.invoker} -> ${script.source}` +
          (script.forcedLayout ? ` (forced style and layout ${script.forcedLayout.toFixed(1)} ms)` : ''),
      );
    }
  }
}

const builds = buildsToMeasure(options);
let postsInAll = 0;
// Forty authors sign in within seconds: more than the development provider lets through a minute.
const { served, stop } = await serveBuilds(builds, { ZUV_DEV_OAUTH_PER_MINUTE: '1000' }, async (baseUrl) => {
  const seeded = await seedWall(baseUrl, extraPosts, authorCount);
  postsInAll = seeded.total;
  console.log(
    `created ${extraPosts} posts (${seeded.pictures} pictures) by ${authorCount} authors in ` +
      `${seeded.seconds.toFixed(1)} s; ${postsInAll} published posts in all`,
  );
});
const browser = await launchBrowser();
try {
  for (const rate of options.cpuRates) {
    const figures = new Figures(builds.map((b) => b.label));
    for (let n = 0; n < options.runs; n++) {
      for (const build of inTurn(served, n)) {
        const run = await wallRun(browser, build.baseUrl, rate, postsInAll);
        record(figures, build.label, run);
        const over33 = run.frameWork.filter((d) => d > 33).length;
        console.log(
          `  ${rate}x run ${n + 1} ${build.label}: first rows ${Math.round(run.firstRows)} ms, ` +
            `${over33} of ${run.frameWork.length} frames over 33 ms, longest task ` +
            `${Math.round(Math.max(0, ...run.longTasks))} ms`,
        );
        if (printFrames && build.label === 'current' && n === 0) printLongFrames(run);
      }
    }
    figures.print(
      `Social wall, ${postsInAll} posts, scrolled ${pixelsPerFrame} px per frame at ${rate}x CPU, ` +
        `median of ${options.runs} runs:`,
    );
  }
} finally {
  await browser.close();
  await stop();
}
