// Hand-run timing of the browser's media steps in the three engines:
//
//   npx tsx bench/media.ts [--engines chromium,webkit,firefox] [--steps resize,first,stages,transcode]
//     [--ab <worktree of another commit>]
//
// Resizes a 4000 x 3000 JPEG within 1500 x 1500 (median of 9), without and with restart
// markers (e2e/fixtures/photoRow.jpg repeated to 3000 rows), and transcodes a 10-second
// 1280 x 720 clip within 800 x 800 at 1 Mbit/s (median of 5), as the composer asks, each in the
// app's harness page (e2e/mediaHarness.ts) served on loopback. Beside each wall time it prints
// the page's main-thread time meanwhile: the time a probe on the main thread found it busy in
// tasks over 1 ms (the probe is the same in every engine, where the engines' own profilers are
// not). With --ab, the harness of the other worktree (its own e2e/mediaHarness.ts and src/,
// with node_modules in place) runs in the same browser, alternating run by run with this one,
// and the ratio of the medians (this / other) is printed. `first` times the first photo of a
// fresh page (median of 9), once cold and once with the resizer warmed as the picker warms it
// when it opens. `stages` splits this build's resize into its decode and its drawing and
// encoding, on the page's thread.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchEngine, type EngineBrowser, type EngineName, type EnginePage } from '../e2e/engines';
import { bundleHarness, serveHarness, type HarnessBundle, type ServedHarness } from '../e2e/harnessBundle';
import { bundleMediaHarness } from '../e2e/mediaHarness';
import { tallRestartJpeg } from '../e2e/restartJpeg';
import { transcodeSettings } from '../src/helpers/transcodeSettings';

const resizeRuns = 9;
const transcodeRuns = 5;
const clipSeconds = 10;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const src = resolve(import.meta.dirname, '../src');

/** This build's picture steps on the page's own thread, each timed: the decode (shrinking
 * where the decoder does), then the copy drawn where it must be and encoded. */
const stagesSource = `
import { decodePicture, encodeWithin } from '${src}/platform/web/picture.ts';
window.pictureStages = async (file, box, type, quality) => {
  const start = performance.now();
  const decoded = await decodePicture(file, box);
  const decodedAt = performance.now();
  try {
    await encodeWithin(decoded, box, type, quality);
  } finally {
    decoded.close();
  }
  return { decode: decodedAt - start, copy: performance.now() - decodedAt };
};
`;

/** The photo again as a phone camera with restart markers writes it: a row of it cut with
 * `jpegtran -restart 1` (e2e/fixtures/photoRow.jpg), repeated down to 3000 rows. */
const restartPhoto = Buffer.from(
  tallRestartJpeg(new Uint8Array(readFileSync(resolve(import.meta.dirname, '../e2e/fixtures/photoRow.jpg'))), 3000),
).toString('base64');

const engines = (option('--engines') ?? 'chromium,webkit,firefox').split(',') as EngineName[];
const otherTree = option('--ab');
/** `stages`: this build's resize split into its decode and its drawing and encoding. */
const steps = new Set((option('--steps') ?? 'resize,first,stages,transcode').split(','));
/** The photos a fresh page fetches into its folder, by their addresses on the harness's server. */
const photoFiles = new Map<string, Uint8Array>([['/photo-restarts.jpg', Buffer.from(restartPhoto, 'base64')]]);

interface Timing {
  wall: number;
  main: number;
}

interface Build {
  label: string;
  bundle: HarnessBundle;
  served?: ServedHarness;
}

/** The media harness of the worktree at `root`, bundled by that tree's own harness module. */
async function bundleOf(root: string): Promise<HarnessBundle> {
  const harness = (await import(resolve(root, 'e2e/mediaHarness.ts'))) as {
    bundleMediaHarness(): Promise<HarnessBundle>;
  };
  return harness.bundleMediaHarness();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

/** In the page: runs `step` with a probe on the main thread, and measures both. The probe
 * pings itself through a message channel; a gap of more than 8 ms between pings is a task
 * that held the main thread (the page's or the engine's). Shorter gaps are left out: an idle
 * WebKit lets up to 5 ms pass between two pings. */
function timedInPage(): void {
  const blockedOverMs = 8;
  const probe = () => {
    let busy = 0;
    let last = performance.now();
    let running = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (now - last > blockedOverMs) busy += now - last;
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return () => {
      running = false;
      const now = performance.now();
      if (now - last > blockedOverMs) busy += now - last;
      channel.port1.close();
      return busy;
    };
  };
  Object.assign(globalThis, {
    __timed: async (step: () => Promise<unknown>) => {
      const stop = probe();
      const start = performance.now();
      await step();
      const wall = performance.now() - start;
      return { wall, main: stop() };
    },
  });
}

type Media = {
  folder: { read(address: string): Promise<Blob>; write(name: string, blob: Blob): Promise<string> };
  /** `warm` is absent in builds before it. */
  resizer: { resize(request: unknown): Promise<string>; warm?(): Promise<void> };
  editor: { transcode(request: unknown): Promise<string> };
  makePicture(
    name: string,
    width: number,
    height: number,
    orientation: number,
    grain: number,
  ): Promise<{ address: string; bytes: number }>;
  makeClip(
    name: string,
    seconds: number,
    width: number,
    height: number,
    sound: boolean,
  ): Promise<{ address: string; bytes: number }>;
  pictureInfo(address: string): Promise<unknown>;
};
type Timed = (step: () => Promise<unknown>) => Promise<Timing>;
/** What the harness page holds; the page functions below name it themselves. */
type Stages = (
  file: Blob,
  box: { width: number; height: number },
  type: string,
  quality: number,
) => Promise<{ decode: number; copy: number }>;
type Harness = { media: Media; __timed: Timed; pictureStages: Stages };

async function harnessLoaded(page: EnginePage): Promise<EnginePage> {
  await page.waitUntil(() => 'media' in globalThis, undefined, 'the media harness');
  await page.addScript(`(${timedInPage.toString()})()`);
  return page;
}

const openHarness = async (browser: EngineBrowser, build: Build): Promise<EnginePage> =>
  harnessLoaded(await browser.open(build.served!.url));

/** The first photo of a page loaded afresh (no worker started yet): the photo at `path`
 * fetched into the folder as a picker keeps it, then, `warmed`, the resizer warmed as the
 * picker does when it opens, and that warm-up awaited (a person takes longer to choose), then
 * one resize timed. `warm` is how long the warm-up took. */
async function firstResize(page: EnginePage, build: Build, path: string, warmed: boolean) {
  await page.goto(build.served!.url);
  await harnessLoaded(page);
  return page.evaluate(
    async ([photo, warm]) => {
      const harness = globalThis as unknown as Harness;
      const picked = new Blob([await (await fetch(photo)).arrayBuffer()], { type: 'image/jpeg' });
      const address = await harness.media.folder.write('picked_first.jpg', picked);
      const start = performance.now();
      if (warm) await harness.media.resizer.warm?.();
      const warmMs = performance.now() - start;
      const timing = await harness.__timed(() =>
        harness.media.resizer.resize({
          source: address,
          maxWidth: 1500,
          maxHeight: 1500,
          quality: 70,
          name: 'o_bench.jpg',
        }),
      );
      return { ...timing, warmMs };
    },
    [path, warmed] as const,
  );
}

const resizeOnce = (page: EnginePage, source: string) =>
  page.evaluate(
    (address) =>
      (globalThis as unknown as Harness).__timed(() =>
        (globalThis as unknown as Harness).media.resizer.resize({
          source: address,
          maxWidth: 1500,
          maxHeight: 1500,
          quality: 70,
          name: 'o_bench.jpg',
        }),
      ),
    source,
  );

const transcodeOnce = (page: EnginePage, source: string) =>
  page.evaluate(
    ([address, settings]) =>
      (globalThis as unknown as Harness).__timed(() =>
        (globalThis as unknown as Harness).media.editor.transcode({
          source: address,
          outputName: 'o_bench',
          ...settings,
          width: 800,
          height: 800,
        }),
      ),
    [source, transcodeSettings] as const,
  );

/** Runs `once` in each build's page, alternating which goes first from round to round. */
async function alternate(pages: EnginePage[], rounds: number, once: (page: EnginePage, i: number) => Promise<Timing>) {
  const timings: Timing[][] = pages.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? pages.map((_, i) => i) : pages.map((_, i) => pages.length - 1 - i);
    for (const i of order) timings[i].push(await once(pages[i], i));
  }
  return timings;
}

function report(what: string, builds: Build[], timings: Timing[][], unit = (wall: number) => ms(wall)): void {
  console.log(`  ${what}:`);
  const medians = timings.map((runs) => ({
    wall: median(runs.map((t) => t.wall)),
    main: median(runs.map((t) => t.main)),
  }));
  builds.forEach((build, i) => {
    const runs = timings[i].map((t) => Math.round(t.wall)).join(', ');
    console.log(
      `    ${build.label.padEnd(12)} wall ${unit(medians[i].wall)}, main thread ${ms(medians[i].main)}  (runs ${runs} ms)`,
    );
  });
  if (medians.length === 2) {
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
    console.log(
      `    ratio        wall ${ratio(medians[0].wall, medians[1].wall)}, main thread ${ratio(medians[0].main, medians[1].main)}`,
    );
  }
}

/** This build's resize, on the page's thread, split into its steps (median of each). */
async function reportStages(page: EnginePage, picture: { address: string } | Error | undefined): Promise<void> {
  if (!picture || picture instanceof Error) return;
  await page.addScript((await bundleHarness('picture-stages', stagesSource)).script);
  const runs: Array<{ decode: number; copy: number }> = [];
  for (let i = 0; i < resizeRuns; i++) {
    runs.push(
      await page.evaluate(async (address) => {
        const harness = globalThis as unknown as Harness;
        const file = await harness.media.folder.read(address);
        return harness.pictureStages(file, { width: 1500, height: 1500 }, 'image/jpeg', 0.7);
      }, picture.address),
    );
  }
  const decode = median(runs.map((r) => r.decode));
  const copy = median(runs.map((r) => r.copy));
  console.log(`  this build's resize on the page's thread, median of ${resizeRuns}:`);
  console.log(`    decode ${ms(decode)}, draw where needed and encode ${ms(copy)}`);
}

async function benchEngine(name: EngineName, builds: Build[]): Promise<void> {
  const browser = await launchEngine(name);
  try {
    console.log(`${name} ${browser.version}:`);
    const pages = await Promise.all(builds.map((build) => openHarness(browser, build)));
    const features = await pages[0].evaluate(() => {
      const scope = globalThis as {
        ImageDecoder?: unknown;
        VideoFrame?: { prototype: object };
        requestIdleCallback?: unknown;
      };
      return {
        ImageDecoder: typeof scope.ImageDecoder === 'function',
        'VideoFrame rotation': !!scope.VideoFrame && 'rotation' in scope.VideoFrame.prototype,
        VideoEncoder: typeof VideoEncoder === 'function',
      };
    }, undefined);
    console.log(`  ${JSON.stringify(features)}`);

    // A build whose page cannot even keep the picture (the working folder before it took
    // WebKit's refusal of Blobs) is named and left out.
    const pictures = await Promise.all(
      pages.map((page) =>
        page
          .evaluate(
            () => (globalThis as unknown as Harness).media.makePicture('picked_bench.jpg', 4000, 3000, 0, 24),
            undefined,
          )
          .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))),
      ),
    );
    // Through the folder's own write, which every build has.
    const restartPictures = await Promise.all(
      pages.map((page) =>
        page
          .evaluate(async (base64) => {
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            const address = await (globalThis as unknown as Harness).media.folder.write(
              'picked_bench_restarts.jpg',
              new Blob([bytes], { type: 'image/jpeg' }),
            );
            return { address, bytes: bytes.length };
          }, restartPhoto)
          .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))),
      ),
    );
    const running = builds.flatMap((build, i) => {
      const picture = pictures[i];
      const restartPicture = restartPictures[i];
      if (restartPicture instanceof Error) return [];
      if (!(picture instanceof Error)) return [{ build, page: pages[i], picture, restartPicture }];
      console.log(`  ${build.label}: cannot keep the picture here: ${picture.message.split('\n')[0]}`);
      return [];
    });
    if (running.length === 0) return;
    if (steps.has('resize')) {
      for (const kind of ['picture', 'restartPicture'] as const) {
        const resize = await alternate(
          running.map((r) => r.page),
          resizeRuns,
          (page, i) => resizeOnce(page, running[i][kind].address),
        );
        const what = kind === 'picture' ? 'JPEG' : 'JPEG with restart markers';
        report(
          `resize 4000x3000 ${what} (${running[0][kind].bytes} B) within 1500x1500, median of ${resizeRuns}`,
          running.map((r) => r.build),
          resize,
        );
      }
    }

    if (steps.has('stages')) await reportStages(pages[0], running[0]?.build === builds[0] ? pictures[0] : undefined);

    // Last of the picture steps: it loads the pages afresh, and WebKit's folder is the page's memory.
    if (steps.has('first')) {
      // The plain photo as this engine wrote it, for fresh pages to fetch.
      const plain = await running[0].page.evaluate(async (address) => {
        const bytes = new Uint8Array(
          await (await (globalThis as unknown as Harness).media.folder.read(address)).arrayBuffer(),
        );
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }, running[0].picture.address);
      photoFiles.set('/photo.jpg', Buffer.from(plain, 'base64'));
      for (const [path, what] of [
        ['/photo.jpg', 'JPEG'],
        ['/photo-restarts.jpg', 'JPEG with restart markers'],
      ] as const) {
        for (const warmed of [false, true]) {
          const warmMs: number[] = [];
          const first = await alternate(
            running.map((r) => r.page),
            resizeRuns,
            async (page, i) => {
              const timing = await firstResize(page, running[i].build, path, warmed);
              if (i === 0) warmMs.push(timing.warmMs);
              return timing;
            },
          );
          const how = warmed
            ? `warmed as the picker warms it when it opens, the warm-up awaited first (this build's took ${ms(median(warmMs))})`
            : 'cold';
          report(
            `first resize of a fresh page, ${what} (${photoFiles.get(path)!.length} B), ${how}, median of ${resizeRuns}`,
            running.map((r) => r.build),
            first,
          );
        }
      }
    }

    if (!steps.has('transcode')) return;
    // WebKitGTK's web process crashes inside its H.264 encoder: no transcode there.
    if (name === 'webkit' || !features.VideoEncoder) {
      console.log('  transcode: not run in this engine');
      return;
    }
    try {
      const clips = await Promise.all(
        pages.map((page) =>
          page.evaluate(
            (seconds) =>
              (globalThis as unknown as Harness).media.makeClip('picked_bench.mp4', seconds, 1280, 720, true),
            clipSeconds,
          ),
        ),
      );
      const transcode = await alternate(pages, transcodeRuns, (page, i) => transcodeOnce(page, clips[i].address));
      report(
        `transcode ${clipSeconds} s 1280x720 clip within 800x800 at 1 Mbit/s, median of ${transcodeRuns}`,
        builds,
        transcode,
        (wall) => `${ms(wall)} (${(wall / (clipSeconds * 1000)).toFixed(2)} x the clip)`,
      );
    } catch (error) {
      console.log(`  transcode: failed here: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  } finally {
    await browser.close();
  }
}

const builds: Build[] = [{ label: 'this build', bundle: await bundleMediaHarness() }];
if (otherTree) builds.push({ label: 'other build', bundle: await bundleOf(otherTree) });
for (const build of builds) build.served = await serveHarness(build.bundle, '/media-harness.html', photoFiles);
try {
  if (otherTree) console.log(`A/B: this build against ${otherTree}, alternating run by run`);
  for (const name of engines) await benchEngine(name, builds);
} finally {
  for (const build of builds) await build.served?.close();
}
