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

export interface WebCodecsOptions {
  /** Copy an AAC sound track as it is instead of re-encoding it (a phone camera's sound is
   * AAC already, and a phone's web view may have no AAC encoder). */
  keepAacAudio?: boolean;
}

export function createWebCodecsVideoEditor(
  folder: Pick<MediaFolder, 'read' | 'write'>,
  log: Logger,
  options: WebCodecsOptions = {},
  transcode: (job: TranscodeJob) => Promise<TranscodeResult> = createWorkerJobs(
    workerStarter<TranscodeJob, TranscodeResult>(() => new VideoWorker()),
    { stallMs: transcodeStallMs },
  ),
): VideoEditor {
  return {
    async transcode(request: TranscodeRequest) {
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
