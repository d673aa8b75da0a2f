// The browser's media services in Chromium: real decoding, canvas encoding, WebCodecs
// transcoding and IndexedDB, on pictures and clips made in the page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { transcodeSettings } from '../src/helpers/transcodeSettings';
import { bundleMediaHarness, openMediaHarness } from './mediaHarness';

let browser: Browser;
/**
 * One page serves all the tests below, so files written to its folder by one test are still there
 * for the next; each test therefore uses names of its own.
 */
let page: Page;

beforeAll(async () => {
  // Launching and bundling don't depend on each other, so they run side by side; opening the page
  // needs both results.
  const [launched, harness] = await Promise.all([launchBrowser(), bundleMediaHarness()]);
  browser = launched;
  page = await openMediaHarness(browser, harness);
});
afterAll(async () => {
  // The variable is still unset if the launch failed, hence the optional call.
  await browser?.close();
});

interface PictureInfo {
  width: number;
  height: number;
  type: string;
  bytes: number;
}

/** Makes a picture in the page's working folder, resizes it, and describes the copy. */
function resized(width: number, height: number, orientation: number, name: string, box: number) {
  // The function runs inside the page and can't see this scope, so the values travel as one
  // serialised array; `as const` keeps each element's own type.
  return page.evaluate(
    async ([w, h, o, n, b]) => {
      const media = (window as any).media;
      // Orientation 0 is falsy, so makePicture then adds no EXIF segment. The prefix keeps the
      // source and its copy under separate names.
      const picked = await media.makePicture('picked_' + n, w, h, o);
      const address: string = await media.resizer.resize({
        source: picked.address,
        maxWidth: b,
        maxHeight: b,
        quality: 70,
        name: n,
      });
      return { address, picked: picked.bytes as number, copy: (await media.pictureInfo(address)) as PictureInfo };
    },
    [width, height, orientation, name, box] as const,
  );
}

describe('picture resizing in Chromium', () => {
  it('shrinks a 4000 x 3000 photo within 1500 x 1500 to a JPEG in the working folder', async () => {
    const { address, picked, copy } = await resized(4000, 3000, 0, 'o_1.jpg', 1500);
    expect(address).toBe('idb://media/o_1.jpg');
    // The tighter side sets the scale: min(1500/4000, 1500/3000) = 0.375, giving 1500 x 1125.
    expect(copy).toMatchObject({ width: 1500, height: 1125, type: 'image/jpeg' });
    expect(copy.bytes).toBeLessThan(picked);
  });

  it('turns a photo upright by its orientation tag', async () => {
    // Orientation 6: stored landscape, shown turned a quarter clockwise.
    const { copy } = await resized(4000, 3000, 6, 'o_2.jpg', 1500);
    // Upright, the photo is 3000 x 4000, and 0.375 of that is 1125 x 1500. pictureInfo ignores
    // orientation tags, so the swapped sides show that the pixels themselves were turned.
    expect([copy.width, copy.height]).toEqual([1125, 1500]);
  });

  // 2 mirrors, 3 is a half turn, and 6 and 8 are quarter turns that swap the sides: 400 x 300 for
  // the first two, 300 x 400 for the others.
  it.each([2, 3, 6, 8])('orientation %i: the copy shows what the browser shows of the photo', async (orientation) => {
    const samples = await page.evaluate(async (o) => {
      const media = (window as any).media;
      const picked = await media.makePicture(`picked_o${o}.jpg`, 800, 600, o);
      const address: string = await media.resizer.resize({
        source: picked.address,
        maxWidth: 400,
        maxHeight: 400,
        quality: 90,
        name: `o_o${o}.jpg`,
      });
      // Colours near the four corners, of the copy as stored and of the photo as shown.
      const corners = async (bitmap: ImageBitmap) => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Fractions of the sides, so the same spots can be found at any size. The painted gradient
        // runs from corner to corner, which gives the four spots different colours and makes a
        // wrong turn or mirroring visible.
        const spots = [
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ];
        return spots.map(([x, y]) =>
          Array.from(context.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data),
        );
      };
      // Decoded without applying any tag, so a copy left unturned could not pass by being turned
      // here.
      const copy = await createImageBitmap(await media.folder.read(address), { imageOrientation: 'none' });
      // Scaled to the copy's size, so that a fraction of the width or height lands on the same
      // part of both pictures.
      const shown = await createImageBitmap(await media.folder.read(picked.address), {
        imageOrientation: 'from-image',
        resizeWidth: copy.width,
        resizeHeight: copy.height,
      });
      return { copy: await corners(copy), shown: await corners(shown) };
    }, orientation);
    samples.copy.forEach((pixel, corner) =>
      pixel.slice(0, 3).forEach((value, channel) => {
        // Alpha is dropped above. The margin of 40 out of 255 allows for JPEG loss and different
        // scaling methods.
        expect(Math.abs(value - samples.shown[corner][channel])).toBeLessThan(40);
      }),
    );
  });

  it('keeps PNG for a ".png" name and never enlarges', async () => {
    // The source holds JPEG data despite its name, so PNG output can't come from its content.
    // Filling the box would take a scale of 1.25, yet the size must stay 400 x 300.
    const { copy } = await resized(400, 300, 0, 't_3.png', 500);
    expect(copy).toMatchObject({ width: 400, height: 300, type: 'image/png' });
  });

  it('rejects a file that is no picture', async () => {
    const outcome = await page.evaluate(async () => {
      const media = (window as any).media;
      const address = await media.folder.write('picked_notes.jpg', new Blob(['not a picture']));
      // The rejection becomes a plain value in the page, so only a failed resize counts; an error
      // while writing the file still fails the test.
      return media.resizer
        .resize({ source: address, maxWidth: 500, maxHeight: 500, quality: 70, name: 't_4.jpg' })
        .then(
          () => 'made',
          () => 'rejected',
        );
    });
    expect(outcome).toBe('rejected');
  });
});

describe('video transcoding and thumbnails in Chromium', () => {
  it('transcodes a 1280 x 720 clip to fast-start H.264 within 800 x 800, audio as the browser allows', async () => {
    // The settings the app itself asks the video editor for.
    const result = await page.evaluate(async (settings) => {
      const media = (window as any).media;
      const clip = await media.makeClip('picked_clip.mp4', 2, 1280, 720, true);
      // Width and height follow the spread, so they win over any in the settings. The output name
      // has no extension; the address comes back with ".mp4".
      const address: string = await media.editor.transcode({
        source: clip.address,
        outputName: 'o_5',
        ...settings,
        width: 800,
        height: 800,
      });
      return { address, aac: (await media.canEncodeAac()) as boolean, info: await media.videoInfo(address) };
    }, transcodeSettings);
    expect(result.address).toBe('idb://media/o_5.mp4');
    const { info } = result;
    // The scale is 800/1280 = 0.625, and 720 x 0.625 = 450.
    expect(info.video).toEqual({ codec: 'avc', width: 800, height: 450 });
    // With the index (moov) ahead of the media data (mdat), a player can start before it has the
    // whole file.
    expect(info.boxes.indexOf('moov')).toBeLessThan(info.boxes.indexOf('mdat'));
    expect(info.duration).toBeCloseTo(2, 1);
    // 1 Mbit/s of picture over 2 seconds, with room for the sound and the container.
    expect(info.bytes).toBeLessThan(400000);
    // canEncodeAac asks about the same two channels at 44100 Hz that are expected here. The clip's
    // own sound is Opus at 48000 Hz.
    if (result.aac) expect(info.audio).toEqual({ codec: 'aac', channels: 2, sampleRate: 44100 });
    else expect(info.audio).toEqual({ codec: 'opus', channels: 2, sampleRate: 48000 });
  });

  it('makes a 300 x 300 JPEG still of a clip', async () => {
    const info = await page.evaluate(async () => {
      const media = (window as any).media;
      const clip = await media.makeClip('picked_tall.mp4', 1, 360, 640, false);
      const address = await media.thumbnailer.thumbnail({
        source: clip.address,
        name: 't_6.jpg',
        quality: 0.7,
        width: 300,
        height: 300,
      });
      return { address, ...(await media.pictureInfo(address)) };
    });
    // The still fills the square exactly; a 360 x 640 frame merely fitted inside it would be about
    // 169 x 300.
    expect(info).toMatchObject({ address: 'idb://media/t_6.jpg', width: 300, height: 300, type: 'image/jpeg' });
  });

  it('fails the thumbnail of a file that is no video', async () => {
    const outcome = await page.evaluate(async () => {
      const media = (window as any).media;
      const address = await media.folder.write('picked_bad.mp4', new Blob(['not a video']));
      // As with the resizer, only the thumbnailer's own failure is turned into "rejected".
      return media.thumbnailer
        .thumbnail({ source: address, name: 't_7.jpg', quality: 0.7, width: 300, height: 300 })
        .then(
          () => 'made',
          () => 'rejected',
        );
    });
    expect(outcome).toBe('rejected');
  });
});
