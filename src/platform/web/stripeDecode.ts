// A JPEG with restart markers decoded in stripes side by side: each stripe (see jpegStripes.ts)
// goes to one of a few workers, which decodes it at the copy's scale, and the stripes are drawn
// upright into one canvas. Any picture that cannot be cut, and any stripe that fails, leaves
// the picture to the usual decode.
import { cutJpegStripes, jpegCanBeCut, stripeJpeg } from './jpegStripes';
import { fitWithin, jpegOrientation, orientedImageDecoder, type DecodedPicture, type Size } from './picture';
import { createWorkerJobs, workerStarter, type WorkerJobs } from './workerJobs';
import type { StripeJob } from './stripeWorker';
import StripeWorker from './stripeWorker?worker';

/** Workers beside the one that cuts and draws: enough to spread a decode, few enough for a
 * phone's cores and memory. */
const maxStripeWorkers = 4;

export type StripeDecoder = (job: StripeJob) => Promise<ImageBitmap>;
let pool: Array<WorkerJobs<StripeJob, ImageBitmap>> | undefined;

/** The stripe workers, started at the first striped decode, or warmed before it, and kept for
 * the next ones; none where there are no workers or too few cores to gain by them. */
export function stripeDecoders(): Array<WorkerJobs<StripeJob, ImageBitmap>> {
  if (pool) return pool;
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  const count = Math.min(maxStripeWorkers, cores);
  const start = workerStarter<StripeJob, ImageBitmap>(
    () => new StripeWorker(),
    () => typeof OffscreenCanvas !== 'undefined',
  );
  pool =
    start && count >= 2
      ? Array.from({ length: count }, () =>
          createWorkerJobs<StripeJob, ImageBitmap>(start, {
            // A stripe takes a fraction of a second; a worker quiet for this long is stuck.
            stallMs: 10_000,
            transfer: (job) => [job.jpeg],
          }),
        )
      : [];
  return pool;
}

/** Starts the stripe workers and has each decode a small picture, so the first photo finds
 * them loaded and their decoders set up. */
export async function warmStripeDecoders(): Promise<void> {
  await Promise.all(stripeDecoders().map((decoder) => decoder.warm()));
}

/** The canvas transform that draws a picture stored `width` x `height` upright for its EXIF
 * orientation. */
export function orientationTransform(orientation: number, width: number, height: number): DOMMatrix2DInit {
  const [a, b, c, d, e, f] = (
    {
      2: [-1, 0, 0, 1, width, 0],
      3: [-1, 0, 0, -1, width, height],
      4: [1, 0, 0, -1, 0, height],
      5: [0, 1, 1, 0, 0, 0],
      6: [0, 1, -1, 0, height, 0],
      7: [0, -1, -1, 0, height, width],
      8: [0, -1, 1, 0, 0, width],
    } as Record<number, number[]>
  )[orientation] ?? [1, 0, 0, 1, 0, 0];
  return { a, b, c, d, e, f };
}

/** How a stored picture is decoded for a copy of `target` (in stored orientation): at the
 * smallest eighth of its size that holds the copy where the decoder scales while decoding,
 * else straight at the copy's size. `rowAt` gives the decoded row of a stored one. */
export function stripeScale(stored: Size, target: Size, reduced: boolean): Size & { rowAt(row: number): number } {
  if (!reduced) {
    return { ...target, rowAt: (row) => Math.round((row * target.height) / stored.height) };
  }
  const scaled = (length: number, eighths: number) => Math.ceil((length * eighths) / 8);
  let eighths = 1;
  while (
    eighths < 8 &&
    (scaled(stored.width, eighths) < target.width || scaled(stored.height, eighths) < target.height)
  ) {
    eighths++;
  }
  return {
    width: scaled(stored.width, eighths),
    height: scaled(stored.height, eighths),
    rowAt: (row) => scaled(row, eighths),
  };
}

/** A JPEG with restart markers decoded in stripes, upright, at about its copy's size within
 * the box; undefined for any other picture, or where a stripe fails. */
export async function decodeInStripes(
  file: Blob,
  box: Size,
  head: Uint8Array,
  given?: StripeDecoder[],
): Promise<DecodedPicture | undefined> {
  // The header first: the workers start only for a photo they can take.
  if (!jpegCanBeCut(head)) return undefined;
  const decoders = given ?? stripeDecoders();
  if (decoders.length < 2) return undefined;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const striped = cutJpegStripes(bytes, decoders.length);
  if (!striped) return undefined;
  const stored = { width: striped.width, height: striped.height };
  const orientation = jpegOrientation(bytes);
  const turn = <T extends Size>(size: T): Size =>
    orientation >= 5 ? { width: size.height, height: size.width } : size;
  const shown = turn(stored);
  const target = fitWithin(shown.width, shown.height, box.width, box.height);
  const reduced = orientedImageDecoder() !== undefined;
  const decoded = stripeScale(stored, turn(target), reduced);
  const upright = turn(decoded);
  const canvas = new OffscreenCanvas(upright.width, upright.height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.setTransform(orientationTransform(orientation, decoded.width, decoded.height));
  // Each stripe is drawn as it comes, while the others still decode.
  const drawn = await Promise.allSettled(
    striped.stripes.map(async (stripe, i) => {
      const top = decoded.rowAt(stripe.top);
      const bitmap = await decoders[i % decoders.length]({
        jpeg: stripeJpeg(bytes, stripe).buffer,
        width: decoded.width,
        height: decoded.rowAt(stripe.top + stripe.height) - top,
        reduced,
      });
      context.drawImage(bitmap, 0, top);
      bitmap.close();
    }),
  );
  if (drawn.some((result) => result.status === 'rejected')) return undefined;
  return { source: canvas, ...shown, asIs: upright, close: () => undefined };
}
