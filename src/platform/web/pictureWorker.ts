// The picture resizer's worker: decodes, shrinks and encodes away from the page's thread, so a
// large photo never holds up the screen.
import { resizePicture, type ResizeJob } from './picture';
import type { PictureReply, PictureRequest } from './pictureWorkerClient';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(reply: PictureReply): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  resizePicture(job as ResizeJob).then(
    (blob) => scope.postMessage({ id, blob }),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
