// The first screen: the sizes of the scripts it starts with, Lighthouse (mobile settings) on
// home, home opened in Chromium at each CPU slowdown on loopback and at 4x on a slow link, and
// each tab's first visit; medians of the runs (see bench/README.md). Starts the local content
// server on a temporary database. Run by hand after `npm run build`:
//   npx tsx bench/firstscreen.ts [--runs=5] [--cpu=4,8] [--ab[=REV]]
//     [--only=sizes,lighthouse,home,slow,tabs]
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { buildsToMeasure, inTurn, type Build } from './lib/builds';
import { Figures, formats } from './lib/figures';
import { homeRun, tabs, tabVisits, type HomeFigures } from './lib/homeRuns';
import { lighthouseRun } from './lib/lighthouseRun';
import { parseOptions, wanted } from './lib/options';
import { serveBuilds, slowLink, type ServedBuild } from './lib/page';

const options = parseOptions(process.argv.slice(2), { cpuRates: [4, 8] });
/**
 * `--cpu` does not change the slow-link section, which runs at this one rate.
 */
const slowLinkCpuRate = 4;

/** The entry script index.html starts with, the scripts it runs ahead of it (async ones), and
 * the modules it preloads beside them. */
function startScripts(dist: string): { entry: string; early: string[]; preloads: string[] } {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  // Group 1 is the text between the type and src attributes, so `async` is seen only when it
  // stands there. Group 2 drops a leading `./` or `/`: `/assets/a.js` becomes `assets/a.js`, which
  // resolve() places under dist, where a leading slash would make it an absolute path.
  const scripts = [...html.matchAll(/<script type="module"([^>]*)src="\.?\/?([^"]+)"/g)];
  const entry = scripts.find((m) => !/\basync\b/.test(m[1]))?.[2];
  if (!entry) throw new Error('no module script in dist/index.html');
  const early = scripts.filter((m) => /\basync\b/.test(m[1])).map((m) => m[2]);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  return { entry, early, preloads };
}

/**
 * Reads the built files from disk, so it needs no server, and adds one sample per build, as
 * repeating it would give the same numbers.
 */
function sizes(figures: Figures, build: Build): void {
  const { entry, early, preloads } = startScripts(build.dist);
  figures.add('entry chunk, raw', build.label, statSync(resolve(build.dist, entry)).size / 1024, formats.kb);
  // The set counts a file once when it is both a script and a preload.
  const files = [...new Set([...early, entry, ...preloads])].map((name) => readFileSync(resolve(build.dist, name)));
  figures.add(
    'first-screen JavaScript files (early scripts, entry, preloads)',
    build.label,
    files.length,
    formats.count,
  );
  const raw = files.reduce((sum, file) => sum + file.length, 0);
  // Files are compressed one by one, since the browser fetches them as separate responses.
  const gzip = files.reduce((sum, file) => sum + gzipSync(file, { level: 9 }).length, 0);
  figures.add('first-screen JavaScript, raw', build.label, raw / 1024, formats.kb);
  figures.add('first-screen JavaScript, gzip', build.label, gzip / 1024, formats.kb);
}

async function lighthouseRuns(figures: Figures, served: ServedBuild[]): Promise<void> {
  for (let n = 0; n < options.runs; n++) {
    for (const build of inTurn(served, n)) {
      const run = await lighthouseRun(`${build.baseUrl}/`, build.dist);
      // A run that could not load the page reports no paint: it says nothing of the build.
      if (!Number.isFinite(run.fcp)) {
        // A run left out adds no sample to any figure, so its NaN values stay out of the medians;
        // the ×n in the table counts only the runs kept.
        console.log(`  lighthouse run ${n + 1} ${build.label}: no result, left out`);
        continue;
      }
      console.log(
        `  lighthouse run ${n + 1} ${build.label}: score ${run.score}, FCP ${Math.round(run.fcp)} ms, ` +
          `LCP ${Math.round(run.lcp)} ms, TBT ${Math.round(run.tbt)} ms, CLS ${run.cls.toFixed(3)}`,
      );
      // The table lists figures in the order their names are first added, and a figure keeps the
      // format given then.
      figures.add('score', build.label, run.score, formats.score);
      figures.add('first contentful paint', build.label, run.fcp);
      figures.add('largest contentful paint', build.label, run.lcp);
      figures.add('total blocking time', build.label, run.tbt);
      figures.add('cumulative layout shift', build.label, run.cls, formats.plain);
      figures.add('JavaScript files', build.label, run.scripts, formats.count);
      figures.add('JavaScript sent', build.label, run.scriptTransfer / 1024, formats.kb);
    }
  }
}

function recordHome(figures: Figures, build: string, run: HomeFigures, slow: boolean): void {
  figures.add('first paint', build, run.firstPaint);
  figures.add('first contentful paint', build, run.fcp);
  figures.add('entry chunk arrived', build, run.entryArrived);
  figures.add('entry chunk has run', build, run.entryRan);
  figures.add('first home data request leaves', build, run.firstDataRequest);
  // On the slow link this name is never added, so that table has no such row.
  if (!slow) figures.add('home chunk requested', build, run.homeChunkRequested);
  figures.add('strips show cards', build, run.cardsShown);
  figures.add('cards with pictures shown', build, { value: run.cardPicturesShown, cpu: run.cpuToCardPictures });
  // formats.percent adds the sign without scaling, so the share of 0 to 1 is multiplied here: 0.42
  // prints as 42.00 %.
  figures.add('main thread busy until then', build, 100 * run.busyShare, formats.percent);
  figures.add('requests before the cards', build, run.requestsBeforeCards, formats.count);
  figures.add('longest task before the cards', build, run.longestTaskBeforeCards);
  figures.add('tasks over 100 ms before the cards', build, run.tasksOver100BeforeCards, formats.count);
  figures.add('version notice shown', build, run.versionBarShown);
  if (!slow) figures.add('layout shift', build, run.cls, formats.plain);
}

const builds = buildsToMeasure(options);
/**
 * The order matters in A/B mode: Figures divides the second label's median by the first's, and the
 * base comes first.
 */
const labels = builds.map((b) => b.label);
/**
 * Stands before the try because serveBuilds itself stops the servers already running if a later
 * one fails to start.
 */
const { served, stop } = await serveBuilds(builds);
try {
  if (wanted(options, 'sizes')) {
    const figures = new Figures(labels);
    for (const build of builds) sizes(figures, build);
    figures.print('Scripts the first screen starts with:');
  }
  if (wanted(options, 'lighthouse')) {
    // A new Figures for each table: 'first contentful paint' is also a name in the home tables,
    // and sharing one would mix the samples.
    const figures = new Figures(labels);
    await lighthouseRuns(figures, served);
    figures.print(`Lighthouse mobile (simulated slow 4G, 4x CPU), median of ${options.runs} runs:`);
  }
  const browser = await launchBrowser();
  try {
    // With no flags this gives three settings: 4x and 8x on loopback, then 4x on the slow link.
    const homeSettings = [
      ...(wanted(options, 'home') ? options.cpuRates.map((rate) => ({ rate, link: undefined })) : []),
      ...(wanted(options, 'slow') ? [{ rate: slowLinkCpuRate, link: slowLink }] : []),
    ];
    for (const { rate, link } of homeSettings) {
      const figures = new Figures(labels);
      for (let n = 0; n < options.runs; n++) {
        for (const build of inTurn(served, n)) {
          // Awaited one run at a time, so that two pages never compete for the processor while
          // being measured.
          recordHome(figures, build.label, await homeRun(browser, build.baseUrl, rate, link), link !== undefined);
        }
      }
      // Throughput is in bytes per second: 50,000 × 8 / 1000 prints as 400 kbit/s.
      const where = link
        ? `a slow link (${link.latency} ms round trip, ${(link.downloadThroughput * 8) / 1000} kbit/s)`
        : 'loopback';
      figures.print(`Home in Chromium at ${rate}x CPU on ${where}, median of ${options.runs} runs:`);
    }
    if (wanted(options, 'tabs')) {
      for (const rate of options.cpuRates) {
        const figures = new Figures(labels);
        for (let n = 0; n < options.runs; n++) {
          for (const build of inTurn(served, n)) {
            // One call visits every tab, each in a fresh page; a tab that does not open rejects
            // and ends the bench through the finally blocks.
            const visits = await tabVisits(browser, build.baseUrl, rate);
            for (const visit of visits) {
              figures.add(`${visit.title}: screen shown`, build.label, visit.shown);
              figures.add(`${visit.title}: first content`, build.label, {
                value: visit.content,
                cpu: visit.contentCpu,
              });
            }
            // The maximum is taken within a run and the median over the runs, so the slowest tab
            // may differ between runs. With A at 300, 500, 300 ms and B at 300, 300, 500 ms, each
            // tab's median is 300 but the maxima 300, 500, 500 give 500.
            figures.add('slowest tab: screen shown', build.label, Math.max(...visits.map((v) => v.shown)));
            figures.add('slowest tab: first content', build.label, Math.max(...visits.map((v) => v.content)));
          }
        }
        figures.print(
          `Tab first visit (tap to screen shown / to first content) at ${rate}x CPU, ${tabs.length} tabs, ` +
            `median of ${options.runs} runs:`,
        );
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  // Runs after the browser has closed, and also when a section throws.
  await stop();
}
