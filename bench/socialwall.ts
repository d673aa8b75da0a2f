// The social wall with 2000 more posts: starts the local content server on a temporary
// database, creates the posts, scrolls the wall from top to bottom in Chromium and reports the
// rows in the page, the text measurements and the frame times. Run by hand (after `npm run build`):
//   npx tsx bench/socialwall.ts [posts=2000] [pixels per frame=80]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, openPhonePage } from '../e2e/browser';
import { startContentServer } from '../e2e/contentServer';
import { TEST_HOOK_HEADERS } from '../server/testHookHeader';

const extraPosts = Number(process.argv[2] ?? 2000);
const pixelsPerFrame = Number(process.argv[3] ?? 80);
const batchSize = 50;

const texts = [
  'Short one.',
  'A post of middling length that wraps onto a second line on a phone.',
  'Three lines\nwith line breaks\nas people type them.',
  'A long post that goes on about the anniversary, the concerts, the open days, the robots, the cake and the campus cats, long enough to wrap over several lines.',
  'Typed <b>markup</b> stays as characters & so does this.',
];

async function createPosts(baseUrl: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += batchSize) {
    const batch = Array.from({ length: Math.min(batchSize, count - start) }, (_, i) => start + i);
    await Promise.all(
      batch.map(async (n) => {
        const reply = await fetch(`${baseUrl}/__test/posts`, {
          method: 'POST',
          headers: TEST_HOOK_HEADERS,
          body: JSON.stringify({ text: `#${n + 1} ${texts[n % texts.length]}` }),
        });
        if (!reply.ok) throw new Error(`creating post ${n + 1}: HTTP ${reply.status} ${await reply.text()}`);
      }),
    );
  }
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

interface ScrollResult {
  frameDeltas: number[];
  maxRows: number;
  rowSamples: number;
  measurements: number;
  seconds: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

if (!existsSync(resolve(import.meta.dirname, '../dist/index.html'))) {
  console.error('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

const server = await startContentServer();
const browser = await launchBrowser();
try {
  const created = Date.now();
  await createPosts(server.baseUrl, extraPosts);
  const total = await publishedPostCount(server.baseUrl);
  console.log(
    `created ${extraPosts} posts in ${((Date.now() - created) / 1000).toFixed(1)} s; ${total} published posts in all`,
  );

  const { page, errors } = await openPhonePage(browser, server.baseUrl, '/?bench#/app/socialwall');
  await page.locator('[data-state="app.socialwall"] .post-row').first().waitFor({ timeout: 30_000 });

  // tsx names the functions of the scroll loop with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (fn) => fn');
  const result: ScrollResult = await page.evaluate(async (step) => {
    const screen = document.querySelector('[data-state="app.socialwall"]')!;
    const content = screen.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const bench = (window as unknown as { __zuvBench: { measurementCount(): number } }).__zuvBench;
    const frameDeltas: number[] = [];
    let maxRows = 0;
    let rowSamples = 0;
    const began = performance.now();
    await new Promise<void>((done) => {
      let last = performance.now();
      const frame = (now: number) => {
        frameDeltas.push(now - last);
        last = now;
        maxRows = Math.max(maxRows, screen.querySelectorAll('.post-row').length);
        rowSamples++;
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // At the bottom while a page loads: wait for it; at the bottom with no paging control: done.
        if (atBottom && !screen.querySelector('ion-infinite-scroll')) return done();
        if (!atBottom) scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(frame);
      });
    });
    return {
      frameDeltas,
      maxRows,
      rowSamples,
      measurements: bench.measurementCount(),
      seconds: (performance.now() - began) / 1000,
    };
  }, pixelsPerFrame);

  const sorted = [...result.frameDeltas].sort((a, b) => a - b);
  const long = sorted.filter((d) => d > 20).length;
  console.log(
    `scrolled ${total} posts at ${pixelsPerFrame} px per frame in ${result.seconds.toFixed(1)} s (${sorted.length} frames)`,
  );
  console.log(`rows in the page: at most ${result.maxRows} (${result.rowSamples} samples)`);
  console.log(`text measurements: ${result.measurements} for ${total} posts`);
  console.log(
    `frame times: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms, ${long} frames over 20 ms`,
  );
  if (errors.length > 0) console.log('page errors:', errors);
} finally {
  await browser.close();
  await server.stop();
}
