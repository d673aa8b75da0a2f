// The social wall with 2000 more posts from many authors, most of them with pictures: starts the
// local content server on a temporary database, signs the authors in through the development
// provider, uploads their avatars and pictures, creates the posts through the app's own routes,
// then in Chromium at 4x CPU opens the wall and scrolls it from top to bottom. Prints the time to
// the first rows, the main thread's work per frame (measured in the page, and the long animation
// frames and long tasks the browser reports), the frame gaps, the rows in the page, the text
// measurements and the memory per post. Run by hand (after `npm run build`):
//   npx tsx bench/socialwall.ts [posts=2000] [pixels per frame=120] [authors=40]
// With ZUV_BENCH_FRAMES=1 it also prints where the time of each long animation frame went.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { launchBrowser, openPhonePage } from '../e2e/browser';
import { startContentServer } from '../e2e/contentServer';
import { signInNewUser } from '../e2e/devSignIn';

const extraPosts = Number(process.argv[2] ?? 2000);
const pixelsPerFrame = Number(process.argv[3] ?? 120);
const authorCount = Number(process.argv[4] ?? 40);
const picturesPerAuthor = 3;
const batchSize = 25;
const cpuSlowdown = 4;
const printFrames = process.env.ZUV_BENCH_FRAMES === '1';

const colors = ['Red', 'Pink', 'Purple', 'Indigo', 'Blue', 'Light Blue', 'Teal', 'Green', 'Amber', 'Deep Orange'];
const texts = [
  'Short one.',
  'A post of middling length that wraps onto a second line on a phone.',
  'Three lines\nwith line breaks\nas people type them.',
  'A long post that goes on about the anniversary, the concerts, the open days, the robots, the cake and the campus cats, long enough to wrap over several lines.',
  'Typed <b>markup</b> stays as characters & so does this.',
];
// Most posts carry pictures, some as many as a post may.
const mediaCounts = [1, 0, 2, 1, 3, 0, 1, 10];

interface Author {
  provider: 'facebook';
  accessToken: string;
  pictures: string[];
}

async function ok(reply: Response, what: string): Promise<Response> {
  if (!reply.ok) throw new Error(`${what}: HTTP ${reply.status} ${await reply.text()}`);
  return reply;
}

/** A JPEG like a phone's photo thumbnail: a gradient with a few shapes, different per seed. */
function picture(seed: number, width: number, height: number): Promise<Buffer> {
  const hue = (seed * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 150) % 360},70%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${(seed * 37) % width}" cy="${(seed * 53) % height}" r="${width / 4}" fill="rgba(255,255,255,0.3)"/>
    <rect x="${(seed * 71) % width}" y="${height / 2}" width="${width / 3}" height="${height / 5}" fill="rgba(0,0,0,0.25)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function upload(baseUrl: string, route: 'media' | 'avatar', author: Author, file: Buffer): Promise<string> {
  const form = new FormData();
  form.set('access_token', author.accessToken);
  form.set('provider', author.provider);
  form.set('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'picture.jpg');
  const reply = await ok(await fetch(`${baseUrl}/wp-json/wp/v2/${route}`, { method: 'POST', body: form }), route);
  return ((await reply.json()) as { url: string }).url;
}

async function makeAuthors(baseUrl: string): Promise<Author[]> {
  const authors: Author[] = [];
  for (let n = 0; n < authorCount; n++) {
    const { accessToken } = await signInNewUser(baseUrl, `Bench Author ${n + 1}`);
    const author: Author = { provider: 'facebook', accessToken, pictures: [] };
    await upload(baseUrl, 'avatar', author, await picture(n * 7 + 3, 200, 200));
    for (let p = 0; p < picturesPerAuthor; p++) {
      author.pictures.push(await upload(baseUrl, 'media', author, await picture(n * 11 + p, 500, 500)));
    }
    authors.push(author);
  }
  return authors;
}

async function createPosts(baseUrl: string, authors: Author[], count: number): Promise<number> {
  let pictures = 0;
  for (let start = 0; start < count; start += batchSize) {
    const batch = Array.from({ length: Math.min(batchSize, count - start) }, (_, i) => start + i);
    await Promise.all(
      batch.map(async (n) => {
        const author = authors[n % authors.length];
        const mediaCount = mediaCounts[n % mediaCounts.length];
        pictures += mediaCount;
        const postmedia = Array.from({ length: mediaCount }, (_, i) => {
          const url = author.pictures[(n + i) % author.pictures.length];
          return { type: 'img', origurl: url, thumburl: url };
        });
        await ok(
          await fetch(`${baseUrl}/wp-json/wp/v2/posts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              access_token: author.accessToken,
              provider: author.provider,
              eventid: 0,
              text: `#${n + 1} ${texts[n % texts.length]}`,
              postcolor: colors[n % colors.length],
              postmedia,
            }),
          }),
          `post ${n + 1}`,
        );
      }),
    );
  }
  return pictures;
}

async function publishedPostCount(baseUrl: string): Promise<number> {
  let count = 0;
  for (let maxpostid = 999999999; ;) {
    const page = (await (
      await fetch(`${baseUrl}/wp-json/wp/v2/posts?pageitems=20&maxpostid=${maxpostid}`)
    ).json()) as Array<{ id: number }>;
    count += page.length;
    if (page.length < 20) return count;
    maxpostid = page[page.length - 1].id - 1;
  }
}

/** A long animation frame as the browser reports it: its scripts, and its rendering at the end. */
interface LongFrame {
  duration: number;
  blocking: number;
  /** From the frame's rendering start (its animation frame callbacks) to its end. */
  render: number;
  /** Style and layout at the end of the frame. */
  styleAndLayout: number;
  scripts: Array<{ invoker: string; source: string; duration: number; forcedLayout: number }>;
}

interface ScrollResult {
  frameGaps: number[];
  frameWork: number[];
  longFrames: LongFrame[];
  longTasks: number[];
  maxRows: number;
  rowSamples: number;
  measurements: number;
  postsShown: number;
  seconds: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    `median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
    `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
    `${sorted.filter((d) => d > 33).length} over 33 ms`
  );
};

if (!existsSync(resolve(import.meta.dirname, '../dist/index.html'))) {
  console.error('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

// Forty authors sign in within seconds: more than the development provider lets through a minute.
const server = await startContentServer({ ZUV_DEV_OAUTH_PER_MINUTE: '1000' });
const browser = await launchBrowser();
try {
  const created = Date.now();
  const authors = await makeAuthors(server.baseUrl);
  const pictures = await createPosts(server.baseUrl, authors, extraPosts);
  const total = await publishedPostCount(server.baseUrl);
  console.log(
    `created ${extraPosts} posts (${pictures} pictures) by ${authors.length} authors in ` +
      `${((Date.now() - created) / 1000).toFixed(1)} s; ${total} published posts in all`,
  );

  const { page, context, errors } = await openPhonePage(browser, server.baseUrl, 'about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  // tsx names the functions passed to the page with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await page.addInitScript(() => {
    const w = window as unknown as { __longFrames: unknown[]; __longTasks: number[] };
    w.__longFrames = [];
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      type Script = PerformanceEntry & {
        invoker: string;
        sourceURL: string;
        sourceFunctionName: string;
        forcedStyleAndLayoutDuration: number;
      };
      type Frame = PerformanceEntry & {
        blockingDuration: number;
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: Script[];
      };
      for (const e of list.getEntries() as Frame[]) {
        const end = e.startTime + e.duration;
        w.__longFrames.push({
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? end - e.renderStart : 0,
          styleAndLayout: e.styleAndLayoutStart ? end - e.styleAndLayoutStart : 0,
          scripts: e.scripts.map((script) => ({
            invoker: script.invoker,
            source: `${script.sourceFunctionName || '(anonymous)'} ${script.sourceURL.split('/').pop()}`,
            duration: script.duration,
            forcedLayout: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });

  await page.goto('/?bench#/app/socialwall');
  const firstRows = await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll('[data-state="app.socialwall"] .post-row');
      return rows.length > 0 ? performance.now() : 0;
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  const firstRowsAt = await firstRows.jsonValue();
  await page.waitForTimeout(1000);

  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  // Builds before the post count was exposed count no posts here.
  const postsShown = () =>
    page.evaluate(() => (window as unknown as { __zuvBench: { postCount?(): number } }).__zuvBench.postCount?.() ?? 0);

  const heapBefore = await heapNow();
  const postsBefore = await postsShown();
  // Only what happens while scrolling counts.
  await page.evaluate(() => {
    const w = window as unknown as { __longFrames: unknown[]; __longTasks: number[] };
    w.__longFrames.length = 0;
    w.__longTasks.length = 0;
  });
  const tasksBefore = await taskTime();

  const result: ScrollResult = await page.evaluate(async (step) => {
    const screen = document.querySelector('[data-state="app.socialwall"]')!;
    const content = screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const w = window as unknown as {
      __zuvBench: { measurementCount(): number; postCount?(): number };
      __longFrames: LongFrame[];
      __longTasks: number[];
    };
    const frameGaps: number[] = [];
    const frameWork: number[] = [];
    // A message posted from a frame's callback runs once the frame's style, layout and paint
    // on this thread are done: the time until then is the frame's work here.
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => frameWork.push(performance.now() - frameStart);
    let maxRows = 0;
    let rowSamples = 0;
    const began = performance.now();
    await new Promise<void>((done) => {
      let last = performance.now();
      const frame = (now: number) => {
        frameStart = performance.now();
        channel.port2.postMessage(0);
        frameGaps.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, screen.querySelectorAll('.post-row').length);
        rowSamples++;
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // At the bottom while a page loads: wait for it; at the bottom with no paging control: done.
        // (Earlier builds had Ionic's infinite scroll as the paging control.)
        if (atBottom && !screen.querySelector('.paging-control, ion-infinite-scroll')) return done();
        if (!atBottom) scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(frame);
      });
    });
    return {
      frameGaps,
      frameWork,
      longFrames: w.__longFrames.slice(),
      longTasks: w.__longTasks.slice(),
      maxRows,
      rowSamples,
      measurements: w.__zuvBench.measurementCount(),
      postsShown: w.__zuvBench.postCount?.() ?? 0,
      seconds: (performance.now() - began) / 1000,
    };
  }, pixelsPerFrame);
  const tasksAfter = await taskTime();
  const heapAfter = await heapNow();
  const dom = await cdp.send('Memory.getDOMCounters');

  const frames = result.frameGaps.length;
  if (result.postsShown === 0) result.postsShown = total;
  console.log(
    `scrolled ${result.postsShown} posts at ${pixelsPerFrame} px per frame, ${cpuSlowdown}x CPU, ` +
      `in ${result.seconds.toFixed(1)} s (${frames} frames)`,
  );
  console.log(`first rows ${Math.round(firstRowsAt)} ms after the navigation started`);
  console.log(`main-thread work per frame (frame callback to its paint): ${summary(result.frameWork)}`);
  console.log(
    `main-thread task time while scrolling: ${(((tasksAfter - tasksBefore) * 1000) / frames).toFixed(1)} ms per frame on average`,
  );
  const worstFrame = result.longFrames.reduce((m, f) => Math.max(m, f.duration), 0);
  console.log(
    `long animation frames (over 50 ms): ${result.longFrames.length}` +
      (result.longFrames.length ? `, longest ${worstFrame.toFixed(0)} ms` : '') +
      `; long tasks: ${result.longTasks.length}` +
      (result.longTasks.length ? `, longest ${Math.max(...result.longTasks).toFixed(0)} ms` : ''),
  );
  if (printFrames) {
    for (const frame of [...result.longFrames].sort((a, b) => b.duration - a.duration).slice(0, 10)) {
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
  console.log(`frame gaps: ${summary(result.frameGaps)}`);
  console.log(`rows in the page: at most ${result.maxRows} (${result.rowSamples} samples)`);
  console.log(`text measurements: ${result.measurements} for ${result.postsShown} posts`);
  const perPost = (heapAfter - heapBefore) / Math.max(1, result.postsShown - postsBefore);
  console.log(
    `memory: JS heap ${(heapBefore / 1e6).toFixed(1)} MB with ${postsBefore} posts, ` +
      `${(heapAfter / 1e6).toFixed(1)} MB with ${result.postsShown}: ${(perPost / 1024).toFixed(2)} KB per post; ` +
      `${dom.nodes} DOM nodes`,
  );
  if (errors.length > 0) console.log('page errors:', errors);
} finally {
  await browser.close();
  await server.stop();
}
