// A stripe worker: decodes one stripe of a JPEG (see stripeDecode.ts) at the size asked and
// hands the bitmap back.
import { smallJpeg, type ImageDecoderClass } from './picture';
import { serveWorkerJobs } from './workerJobs';

export interface StripeJob {
  jpeg: ArrayBuffer;
  /** The size to hand back. */
  width: number;
  height: number;
  /** Asks the decoder for that size itself, where it decodes JPEGs at eighths of their size;
   * a stripe that comes out otherwise fails. */
  reduced: boolean;
}

/** A stripe decoded at the size asked. */
export async function decodeStripe({ jpeg, width, height, reduced }: StripeJob): Promise<ImageBitmap> {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (!Decoder) {
    // WebKit's bitmap decoder decodes in full and scales after.
    const bitmap = await createImageBitmap(new Blob([jpeg], { type: 'image/jpeg' }), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    if (bitmap.width === width && bitmap.height === height) return bitmap;
    bitmap.close();
    throw new Error('stripe decoded at another size');
  }
  const decoder = new Decoder({
    data: jpeg,
    type: 'image/jpeg',
    ...(reduced && { desiredWidth: width, desiredHeight: height }),
  });
  try {
    const { image } = await decoder.decode();
    try {
      if (reduced && (image.displayWidth !== width || image.displayHeight !== height)) {
        throw new Error('stripe decoded at another size');
      }
      // Drawn rather than made a bitmap of: Firefox makes a worker's bitmaps on the page's thread.
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image as unknown as CanvasImageSource, 0, 0, width, height);
      return canvas.transferToImageBitmap();
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** A first decode, of a small picture shrunk as a photo's stripes are: an engine sets its
 * decoder up on the first one. */
async function warmDecoder(): Promise<void> {
  const jpeg = await (await smallJpeg()).arrayBuffer();
  const reduced = (globalThis as { ImageDecoder?: unknown }).ImageDecoder !== undefined;
  (await decodeStripe({ jpeg, width: 24, height: 18, reduced })).close();
}

serveWorkerJobs(decodeStripe, (bitmap) => [bitmap], warmDecoder);
