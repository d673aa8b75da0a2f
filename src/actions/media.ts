// The app's media operations: take or pick a picture or video, shrink or transcode it into the
// media working folder, check its size, and clear the folder. Each runs one platform service and
// reports once, to its completion or its failure. A resize that fails and a file that cannot
// be found for its size check report a failure too, so the loading overlay that covers each
// step always ends.
import { platform } from '../platform';
import { PickedFileNotKept, type CaptureRequest } from '../platform/camera';
import { appendImageUrl, getFileName, getPath } from '../helpers/links';
import { transcodeSettings } from '../helpers/transcodeSettings';
import { heldMediaNumbers, mediaNumberOf } from './mediaHolds';

/** A record whose `src` receives the address of the file made for it. */
export interface MediaObject {
  src?: string;
}

/** Why `validateFileSize` failed: over the limit, or the file could not be found or read. */
export type SizeCheckFailure = 'tooLarge' | 'unreadable';

/** Quality of photos taken and of resized copies (0 to 100). */
export const photoQuality = 70;
export const takenPhotoBox = 1500;
export const thumbnailQuality = 0.7;
export const videoThumbnailSize = 300;

const mediaFileEndings = ['.jpg', '.jpeg', '.png', '.gif', '.mp4', '.mov'];

const hasScheme = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address);

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  const message = (reason as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(reason);
}

const noVideoEditor: string = 'no video editor on this platform';

function capture(request: CaptureRequest): Promise<string> {
  const camera = platform().camera;
  if (!camera) {
    platform().log.warn('no camera or library on this platform');
    return Promise.reject();
  }
  // Called at once, within the user's tap: a browser opens its chooser only then.
  return camera
    .capture(request)
    .catch((reason: unknown) => (reason instanceof PickedFileNotKept ? Promise.reject(reason) : Promise.reject()));
}

/** Whether a capture failed because the chosen file could not be kept: the person is told,
 * where a cancel or a service that gave nothing is silent. */
export function pickedFileNotKept(reason: unknown): boolean {
  return reason instanceof PickedFileNotKept;
}

/** Resolves with the photo's local address; rejects without a reason on cancel or failure,
 * with a reason that `pickedFileNotKept` knows when the chosen file could not be kept. */
export function getPhotoFromCamera(): Promise<string> {
  return capture({
    source: 'camera',
    mediaType: 'picture',
    quality: photoQuality,
    targetWidth: takenPhotoBox,
    targetHeight: takenPhotoBox,
    correctOrientation: true,
  });
}

export function getPhotoFromGallery(): Promise<string> {
  return capture({ source: 'library', mediaType: 'picture', correctOrientation: true });
}

export function getVideoFromGallery(): Promise<string> {
  return capture({ source: 'library', mediaType: 'video' });
}

/** A copy of the picture within maxWidth x maxHeight at quality 70, named `name` in the
 * working folder. On success `media.src` and `done` get its address; on failure `src` stays
 * unset and `failed` runs. */
export function resizeImage(
  src: string,
  maxWidth: number,
  maxHeight: number,
  name: string,
  media: MediaObject,
  done: (address: string) => void,
  failed: (reason?: unknown) => void,
): void {
  const resizer = platform().imageResizer;
  const resized = resizer
    ? resizer.resize({ source: src, maxWidth, maxHeight, quality: photoQuality, name })
    : Promise.reject(new Error('no image resizer on this platform'));
  resized.then(
    (address) => {
      media.src = address;
      done(address);
    },
    (reason: unknown) => {
      platform().log.warn('resize failed:', reasonText(reason));
      failed(reason);
    },
  );
}

/** A bare path gets "file://" in front; an address with a scheme (file:, or the browser's
 * own idb:) stays as it is. */
export function withFileScheme(path: string): string {
  return hasScheme(path) ? path : 'file://' + path;
}

/** A 300 x 300 still of the video at quality 0.7, named `name` in the working folder. */
export function getVideoThumbnail(
  src: string,
  name: string,
  media: MediaObject,
  done: (address: string) => void,
  failed: (reason?: unknown) => void,
): void {
  const thumbnailer = platform().videoThumbnailer;
  const made = thumbnailer
    ? thumbnailer.thumbnail({
        source: src,
        name,
        quality: thumbnailQuality,
        width: videoThumbnailSize,
        height: videoThumbnailSize,
      })
    : Promise.reject(new Error('no video thumbnailer on this platform'));
  made.then(
    (path) => {
      const address = withFileScheme(path);
      media.src = address;
      done(address);
    },
    (reason: unknown) => {
      platform().log.warn('video thumbnail failed:', reasonText(reason));
      failed(reason);
    },
  );
}

/** "file://" put before an address that has a scheme of its own ("file://" + "file:///x",
 * or + "idb://media/x") is taken off again, so callers may prefix the picked address. */
export function withoutDoubledScheme(address: string): string {
  const rest = address.startsWith('file://') ? address.slice('file://'.length) : '';
  return hasScheme(rest) ? rest : address;
}

/** MPEG-4 at 1000000 bits/s within maxWidth x maxHeight, named outName plus the editor's
 * ending. Resolves with the new file's path; rejects with the editor's error text. */
export function transcodeVideo(src: string, outName: string, maxWidth: number, maxHeight: number): Promise<string> {
  const editor = platform().videoEditor;
  if (!editor) return Promise.reject(noVideoEditor);
  return editor
    .transcode({
      ...transcodeSettings,
      source: withoutDoubledScheme(src),
      outputName: outName,
      width: maxWidth,
      height: maxHeight,
    })
    .catch((reason: unknown) => {
      const text = reasonText(reason);
      platform().log.warn('transcode failed:', text);
      return Promise.reject(text);
    });
}

/** `done` when the file holds at most `limit` bytes; `failed('tooLarge')` when more, and
 * `failed('unreadable')` when it cannot be found or read. */
export function validateFileSize(
  address: string,
  limit: number,
  done: () => void,
  failed: (reason: SizeCheckFailure) => void,
): void {
  const folder = platform().mediaFolder;
  const sized = folder
    ? folder.size(getPath(address), getFileName(address))
    : Promise.reject(new Error('no file system on this platform'));
  sized.then(
    (size) => (size > limit ? failed('tooLarge') : done()),
    (reason: unknown) => {
      platform().log.warn('file size unknown:', reasonText(reason));
      failed('unreadable');
    },
  );
}

export function isMediaFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return mediaFileEndings.some((ending) => lower.endsWith(ending));
}

/** Deletes the photos and videos left in the working folder, except those of a media number
 * that an open composer holds; other files and folders stay. Runs in the background; failures
 * only reach the log. */
export function cleanFiles(): void {
  const folder = platform().mediaFolder;
  if (!folder) return;
  const ignore = (reason: unknown) => platform().log.info('media folder not cleared:', reasonText(reason));
  Promise.all([folder.list(), heldMediaNumbers()]).then(([entries, held]) => {
    for (const entry of entries) {
      if (entry.kind !== 'file' || !isMediaFileName(entry.name)) continue;
      const number = mediaNumberOf(entry.name);
      if (number !== undefined && held.has(number)) continue;
      folder.delete(entry.name).catch(ignore);
    }
  }, ignore);
}

/** An address the page can show for a file of the working folder; where there is no folder, or
 * it cannot tell, the file's content address. */
export function displayableUrl(address: string): Promise<string> {
  return Promise.resolve()
    .then(() => platform().mediaFolder?.displayUrl(address) ?? appendImageUrl(address))
    .catch(() => appendImageUrl(address));
}
