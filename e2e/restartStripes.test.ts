// Photos with restart markers, decoded in stripes by workers, in every engine: the copy has
// the size, orientation and pixels of the copy that a whole decode makes (apart from a few rows
// at the seams), and any picture that cannot be cut takes the whole decode unchanged. The
// pictures are made from small fixtures cut from a photo with `jpegtran -restart`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineNames, type EngineBrowser, type EnginePage } from './engines';
import { serveHarness, type ServedHarness } from './harnessBundle';
import { bundleMediaHarness, openServedMediaHarness } from './mediaHarness';
import { damageInterval, tallRestartJpeg } from './restartJpeg';
import { cutJpegStripes } from '../src/platform/web/jpegStripes';

// The fixtures are cut from the bench's 4000 x 3000 photo (photo.jpg) with libjpeg-turbo's
// jpegtran: `-copy all -restart 1 -crop 4000x16+0+1504` (photoRow.jpg), `-restart 21B -crop
// 1001x16+1600+1504` (oddRow.jpg), `-restart 1 -progressive -crop 1001x64+1600+1504`
// (progressive.jpg) and `-restart 100B -crop 1001x64+1600+1504` (coarseRestarts.jpg).
const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, 'fixtures', name)).toString('base64');
/** One MCU row (16 pixels) of a 4000-pixel-wide photo, a restart interval of its own. */
const photoRow = fixture('photoRow.jpg');
/** 16 rows of 1001 pixels, three restart intervals to the row. */
const oddRow = fixture('oddRow.jpg');

let served: ServedHarness;

beforeAll(async () => {
  // Served rather than routed: a route does not reach the stripe workers that a worker starts.
  served = await serveHarness(await bundleMediaHarness(), '/media-harness.html');
});
afterAll(async () => {
  await served?.close();
});

type Picture =
  | { restarts: string; height: number; orientation?: number; damage?: number }
  | { file: string }
  | { made: readonly [width: number, height: number] };

interface Outcome {
  /** The size a striped decode gives, or null where the picture is not cut. */
  striped: { width: number; height: number } | null;
  /** The copies of the resizer and of the whole decode, or why they failed. */
  copy: { width: number; height: number; type: string } | string;
  whole: { width: number; height: number; type: string } | string;
  /** How the two copies differ, by the colour channel. */
  difference?: { largest: number; mean: number };
  identical?: boolean;
}

function resizeBoth(page: EnginePage, picture: Picture, box: number, name: string) {
  return page.evaluate(
    async ([p, b, n]): Promise<Outcome> => {
      const media = (window as unknown as { media: any }).media;
      const source =
        'restarts' in p
          ? await media.makeRestartPicture('picked_' + n, p.restarts, p.height, p.orientation ?? 0, p.damage ?? 0)
          : 'file' in p
            ? await media.putFile('picked_' + n, p.file, 'image/jpeg')
            : await media.makePicture('picked_' + n, p.made[0], p.made[1], 0, 24);
      const resize = (resizer: any, prefix: string) =>
        resizer.resize({ source: source.address, maxWidth: b, maxHeight: b, quality: 70, name: prefix + n }).then(
          (address: string) => address,
          (error: unknown) => new Error(String(error)),
        );
      const striped = await media.decodeInStripes(source.address, b).catch(() => null);
      const copy = await resize(media.resizer, 'o_');
      const whole = await resize(media.resizerOnPage, 'w_');
      const info = async (address: string | Error) => {
        if (address instanceof Error) return address.message;
        const { width, height, type } = await media.pictureInfo(address);
        return { width, height, type };
      };
      const outcome: Outcome = { striped, copy: await info(copy), whole: await info(whole) };
      if (!(copy instanceof Error) && !(whole instanceof Error)) {
        outcome.difference = await media.comparePictures(copy, whole);
        const bytes = async (address: string) => new Uint8Array(await (await media.folder.read(address)).arrayBuffer());
        const [x, y] = await Promise.all([bytes(copy), bytes(whole)]);
        outcome.identical = x.length === y.length && x.every((v, i) => v === y[i]);
      }
      return outcome;
    },
    [picture, box, name] as const,
  );
}

it('cuts the damaged photo of the tests below', () => {
  const bytes = tallRestartJpeg(Buffer.from(photoRow, 'base64'), 3000);
  damageInterval(bytes, 4000);
  expect(cutJpegStripes(bytes, 4)?.stripes).toHaveLength(4);
});

/** The largest difference of a colour channel allowed between the copy of a striped decode
 * and of a whole one where the copy is an exact eighth of the photo: none in Chromium, whose
 * decoder shrinks each stripe as it would the whole; elsewhere each stripe is shrunk on its own
 * and the seam rows see only their own stripe. */
const largestAtEighths = { chromium: 0, webkit: 32, firefox: 32 };

describe.each(engineNames)('photos with restart markers in %s', (engine) => {
  let browser: EngineBrowser;
  let page: EnginePage;

  beforeAll(async () => {
    ({ browser, page } = await openServedMediaHarness(engine, served));
  });
  afterAll(async () => {
    await browser?.close();
  });

  // 4000 x 3000 cuts into four stripes of 768 rows (the last 696); within 1500 the copy is 3/8
  // of it. Within 1200 and for the odd size the copy is no eighth: stripes shrunk on their own
  // may then sit up to half a row off the whole's, which a grainy photo shows in every row
  // (WebKit, Firefox), and Chromium shrinks its reduced decode again as a canvas, not a frame.
  const photo = (orientation = 0) => ({ restarts: photoRow, height: 3000, orientation });
  const jpeg = (width: number, height: number) => [width, height, 'image/jpeg'] as const;
  it.each([
    ['upright', photo(), 1500, 'o.jpg', jpeg(1500, 1125), true],
    ['mirrored (2)', photo(2), 1500, 'o.jpg', jpeg(1500, 1125), true],
    ['upside down (3)', photo(3), 1500, 'o.jpg', jpeg(1500, 1125), true],
    ['turned a quarter clockwise (6)', photo(6), 1500, 'o.jpg', jpeg(1125, 1500), true],
    ['turned a quarter anticlockwise (8)', photo(8), 1500, 'o.jpg', jpeg(1125, 1500), true],
    ['kept a PNG', photo(), 1500, 'o.png', [1500, 1125, 'image/png'] as const, true],
    ['within a smaller box', photo(), 1200, 'o.jpg', jpeg(1200, 900), false],
    [
      'of an odd size, shrunk',
      { restarts: oddRow, height: 2999 },
      1500,
      'o.jpg',
      jpeg(501, 1500),
      engine === 'chromium',
    ],
    ['within the box, not enlarged', { restarts: oddRow, height: 700 }, 1500, 'o.jpg', jpeg(1001, 700), true],
    // Its markers in place, the damaged interval decodes to what the whole decode makes of it.
    ['with a damaged stripe', { ...photo(), damage: 4000 }, 1500, 'o.jpg', jpeg(1500, 1125), true],
  ] as const)('a photo %s comes out as the whole decode does', async (name, picture, box, file, size, eighths) => {
    const outcome = await resizeBoth(page, picture, box, name.replace(/\W/g, '') + file);
    const orientation = 'orientation' in picture ? picture.orientation : 0;
    const stored = { width: picture.restarts === photoRow ? 4000 : 1001, height: picture.height };
    expect(outcome.striped).toEqual(orientation >= 5 ? { width: stored.height, height: stored.width } : stored);
    expect(outcome.copy).toEqual({ width: size[0], height: size[1], type: size[2] });
    expect(outcome.whole).toEqual(outcome.copy);
    // A turned or mirrored copy would differ by far more on the average.
    expect(outcome.difference!.mean).toBeLessThan(4);
    if (eighths) expect(outcome.difference!.largest).toBeLessThanOrEqual(largestAtEighths[engine]);
  });

  it('gives the same copy in a page whose resizer was warmed before the photo', async () => {
    await page.goto(served.url);
    await page.waitUntil(() => 'media' in window, undefined, 'the media harness');
    await page.evaluate(() => (window as unknown as { media: any }).media.resizer.warm() as Promise<void>, undefined);
    const outcome = await resizeBoth(page, photo(6), 1500, 'warmed.jpg');
    expect(outcome.copy).toEqual({ width: 1125, height: 1500, type: 'image/jpeg' });
    expect(outcome.whole).toEqual(outcome.copy);
    expect(outcome.difference!.largest).toBeLessThanOrEqual(largestAtEighths[engine]);
  });

  it('leaves the photo to the whole decode where a stripe fails', async () => {
    const outcome = await page.evaluate(async (row) => {
      const media = (window as unknown as { media: any }).media;
      const source = await media.makeRestartPicture('picked_failing.jpg', row, 3000, 0, 0);
      return { failing: await media.decodeInStripes(source.address, 1500, 2) };
    }, photoRow);
    expect(outcome.failing).toBeNull();
  });

  it.each([
    ['a JPEG without restart markers', { made: [4000, 3000] }],
    ['a progressive JPEG', { file: fixture('progressive.jpg') }],
    ['restart markers too far apart to cut', { file: fixture('coarseRestarts.jpg') }],
  ] as const)('leaves %s to the whole decode', async (name, picture) => {
    const outcome = await resizeBoth(page, picture, 1500, name.replace(/\W/g, '') + '.jpg');
    expect(outcome.striped).toBeNull();
    expect(outcome.copy).toEqual(outcome.whole);
    expect(outcome.identical).toBe(true);
  });
});
