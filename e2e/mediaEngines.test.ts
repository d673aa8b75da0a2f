// Photos in WebKit and Firefox, whose pictures take other ways than Chromium's: WebKit has no
// WebCodecs picture decoder and, in a session not kept on disk (this automation session, as
// Safari's private browsing), refuses to keep a Blob in IndexedDB; Firefox's decoder turns
// pictures itself and its frames carry no rotation. The app's media folder and resizer,
// bundled as the app builds them, on pictures made in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineBrowser, EnginePage } from './engines';
import { serveHarness, type ServedHarness } from './harnessBundle';
import { bundleMediaHarness, openServedMediaHarness } from './mediaHarness';

let served: ServedHarness;

beforeAll(async () => {
  served = await serveHarness(await bundleMediaHarness(), '/media-harness.html');
});
afterAll(async () => {
  await served?.close();
});

interface Resized {
  picked: number;
  copy: { width: number; height: number; type: string; bytes: number };
  /** Colours near the four corners, of the copy as stored and of the photo as the engine
   * shows it. */
  corners: { copy: number[][]; shown: number[][] };
}

/** Makes a photo in the page's working folder, resizes it within `box`, and describes the copy. */
function resized(page: EnginePage, width: number, height: number, orientation: number, box: number) {
  return page.evaluate(
    async ([w, h, o, b]): Promise<Resized> => {
      const media = (window as unknown as { media: any }).media;
      const name = `o_${w}x${h}_${o}.jpg`;
      const picked = await media.makePicture('picked_' + name, w, h, o);
      const address: string = await media.resizer.resize({
        source: picked.address,
        maxWidth: b,
        maxHeight: b,
        quality: 90,
        name,
      });
      const corners = (bitmap: ImageBitmap) => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return [
          [0.1, 0.1],
          [0.9, 0.1],
          [0.1, 0.9],
          [0.9, 0.9],
        ].map(([x, y]) =>
          Array.from(context.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data),
        );
      };
      const copy = await createImageBitmap(await media.folder.read(address), { imageOrientation: 'none' });
      const shown = await createImageBitmap(await media.folder.read(picked.address), {
        imageOrientation: 'from-image',
      });
      const scaled = new OffscreenCanvas(copy.width, copy.height);
      scaled.getContext('2d')!.drawImage(shown, 0, 0, copy.width, copy.height);
      return {
        picked: picked.bytes as number,
        copy: await media.pictureInfo(address),
        corners: { copy: corners(copy), shown: corners(scaled.transferToImageBitmap()) },
      };
    },
    [width, height, orientation, box] as const,
  );
}

describe.each(['webkit', 'firefox'] as const)('photos in %s', (engine) => {
  let browser: EngineBrowser;
  let page: EnginePage;

  beforeAll(async () => {
    ({ browser, page } = await openServedMediaHarness(engine, served));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shrinks a 4000 x 3000 photo within 1500 x 1500 to a smaller JPEG kept in the working folder', async () => {
    const { picked, copy } = await resized(page, 4000, 3000, 0, 1500);
    expect(copy).toMatchObject({ width: 1500, height: 1125, type: 'image/jpeg' });
    expect(copy.bytes).toBeLessThan(picked);
  });

  it.each([
    [1, 400, 300],
    [3, 400, 300],
    [6, 300, 400],
    [8, 300, 400],
  ])('orientation %i: the copy is %i x %i and shows what the engine shows of the photo', async (o, w, h) => {
    const { copy, corners } = await resized(page, 800, 600, o, 400);
    expect([copy.width, copy.height]).toEqual([w, h]);
    corners.copy.forEach((pixel, corner) =>
      pixel.slice(0, 3).forEach((value, channel) => {
        expect(Math.abs(value - corners.shown[corner][channel])).toBeLessThan(40);
      }),
    );
  });
});
