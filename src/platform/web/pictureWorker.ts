// The picture resizer's worker: decodes, shrinks and encodes away from the page's thread, so a
// large photo never holds up the screen. A JPEG with restart markers is decoded in stripes by
// workers of its own, which a warmed worker starts before the first photo.
import { resizePicture, smallJpeg, type ResizeJob } from './picture';
import { decodeInStripes, warmStripeDecoders } from './stripeDecode';
import { serveWorkerJobs } from './workerJobs';

const resize = (job: ResizeJob) => resizePicture(job, decodeInStripes);

/** A small picture resized as a photo is, while the stripe workers start: an engine sets its
 * decoder and encoder up on their first use. */
async function warm(): Promise<void> {
  const picture = await smallJpeg();
  await Promise.all([
    warmStripeDecoders(),
    resize({ picture, maxWidth: 24, maxHeight: 24, type: 'image/jpeg', quality: 0.7 }),
  ]);
}

serveWorkerJobs(resize, undefined, warm);
