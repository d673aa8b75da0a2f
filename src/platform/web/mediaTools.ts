// The picture and video tools of the browser's platform, loaded on their first use: only
// taking or picking media needs them, so the start-up bundle leaves their code (and the
// workers' set-up) out. Each is made once; a failed load is tried again on the next call.
import type { WarmableImageResizer } from './imageResizer';
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';
import type { VideoEditor } from '../videoEditor';
import type { VideoThumbnailer } from '../videoThumbnailer';

export function loadedOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}

/** Warming it loads its code too. */
export function lazyImageResizer(folder: MediaFolder): WarmableImageResizer {
  const tool = loadedOnFirstUse(async () => (await import('./imageResizer')).createCanvasImageResizer(folder));
  return {
    resize: async (request) => (await tool()).resize(request),
    warm: () =>
      tool().then(
        (resizer) => resizer.warm(),
        () => undefined,
      ),
    release: () =>
      void tool().then(
        (resizer) => resizer.release(),
        () => undefined,
      ),
  };
}

export function lazyVideoThumbnailer(folder: MediaFolder): VideoThumbnailer {
  const tool = loadedOnFirstUse(async () => (await import('./videoThumbnailer')).createVideoFrameThumbnailer(folder));
  return { thumbnail: async (request) => (await tool()).thumbnail(request) };
}

export function lazyVideoEditor(folder: MediaFolder, log: Logger): VideoEditor {
  const tool = loadedOnFirstUse(async () => (await import('./videoEditor')).createWebCodecsVideoEditor(folder, log));
  return { transcode: async (request) => (await tool()).transcode(request) };
}
