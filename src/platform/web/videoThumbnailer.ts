// Video thumbnails from a `<video>` element of the web view, in a browser and inside the phone
// shell alike: the folder gives the video a loadable address and stores the picture. The frame
// is taken a little way in, since many clips open on black.
import type { MediaFolder } from '../mediaFolder';
import type { VideoThumbnailer } from '../videoThumbnailer';
import { drawToBlob, type Size } from './picture';

/** A video that neither shows a frame nor fails within this time counts as failed. */
export const thumbnailTimeoutMs = 15000;

/** The part of the frame that covers the target when scaled to it, cut from the middle. */
export function coverCrop(frame: Size, target: Size): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(target.width / frame.width, target.height / frame.height);
  const sw = target.width / scale;
  const sh = target.height / scale;
  return { sx: (frame.width - sw) / 2, sy: (frame.height - sh) / 2, sw, sh };
}

/** 10% into the video, at most one second. */
export function thumbnailTime(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.min(duration * 0.1, 1) : 0;
}

/** Resolves once the element shows the chosen frame. */
function showFrame(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('video shows no frame')), thumbnailTimeoutMs);
    const end = (outcome: () => void) => () => {
      clearTimeout(timer);
      outcome();
    };
    video.addEventListener(
      'error',
      end(() => reject(new Error(`video not readable (${video.error?.code ?? 'no code'})`))),
      { once: true },
    );
    video.addEventListener(
      'loadeddata',
      () => {
        video.addEventListener('seeked', end(resolve), { once: true });
        video.currentTime = thumbnailTime(video.duration);
      },
      { once: true },
    );
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
  });
}

export function createVideoFrameThumbnailer(folder: MediaFolder, doc: Document = document): VideoThumbnailer {
  return {
    async thumbnail({ source, name, quality, width, height }) {
      const video = doc.createElement('video');
      try {
        await showFrame(video, await folder.displayUrl(source));
        const frame = { width: video.videoWidth, height: video.videoHeight };
        if (!frame.width || !frame.height) throw new Error('video has no picture');
        const { sx, sy, sw, sh } = coverCrop(frame, { width, height });
        const blob = await drawToBlob(
          { width, height },
          (context) => context.drawImage(video, sx, sy, sw, sh, 0, 0, width, height),
          'image/jpeg',
          quality,
        );
        return await folder.write(name, blob);
      } finally {
        // Lets the browser drop the decoder and the file at once.
        video.removeAttribute('src');
        video.load();
      }
    },
  };
}
