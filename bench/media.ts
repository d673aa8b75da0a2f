// Hand-run timing of the browser's media steps in headless Chromium: `npx tsx bench/media.ts`.
// Resizes a 4000 x 3000 JPEG within 1500 x 1500 (in the worker, and on the page to compare),
// and transcodes a 10-second 1280 x 720 clip (made in the page) within 800 x 800 at 1 Mbit/s,
// as the composer asks. For each it prints the page's long tasks (over 50 ms) while it ran.
import { launchBrowser } from '../e2e/browser';
import { bundleMediaHarness, openMediaHarness } from '../e2e/mediaHarness';
import { transcodeSettings } from '../src/helpers/transcodeSettings';

const resizeRuns = 7;
const transcodeRuns = 3;
const clipSeconds = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const [browser, harness] = await Promise.all([launchBrowser(), bundleMediaHarness()]);
try {
  const page = await openMediaHarness(browser, harness);
  page.on('console', (m) => console.log('  page:', m.text()));

  // tsx names the functions passed to the page with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (fn) => fn');
  // Long tasks of the page's own thread, from here on.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const takeLongTasks = () =>
    page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      return w.longTasks.splice(0);
    });

  const picked = await page.evaluate(() => (window as any).media.makePicture('picked_bench.jpg', 4000, 3000, 0, 24));
  await takeLongTasks();
  const resizeWith = (resizer: 'resizer' | 'resizerOnPage') =>
    page.evaluate(
      async ([runs, source, which]) => {
        const media = (window as any).media;
        const times: number[] = [];
        let copy;
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          const address = await media[which].resize({
            source,
            maxWidth: 1500,
            maxHeight: 1500,
            quality: 70,
            name: 'o_bench.jpg',
          });
          times.push(performance.now() - start);
          copy = await media.pictureInfo(address);
        }
        return { times, copy };
      },
      [resizeRuns, picked.address as string, resizer] as const,
    );
  const resize = { ...(await resizeWith('resizer')), sourceBytes: picked.bytes as number };
  const resizeLongTasks = await takeLongTasks();
  const onPage = await resizeWith('resizerOnPage');
  const onPageLongTasks = await takeLongTasks();

  const transcode = await page.evaluate(
    async ([runs, seconds, settings]) => {
      const media = (window as any).media;
      const clip = await media.makeClip('picked_bench.mp4', seconds, 1280, 720, true);
      const times: number[] = [];
      let info;
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        const address = await media.editor.transcode({
          source: clip.address,
          outputName: 'o_bench',
          ...settings,
          width: 800,
          height: 800,
        });
        times.push(performance.now() - start);
        info = await media.videoInfo(address);
      }
      return { times, clipBytes: clip.bytes as number, info, aac: await media.canEncodeAac() };
    },
    [transcodeRuns, clipSeconds, transcodeSettings] as const,
  );
  // Making the clip in the page counts too; the transcodes come after it.
  const transcodeLongTasks = await takeLongTasks();

  const round = (ms: number) => Math.round(ms);
  const longTasks = (tasks: number[]) =>
    tasks.length === 0 ? 'none' : `${tasks.length}, longest ${round(Math.max(...tasks))} ms`;
  console.log(`resize 4000x3000 JPEG (${resize.sourceBytes} B) within 1500x1500 at quality 70:`);
  console.log(`  runs ${resize.times.map(round).join(', ')} ms; median ${round(median(resize.times))} ms`);
  console.log(`  page's long tasks meanwhile: ${longTasks(resizeLongTasks)}`);
  console.log(`  copy ${JSON.stringify(resize.copy)}`);
  console.log(
    `  the same on the page's thread: median ${round(median(onPage.times))} ms, long tasks ${longTasks(onPageLongTasks)}`,
  );
  console.log(
    `transcode ${clipSeconds} s 1280x720 H.264 + Opus (${transcode.clipBytes} B) within 800x800 at 1 Mbit/s (AAC encoder: ${transcode.aac}):`,
  );
  const m = median(transcode.times);
  console.log(
    `  runs ${transcode.times.map(round).join(', ')} ms; median ${round(m)} ms = ${(m / (clipSeconds * 1000)).toFixed(2)} x the clip's length`,
  );
  console.log(`  page's long tasks meanwhile (making the clip included): ${longTasks(transcodeLongTasks)}`);
  console.log(`  result ${JSON.stringify(transcode.info)}`);
} finally {
  await browser.close();
}
