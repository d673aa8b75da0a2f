// The video transcoder's worker: demuxing, decoding, encoding and muxing away from the page's
// thread, so a long clip never holds up the screen.
import { transcodeClip, type TranscodeResult, type TranscodeSettings } from './transcode';
import { serveWorkerJobs } from './workerJobs';

export interface TranscodeJob {
  source: Blob;
  settings: TranscodeSettings;
}

serveWorkerJobs<TranscodeJob, TranscodeResult>(({ source, settings }, progress) =>
  transcodeClip(source, settings, progress),
);
