// Camera and library in a browser: a file input, opened on the user's tap. The camera takes
// `capture="environment"` (a phone opens its back camera; a desktop offers its file chooser).
// The picked file is copied into the media working folder, so every later step reads it
// from one place. A browser neither scales nor turns the picture here: the resizer applies
// its orientation and the callers resize it anyway.
import { PickedFileNotKept, type Camera, type CaptureRequest } from '../camera';
import { errorMessage, type Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';

/** How long after the page regains the focus a pick may still arrive, for browsers that
 * send no `cancel` event when the chooser is closed without a file. */
export const pickerFocusGraceMs = 1000;

/** The name a picked file gets. Its ending names what the media steps make of it: a picture
 * other than PNG is copied as JPEG, a video becomes MPEG-4; so the working folder holds only
 * endings that its clearing removes. */
export function pickedFileName(
  file: Pick<File, 'name' | 'type'>,
  mediaType: CaptureRequest['mediaType'],
  tag: string,
): string {
  const ending = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  const extension =
    mediaType === 'video'
      ? ending === 'mov' || file.type === 'video/quicktime'
        ? 'mov'
        : 'mp4'
      : ending === 'png' || file.type === 'image/png'
        ? 'png'
        : 'jpg';
  return `picked_${tag}.${extension}`;
}

function randomTag(): string {
  const words = crypto.getRandomValues(new Uint32Array(2));
  return Array.from(words, (w) => w.toString(36)).join('');
}

/** Opens the chooser at once (the browser allows it only during the user's tap) and resolves
 * with the file, or with undefined when the chooser is closed without one. */
function pickFile(request: CaptureRequest, doc: Document, win: Window): Promise<File | undefined> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = request.mediaType === 'video' ? 'video/*' : 'image/*';
  if (request.source === 'camera') input.setAttribute('capture', 'environment');
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
  doc.body.appendChild(input);

  return new Promise((resolve) => {
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined): void => {
      clearTimeout(graceTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(() => finish(undefined), pickerFocusGraceMs);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    win.addEventListener('focus', onFocus);
    input.click();
  });
}

export function createWebCamera(
  folder: MediaFolder,
  log: Logger,
  doc: Document = document,
  win: Window = window,
): Camera {
  return {
    async capture(request) {
      const file = await pickFile(request, doc, win);
      // A cancel rejects without a reason.
      if (!file) return Promise.reject();
      try {
        return await folder.write(pickedFileName(file, request.mediaType, randomTag()), file);
      } catch (error) {
        log.warn('picked file not stored:', errorMessage(error));
        throw new PickedFileNotKept(errorMessage(error));
      }
    },
  };
}

/** The camera, running `warm` as it opens for a picture: what follows a picture (its resize)
 * can get ready while the person takes or chooses it. Where none comes, `release` lets go of
 * what the warm-up started (the next picture warms it again). */
export function warmedBeforePictures(camera: Camera, warm: () => void, release: () => void): Camera {
  return {
    capture(request) {
      if (request.mediaType !== 'picture') return camera.capture(request);
      warm();
      const taken = camera.capture(request);
      taken.catch(release);
      return taken;
    },
  };
}
