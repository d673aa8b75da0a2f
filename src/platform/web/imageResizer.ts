// Picture resizing in the web view, used in a browser and inside the phone shell alike: the
// folder reads the source and stores the copy; decoding, shrinking and encoding run in a
// worker. Decoding applies the file's own orientation tag, so a phone photo taken sideways
// comes out upright. Warmed while a person picks a photo, the workers are started and set up
// by the time it comes; released when the person picks none.
import type { ImageResizer } from '../imageResizer';
import type { MediaFolder } from '../mediaFolder';
import { imageTypeFor, resizePicture, type ResizeJob } from './picture';
import { createWorkerJobs, workerStarter } from './workerJobs';
import PictureWorker from './pictureWorker?worker';

export interface WarmableImageResizer extends ImageResizer {
  /** Starts what the first resize needs ahead of it; resolves once it is ready (or failed to
   * get ready: the resize then meets the failure). Never rejects. */
  warm(): Promise<void>;
  /** Lets go of what a warm-up started, where no resize is under way. */
  release(): void;
}

export function createCanvasImageResizer(
  folder: MediaFolder,
  resize: ((job: ResizeJob) => Promise<Blob>) & { warm?: () => Promise<void>; stop?: () => void } = createWorkerJobs(
    workerStarter<ResizeJob, Blob>(
      () => new PictureWorker(),
      () => typeof OffscreenCanvas !== 'undefined',
    ),
    { onPage: resizePicture },
  ),
): WarmableImageResizer {
  return {
    async resize({ source, maxWidth, maxHeight, quality, name }) {
      const picture = await folder.read(source);
      const copy = await resize({ picture, maxWidth, maxHeight, type: imageTypeFor(name), quality: quality / 100 });
      return folder.write(name, copy);
    },
    warm: () => resize.warm?.() ?? Promise.resolve(),
    release: () => resize.stop?.(),
  };
}
