// A full-screen `<video>` overlay of our own. Both the browser and the native shell use it:
// Capacitor has no core video player plugin, and the web view streams MP4 itself.
import type { Logger } from '../log';
import type { PlayOptions, VideoPlayer } from '../videoPlayer';

export interface HtmlVideoPlayerOptions {
  /** Turns an address into one the web view can load (a phone's local files need it). */
  source?: (address: string) => string;
  doc?: Document;
}

export const videoPlayerClass = 'zuv-video-player';
export const closeVideoLabel = 'Close video';

// Above Ionic's modals and loading overlay: a video can be started from the media viewer.
const overlayStyle =
  'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;align-items:center;justify-content:center;';
const videoStyle = 'width:100%;height:100%;object-fit:contain;background:#000;';
const closeStyle =
  'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 8px);right:calc(env(safe-area-inset-right, 0px) + 8px);' +
  'width:44px;height:44px;border:0;border-radius:50%;background:rgba(0,0,0,0.6);color:#fff;font-size:24px;line-height:44px;' +
  'padding:0;cursor:pointer;z-index:1;';

export function createHtmlVideoPlayer(log: Logger, options: HtmlVideoPlayerOptions = {}): VideoPlayer {
  const source = options.source ?? ((address: string) => address);
  let closeShown: (() => void) | undefined;

  return {
    play(address: string, { closeAtEnd }: PlayOptions): Promise<void> {
      closeShown?.();
      const doc = options.doc ?? document;
      const overlay = doc.createElement('div');
      overlay.className = videoPlayerClass;
      overlay.setAttribute('style', overlayStyle);
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Video');

      const video = doc.createElement('video');
      video.setAttribute('controls', '');
      video.setAttribute('autoplay', '');
      video.setAttribute('playsinline', '');
      video.setAttribute('style', videoStyle);

      const closeButton = doc.createElement('button');
      closeButton.type = 'button';
      closeButton.setAttribute('aria-label', closeVideoLabel);
      closeButton.setAttribute('style', closeStyle);
      closeButton.textContent = '\u2715';

      return new Promise<void>((resolve) => {
        const close = (): void => {
          if (closeShown !== close) return;
          closeShown = undefined;
          doc.removeEventListener('keydown', onKey);
          // Stop the stream before the element goes, or the web view may keep loading it.
          video.pause();
          video.removeAttribute('src');
          video.load();
          if (doc.fullscreenElement === overlay) doc.exitFullscreen?.().catch(() => undefined);
          overlay.remove();
          resolve();
        };
        const onKey = (event: KeyboardEvent): void => {
          if (event.key === 'Escape') close();
        };
        closeShown = close;

        closeButton.addEventListener('click', close);
        doc.addEventListener('keydown', onKey);
        if (closeAtEnd) video.addEventListener('ended', close);
        video.addEventListener('error', () => {
          log.error('video player: cannot play', address, video.error?.message ?? '');
          close();
        });

        video.src = source(address);
        overlay.append(video, closeButton);
        doc.body.append(overlay);
        // Refused without a user's tap (e.g. after a download); the overlay covers the screen anyway.
        overlay.requestFullscreen?.().catch(() => undefined);
      });
    },
    dismiss(): boolean {
      if (!closeShown) return false;
      closeShown();
      return true;
    },
  };
}
