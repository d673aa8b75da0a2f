// Video transcoding in the web view, in a browser and inside the phone shell alike: the folder
// reads the clip and stores the result; the transcode itself (transcode.ts) runs in a worker,
// which alone carries mediabunny, so neither the start-up bundle nor the page's thread does.
// Where the page has no worker the transcode fails (the composer says so). A worker that goes
// quiet (an encoder that hangs) is stopped and the transcode fails rather than holding the
// composer for ever.
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';
import type { TranscodeRequest, VideoEditor } from '../videoEditor';
import type { TranscodeResult } from './transcode';
import type { TranscodeJob } from './videoWorker';
import { createWorkerJobs, workerStarter } from './workerJobs';
import VideoWorker from './videoWorker?worker';

/** A transcode whose worker reports no progress for this long counts as stalled. */
export const transcodeStallMs = 20000;

/** WebKit on Linux (WebKitGTK, WPE): its GStreamer-backed WebCodecs take the whole web process
 * down at the first call, `VideoEncoder.isConfigSupported` included, so no test of the encoder
 * can be made there. Its name gives it away; Safari, iOS's web views and Android's are not it. */
export function encoderTakesPageDown(userAgent: string): boolean {
  return (
    /AppleWebKit/.test(userAgent) && /\b(X11|Linux)\b/.test(userAgent) && !/Android|Chrome|Chromium/.test(userAgent)
  );
}

/** The failure of a transcode refused before the encoder is touched. */
export const encoderRefusedMessage = "video cannot be converted here: this engine's encoder takes the page down";

export interface WebCodecsOptions {
  /** Copy an AAC sound track as it is instead of re-encoding it (a phone camera's sound is
   * AAC already, and a phone's web view may have no AAC encoder). */
  keepAacAudio?: boolean;
}

export function createWebCodecsVideoEditor(
  folder: Pick<MediaFolder, 'read' | 'write'>,
  log: Logger,
  options: WebCodecsOptions = {},
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  transcode: (job: TranscodeJob) => Promise<TranscodeResult> = createWorkerJobs(
    workerStarter<TranscodeJob, TranscodeResult>(() => new VideoWorker()),
    { stallMs: transcodeStallMs },
  ),
): VideoEditor {
  return {
    async transcode(request: TranscodeRequest) {
      if (encoderTakesPageDown(userAgent)) throw new Error(encoderRefusedMessage);
      const settings = {
        optimizeForNetworkUse: request.optimizeForNetworkUse,
        maintainAspectRatio: request.maintainAspectRatio,
        width: request.width,
        height: request.height,
        videoBitrate: request.videoBitrate,
        audioChannels: request.audioChannels,
        audioSampleRate: request.audioSampleRate,
        audioBitrate: request.audioBitrate,
        keepAacAudio: options.keepAacAudio,
      };
      const result = await transcode({ source: await folder.read(request.source), settings });
      for (const note of result.notes) log.info(note);
      return folder.write(request.outputName + '.mp4', result.video);
    },
  };
}
