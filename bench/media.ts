// Hand-run timing of the browser's media steps in headless Chromium: `npx tsx bench/media.ts`.
// Resizes a 4000 x 3000 JPEG within 1500 x 1500, and transcodes a 10-second 1280 x 720 clip
// (made in the page) within 800 x 800 at 1 Mbit/s, as the composer asks.
import { launchBrowser } from '../e2e/browser';
import { bundleMediaHarness, openMediaHarness } from '../e2e/mediaHarness';
import { transcodeSettings } from '../src/helpers/transcodeSettings';

const resizeRuns = 7;
const transcodeRuns = 3;
const clipSeconds = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const [browser, script] = await Promise.all([launchBrowser(), bundleMediaHarness()]);
try {
  const page = await openMediaHarness(browser, script);
  page.on('console', (m) => console.log('  page:', m.text()));

  const resize = await page.evaluate(async (runs) => {
    const media = (window as any).media;
    const picked = await media.makePicture('picked_bench.jpg', 4000, 3000, 0, 24);
    const times: number[] = [];
    let copy;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const address = await media.resizer.resize({
        source: picked.address,
        maxWidth: 1500,
        maxHeight: 1500,
        quality: 70,
        name: 'o_bench.jpg',
      });
      times.push(performance.now() - start);
      copy = await media.pictureInfo(address);
    }
    return { times, sourceBytes: picked.bytes as number, copy };
  }, resizeRuns);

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

  const round = (ms: number) => Math.round(ms);
  console.log(`resize 4000x3000 JPEG (${resize.sourceBytes} B) within 1500x1500 at quality 70:`);
  console.log(`  runs ${resize.times.map(round).join(', ')} ms; median ${round(median(resize.times))} ms`);
  console.log(`  copy ${JSON.stringify(resize.copy)}`);
  console.log(
    `transcode ${clipSeconds} s 1280x720 H.264 + Opus (${transcode.clipBytes} B) within 800x800 at 1 Mbit/s (AAC encoder: ${transcode.aac}):`,
  );
  const m = median(transcode.times);
  console.log(
    `  runs ${transcode.times.map(round).join(', ')} ms; median ${round(m)} ms = ${(m / (clipSeconds * 1000)).toFixed(2)} x the clip's length`,
  );
  console.log(`  result ${JSON.stringify(transcode.info)}`);
} finally {
  await browser.close();
}
