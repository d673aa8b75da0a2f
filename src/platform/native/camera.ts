// Camera and photo library through @capacitor/camera. A cancel rejects like a failure; the
// callers treat both alike.
import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { Camera, CaptureRequest } from '../camera';
import type { Logger } from '../log';

/** The parts of the plugin used here. */
export type CapturePlugin = Pick<typeof CameraPlugin, 'takePhoto' | 'recordVideo' | 'chooseFromGallery'>;

/**
 * Turns a missing result or an empty address into an error, so both take the same path as a plugin
 * failure.
 */
function fileAddress(result: MediaResult | undefined): string {
  if (!result?.uri) throw new Error('no file chosen');
  return result.uri;
}

async function captured(request: CaptureRequest, plugin: CapturePlugin): Promise<string> {
  const { quality, targetWidth, targetHeight, correctOrientation } = request;
  // Picture options go along only with picture requests; a video request passes none of them, even
  // when the caller set them.
  const picture = { quality, targetWidth, targetHeight, correctOrientation };
  if (request.source === 'camera') {
    return fileAddress(
      request.mediaType === 'video'
        ? await plugin.recordVideo({ saveToGallery: false })
        : await plugin.takePhoto({ ...picture, saveToGallery: false }),
    );
  }
  const { results } = await plugin.chooseFromGallery(
    request.mediaType === 'video'
      ? { mediaType: MediaTypeSelection.Video }
      : { ...picture, mediaType: MediaTypeSelection.Photo },
  );
  // An empty choice makes `results[0]` undefined, which `fileAddress` rejects; of several results
  // the first counts.
  return fileAddress(results[0]);
}

export function createNativeCamera(log: Logger, plugin: CapturePlugin = CameraPlugin): Camera {
  return {
    async capture(request) {
      try {
        // The `await` matters: without it a rejection would skip this catch and reach the caller
        // with its reason, unlogged.
        return await captured(request, plugin);
      } catch (error) {
        log.info('camera or library gave no file:', error instanceof Error ? error.message : error);
        // The reason stays in the log; callers get undefined, so they cannot tell a cancel from a
        // failure.
        return Promise.reject();
      }
    },
  };
}
