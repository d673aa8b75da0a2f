// The web view's own full-screen player (see ../web/videoPlayer): Capacitor has no core video
// player plugin, and the web view streams MP4 well. A downloaded file is a `file:` address,
// which the web view loads only through Capacitor's file source conversion.
import type { Logger } from '../log';
import type { VideoPlayer } from '../videoPlayer';
import { createHtmlVideoPlayer } from '../web/videoPlayer';
import { localFileSrc } from './mediaFolder';

export function createNativeVideoPlayer(log: Logger): VideoPlayer {
  return createHtmlVideoPlayer(log, { source: localFileSrc });
}
