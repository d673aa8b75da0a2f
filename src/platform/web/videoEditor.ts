// Video transcoding in the web view with WebCodecs, through mediabunny (loaded on first use,
// so the start-up bundle stays small). The video is always re-encoded to H.264 at the asked
// bit rate within the box. Audio is re-encoded to AAC where the browser has an AAC encoder;
// where it has none (Chromium on Linux, for one) the source audio is copied unchanged when
// MPEG-4 can hold its codec, and dropped otherwise, so the clip still converts.
import type { InputAudioTrack, InputVideoTrack } from 'mediabunny';
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';
import type { TranscodeRequest, VideoEditor } from '../videoEditor';
import { fitWithin, type Size } from './imageResizer';

/** Within the box and proportional when asked, in even numbers of pixels, as H.264 needs. */
export function videoSize(
  display: Size,
  request: Pick<TranscodeRequest, 'width' | 'height' | 'maintainAspectRatio'>,
): Size {
  const box = request.maintainAspectRatio
    ? fitWithin(display.width, display.height, request.width, request.height)
    : { width: request.width, height: request.height };
  const even = (n: number) => Math.max(2, n - (n % 2));
  return { width: even(box.width), height: even(box.height) };
}

export interface WebCodecsOptions {
  /** Copy an AAC sound track as it is instead of re-encoding it (a phone camera's sound is
   * AAC already, and a phone's web view may have no AAC encoder). */
  keepAacAudio?: boolean;
}

export function createWebCodecsVideoEditor(
  folder: Pick<MediaFolder, 'read' | 'write'>,
  log: Logger,
  options: WebCodecsOptions = {},
): VideoEditor {
  return {
    async transcode(request) {
      const mb = await import('mediabunny');
      const input = new mb.Input({
        source: new mb.BlobSource(await folder.read(request.source)),
        formats: mb.ALL_FORMATS,
      });
      try {
        const format = new mb.Mp4OutputFormat({ fastStart: request.optimizeForNetworkUse ? 'in-memory' : false });
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format, target });
        const aacAudio = {
          codec: 'aac' as const,
          numberOfChannels: request.audioChannels,
          sampleRate: request.audioSampleRate,
          quality: new mb.Quality({ bitrate: request.audioBitrate }),
        };
        const canEncodeAac = await mb.canEncodeAudio('aac', aacAudio);

        const conversion = await mb.Conversion.init({
          input,
          output,
          tracks: 'primary',
          showWarnings: false,
          video: async (track: InputVideoTrack) => ({
            ...videoSize({ width: await track.getDisplayWidth(), height: await track.getDisplayHeight() }, request),
            fit: 'fill' as const,
            codec: 'avc' as const,
            quality: new mb.Quality({ bitrate: request.videoBitrate }),
            forceTranscode: true,
          }),
          audio: async (track: InputAudioTrack) => {
            if (options.keepAacAudio && (await track.getCodec()) === 'aac') {
              log.info('transcode: AAC audio copied unchanged');
              return { codec: 'aac' as const };
            }
            if (canEncodeAac) {
              log.info('transcode: audio re-encoded to AAC');
              return { ...aacAudio, forceTranscode: true };
            }
            const codec = await track.getCodec();
            if (codec && format.getSupportedAudioCodecs().includes(codec)) {
              log.info(`transcode: no AAC encoder; ${codec} audio copied unchanged`);
              // Naming the source codec keeps the audio as it is: copied, or dropped when it cannot be.
              return { codec };
            }
            log.info(`transcode: no AAC encoder; ${codec ?? 'unknown'} audio does not fit MPEG-4 and is dropped`);
            return { discard: true };
          },
        });
        for (const { track, reason } of conversion.discardedTracks) {
          if (reason !== 'discarded_by_user') log.info(`transcode: ${track.type} track dropped (${reason})`);
        }
        if (!conversion.isValid || !conversion.utilizedTracks.some((track) => track.type === 'video')) {
          const why = conversion.discardedTracks.map(({ track, reason }) => `${track.type}: ${reason}`).join(', ');
          throw new Error(`video cannot be converted${why ? ` (${why})` : ''}`);
        }
        await conversion.execute();
        if (!target.buffer) throw new Error('video conversion wrote nothing');
        return await folder.write(request.outputName + '.mp4', new Blob([target.buffer], { type: 'video/mp4' }));
      } finally {
        input.dispose();
      }
    },
  };
}
