// The browser's media services (working folder, resizer, thumbnailer, transcoder) bundled from
// the app's own modules with a few makers of test pictures and clips, loaded into a blank page
// of Chromium. Shared by the browser test and the hand-run bench.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchEngine, type EngineBrowser, type EngineName, type EnginePage } from './engines';
import { bundleHarness, openHarnessPage, type HarnessBundle, type ServedHarness } from './harnessBundle';

/**
 * Absolute, because the harness source below is a string with no file location of its own: a
 * relative import in it would depend on where the bundler places the entry. It is resolved from
 * this module's folder, so the directory the tests are started from makes no difference.
 */
const src = resolve(import.meta.dirname, '../src');
/**
 * For the JPEG fixture helpers the harness imports from beside the tests; they are not part of the
 * app's sources.
 */
const e2e = import.meta.dirname;
/** An origin of its own on loopback: a secure context, which WebCodecs needs. */
export const harnessUrl = 'http://localhost:5179/media-harness.html';

/**
 * Page code held as a string: the type checker doesn't see inside it, so a renamed export or
 * changed signature shows up only on bundling or running. Backticks must be escaped, and a dollar
 * sign before a brace is filled in here, not in the page. makePicture splices the EXIF segment in
 * after byte 2, right behind the JPEG start marker. videoInfo walks the top-level MP4 boxes by
 * their 32-bit size and records each type before checking it, so a box with a size below 8 (0
 * means "to the end", 1 a 64-bit size follows) is still listed, then ends the walk.
 */
const harnessSource = `
import * as mb from 'mediabunny';
import { createBrowserMediaFolder } from '${src}/platform/web/mediaFolder.ts';
import { createCanvasImageResizer } from '${src}/platform/web/imageResizer.ts';
import { exifOrientationSegment, readHead, resizePicture } from '${src}/platform/web/picture.ts';
import { createVideoFrameThumbnailer } from '${src}/platform/web/videoThumbnailer.ts';
import { createWebCodecsVideoEditor } from '${src}/platform/web/videoEditor.ts';
import { decodeInStripes, stripeDecoders } from '${src}/platform/web/stripeDecode.ts';
import { damageInterval, tallRestartJpeg } from '${e2e}/restartJpeg.ts';

const log = { info: (...p) => console.log(...p), warn: (...p) => console.warn(...p), error: (...p) => console.error(...p) };
const folder = createBrowserMediaFolder();

function paint(context, width, height, phase) {
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'hsl(' + (phase * 40) % 360 + ', 80%, 50%)');
  gradient.addColorStop(1, 'hsl(' + (phase * 40 + 180) % 360 + ', 80%, 40%)');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  for (let i = 0; i < 40; i++) {
    const x = ((i * 997 + phase * 37) % width);
    const y = ((i * 613 + phase * 23) % height);
    context.fillRect(x, y, width / 40, height / 40);
  }
}

window.media = {
  folder,
  resizer: createCanvasImageResizer(folder),
  /** The same work on the page's own thread, to compare. */
  resizerOnPage: createCanvasImageResizer(folder, resizePicture),
  thumbnailer: createVideoFrameThumbnailer(folder),
  editor: createWebCodecsVideoEditor(folder, log),
  canEncodeAac: () => mb.canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: 44100 }),

  /** A photo-like JPEG in the folder, optionally tagged with an EXIF orientation; with grain,
   * it is about as large as a phone's photo of that size. */
  async makePicture(name, width, height, orientation, grain) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    paint(context, width, height, 1);
    if (grain) {
      const pixels = context.getImageData(0, 0, width, height);
      const data = pixels.data;
      for (let i = 0; i < data.length; i += 4) {
        const shift = (Math.random() - 0.5) * grain;
        data[i] += shift;
        data[i + 1] += shift;
        data[i + 2] += shift;
      }
      context.putImageData(pixels, 0, 0);
    }
    let blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    if (orientation) {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      blob = new Blob([bytes.subarray(0, 2), exifOrientationSegment(orientation), bytes.subarray(2)], { type: 'image/jpeg' });
    }
    return { address: await folder.write(name, blob), bytes: blob.size };
  },

  /** A tall JPEG with restart markers in the folder: \`row\` (a one-row fixture, in base64)
   * repeated down to \`height\`, optionally tagged with an EXIF orientation; with \`damage\`, that
   * many bytes of coded data in its middle are overwritten, its markers left as they are. */
  async makeRestartPicture(name, row, height, orientation, damage) {
    const bytes = tallRestartJpeg(Uint8Array.from(atob(row), (c) => c.charCodeAt(0)), height);
    if (damage) damageInterval(bytes, damage);
    const parts = orientation ? [bytes.subarray(0, 2), exifOrientationSegment(orientation), bytes.subarray(2)] : [bytes];
    const blob = new Blob(parts, { type: 'image/jpeg' });
    return { address: await folder.write(name, blob), bytes: blob.size };
  },

  /** The size of a picture of the folder decoded in stripes within the box, or null where it
   * is not; with \`failing\`, that stripe's decode fails. */
  async decodeInStripes(address, box, failing) {
    const decoders = failing === undefined ? undefined : stripeDecoders().map((decode, i) =>
      i === failing ? () => Promise.reject(new Error('stripe not decoded')) : decode);
    const file = await folder.read(address);
    const decoded = await decodeInStripes(file, { width: box, height: box }, await readHead(file), decoders);
    return decoded ? { width: decoded.width, height: decoded.height } : null;
  },

  /** A file of the folder put there as it is, from base64. */
  async putFile(name, base64, type) {
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
    return { address: await folder.write(name, blob), bytes: blob.size };
  },

  /** How two pictures of the folder differ, pixel by pixel, as drawn: the largest and the mean
   * difference of a colour channel. */
  async comparePictures(a, b) {
    const pixels = async (address) => {
      const bitmap = await createImageBitmap(await folder.read(address), { imageOrientation: 'none' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      return context.getImageData(0, 0, canvas.width, canvas.height);
    };
    const [x, y] = await Promise.all([pixels(a), pixels(b)]);
    if (x.width !== y.width || x.height !== y.height) return { sizes: [[x.width, x.height], [y.width, y.height]] };
    let largest = 0;
    let sum = 0;
    for (let i = 0; i < x.data.length; i++) {
      const d = Math.abs(x.data[i] - y.data[i]);
      sum += d;
      if (d > largest) largest = d;
    }
    return { largest, mean: sum / x.data.length };
  },

  /** An H.264 MPEG-4 clip of moving pictures at 30 frames a second, with Opus sound (the
   * browser encodes no AAC) when asked. */
  async makeClip(name, seconds, width, height, withSound) {
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: new mb.BufferTarget() });
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const video = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: 4000000 });
    output.addVideoTrack(video, { frameRate: 30 });
    let sound;
    if (withSound) {
      sound = new mb.AudioBufferSource({ codec: 'opus', bitrate: 96000 });
      output.addAudioTrack(sound);
    }
    await output.start();
    if (sound) {
      const rate = 48000;
      const buffer = new AudioBuffer({ length: rate * seconds, sampleRate: rate, numberOfChannels: 2 });
      for (let c = 0; c < 2; c++) {
        const data = buffer.getChannelData(c);
        for (let i = 0; i < data.length; i++) data[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / rate);
      }
      await sound.add(buffer);
      sound.close();
    }
    const frames = Math.round(seconds * 30);
    for (let f = 0; f < frames; f++) {
      paint(context, width, height, f);
      await video.add(f / 30, 1 / 30);
    }
    video.close();
    await output.finalize();
    const blob = new Blob([output.target.buffer], { type: 'video/mp4' });
    return { address: await folder.write(name, blob), bytes: blob.size };
  },

  /** Size and format of a picture in the folder, as drawn (no orientation applied). */
  async pictureInfo(address) {
    const blob = await folder.read(address);
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    const info = { width: bitmap.width, height: bitmap.height, type: blob.type, bytes: blob.size };
    bitmap.close();
    return info;
  },

  /** What a video file in the folder holds, and whether its index comes before its data. */
  async videoInfo(address) {
    const blob = await folder.read(address);
    const input = new mb.Input({ source: new mb.BlobSource(blob), formats: mb.ALL_FORMATS });
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const view = new DataView(bytes.buffer);
    const boxes = [];
    for (let at = 0; at + 8 <= bytes.length; ) {
      const size = view.getUint32(at);
      boxes.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
      if (size < 8) break;
      at += size;
    }
    const info = {
      bytes: blob.size,
      duration: await input.computeDuration(),
      boxes,
      video: video && { codec: await video.getCodec(), width: await video.getDisplayWidth(), height: await video.getDisplayHeight() },
      audio: audio && { codec: await audio.getCodec(), channels: await audio.getNumberOfChannels(), sampleRate: await audio.getSampleRate() },
    };
    input.dispose();
    return info;
  },
};
`;

/** The harness as built, the way the app is (production mode, minified, workers as modules). */
export function bundleMediaHarness(): Promise<HarnessBundle> {
  // Takes no browser or address, so one bundle can go either way: openMediaHarness puts it on a
  // Chromium page, while serveHarness serves it to the other engines. Nothing is cached here, so
  // each call asks for a new bundle; callers make it once in their setup and pass it on. The first
  // argument is the name given to the bundle, the second the entry source above.
  return bundleHarness('media-harness', harnessSource);
}

/** A browser of the engine on the served harness, `window.media` in place. Served rather than
 * routed, the workers' own workers load too. */
export async function openServedMediaHarness(
  engine: EngineName,
  served: ServedHarness,
): Promise<{ browser: EngineBrowser; page: EnginePage }> {
  // Each call launches a browser of its own, so the engines' test groups share no page and no
  // stored pictures. The server is not started here: it must already be running when this is
  // called, and one server can be used by several engines in turn.
  const browser = await launchEngine(engine);
  // The address comes from the server, not from harnessUrl, which is used only for the page opened
  // by openMediaHarness.
  const page = await browser.open(served.url);
  // Opening the page doesn't by itself promise that the harness module has run, and a test reading
  // `window.media` too early would find it undefined. The harness assigns the object in a single
  // step, after the folder, resizers, thumbnailer and editor have been created, so once the name
  // exists all its members are there.
  await page.waitUntil(() => 'media' in window, undefined, 'the media harness');
  // Both are handed over, and closing the browser is now the caller's task. Closing it does not
  // stop the server, which belongs to whoever started it.
  return { browser, page };
}

/** A blank page at the harness origin with `window.media` in place. */
export function openMediaHarness(browser: Browser, harness: HarnessBundle): Promise<Page> {
  // Uses the caller's browser and launches none, so the caller also closes it. The address matters
  // beyond loading the script: IndexedDB belongs to an origin, so the media folder's contents are
  // tied to this one, and on an insecure origin WebCodecs would be missing, failing makeClip and
  // with it the video tests.
  return openHarnessPage(browser, harnessUrl, harness);
}
