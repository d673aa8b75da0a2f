// Video transcoding with WebCodecs through mediabunny, in the video worker. The
// video is always re-encoded to H.264 at the asked bit rate within the box: decoded frames go
// to the encoder as they are and the encoder scales them (in YUV, several times cheaper than
// drawing each frame on a canvas). The file's rotation stays a tag of the track. Audio is
// re-encoded to AAC where the browser has an AAC encoder; where it has none (Chromium on Linux,
// for one) the source audio is copied unchanged when MPEG-4 can hold its codec, and dropped
// otherwise, so the clip still converts.
import {
  BlobSource,
  BufferSource,
  BufferTarget,
  Conversion,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MP4,
  MPEG_TS,
  Mp4OutputFormat,
  Output,
  QTFF,
  Quality,
  VideoSampleSink,
  WEBM,
  canEncodeAudio,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import type { TranscodeRequest } from '../videoEditor';
import { fitWithin, type Size } from './picture';

export type TranscodeSettings = Omit<TranscodeRequest, 'source' | 'outputName' | 'outputType' | 'saveToLibrary'> & {
  /** Copy an AAC track as it is (a phone camera's sound) rather than re-encoding it. */
  keepAacAudio?: boolean;
};

export interface TranscodeResult {
  video: Blob;
  /** What became of the tracks, for the log. */
  notes: string[];
}

/** The containers a picked video comes in (a phone's MPEG-4 or QuickTime, a desktop's WebM,
 * Matroska or transport stream); the library's audio-only formats stay out of the worker. */
const videoFormats = [MP4, QTFF, WEBM, MATROSKA, MPEG_TS];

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

// Macroblocks per frame and per second that each H.264 level allows, lowest first.
const avcLevels: Array<[level: number, frame: number, second: number]> = [
  [0x1e, 1620, 40500],
  [0x1f, 3600, 108000],
  [0x20, 5120, 216000],
  [0x28, 8192, 245760],
  [0x2a, 8704, 522240],
  [0x32, 22080, 589824],
  [0x33, 36864, 983040],
];

/** Codec strings for the size, most compatible profile last: High, Main, Constrained Baseline. */
export function avcCodecs(size: Size, frameRate: number): string[] {
  const blocks = Math.ceil(size.width / 16) * Math.ceil(size.height / 16);
  const level = avcLevels.find(([, frame, second]) => blocks <= frame && blocks * frameRate <= second)?.[0] ?? 0x33;
  const hex = level.toString(16).padStart(2, '0');
  return [`avc1.6400${hex}`, `avc1.4d00${hex}`, `avc1.42e0${hex}`];
}

// A key frame at least this often, so a player can seek in the clip.
const keyFrameSeconds = 2;
// Frames handed to the encoder ahead of its output; more only holds memory.
const encoderQueue = 8;

/** Told whenever the work moves: a packet out of the encoder, a step of the sound. */
type Progress = () => void;

async function encodeVideo(
  track: InputVideoTrack,
  codedSize: Size,
  settings: TranscodeSettings,
  target: EncodedVideoPacketSource,
  progress: Progress,
): Promise<void> {
  const frameRate = (await track.computePacketStats(50)).averagePacketRate || 30;
  let config: VideoEncoderConfig | undefined;
  for (const codec of avcCodecs(codedSize, frameRate)) {
    const candidate: VideoEncoderConfig = {
      codec,
      ...codedSize,
      bitrate: settings.videoBitrate,
      framerate: frameRate,
      avc: { format: 'avc' },
    };
    if ((await VideoEncoder.isConfigSupported(candidate)).supported) {
      config = candidate;
      break;
    }
  }
  if (!config) throw new Error('video cannot be converted (no H.264 encoder)');

  let failure: DOMException | undefined;
  // Packets go to the muxer one at a time, in the order the encoder gives them.
  let written = Promise.resolve();
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      progress();
      written = written.then(() => target.add(EncodedPacket.fromEncodedChunk(chunk), meta));
    },
    error: (error) => {
      failure = error;
    },
  });
  encoder.configure(config);
  try {
    let lastKey = -Infinity;
    for await (const sample of new VideoSampleSink(track).samples()) {
      if (failure) throw failure;
      const frame = sample.toVideoFrame();
      const keyFrame = sample.timestamp - lastKey >= keyFrameSeconds;
      if (keyFrame) lastKey = sample.timestamp;
      encoder.encode(frame, { keyFrame });
      frame.close();
      sample.close();
      while (encoder.encodeQueueSize > encoderQueue && !failure) {
        await new Promise((resume) => encoder.addEventListener('dequeue', resume, { once: true }));
      }
    }
    await encoder.flush();
    if (failure) throw failure;
    await written;
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
}

async function copyPackets(
  track: InputAudioTrack,
  sink: EncodedPacketSink,
  target: EncodedAudioPacketSource,
  progress: Progress,
): Promise<void> {
  const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
  let first = true;
  for await (const packet of sink.packets()) {
    progress();
    await target.add(packet, first && decoderConfig ? { decoderConfig } : undefined);
    first = false;
  }
}

/** The source's audio as AAC in an MPEG-4 of its own, made with mediabunny's conversion. */
async function aacAudio(input: Input, settings: TranscodeSettings, progress: Progress): Promise<Input> {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const conversion = await Conversion.init({
    input,
    output,
    tracks: 'primary',
    showWarnings: false,
    video: { discard: true },
    audio: {
      codec: 'aac',
      numberOfChannels: settings.audioChannels,
      sampleRate: settings.audioSampleRate,
      quality: new Quality({ bitrate: settings.audioBitrate }),
      forceTranscode: true,
    },
  });
  if (!conversion.isValid) throw new Error('audio cannot be converted');
  conversion.onProgress = progress;
  await conversion.execute();
  if (!target.buffer) throw new Error('audio conversion wrote nothing');
  return new Input({ source: new BufferSource(target.buffer), formats: [MP4] });
}

export async function transcodeClip(
  source: Blob,
  settings: TranscodeSettings,
  progress: Progress = () => undefined,
): Promise<TranscodeResult> {
  const notes: string[] = [];
  const input = new Input({ source: new BlobSource(source), formats: videoFormats });
  let audioInput: Input | undefined;
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) throw new Error('video cannot be converted (no video track it can read)');
    const rotation = await video.getRotation();
    const display = videoSize(
      { width: await video.getDisplayWidth(), height: await video.getDisplayHeight() },
      settings,
    );
    // The encoder works on the stored frames; the rotation tag turns them when shown.
    const coded = rotation % 180 === 0 ? display : { width: display.height, height: display.width };

    const format = new Mp4OutputFormat({ fastStart: settings.optimizeForNetworkUse ? 'in-memory' : false });
    const target = new BufferTarget();
    const output = new Output({ format, target });
    const videoTarget = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(videoTarget, { rotation });

    let audio: InputAudioTrack | null = await input.getPrimaryAudioTrack();
    if (audio) {
      const aacSettings = {
        numberOfChannels: settings.audioChannels,
        sampleRate: settings.audioSampleRate,
        bitrate: settings.audioBitrate,
      };
      if (settings.keepAacAudio && (await audio.getCodec()) === 'aac') {
        notes.push('transcode: AAC audio copied unchanged');
      } else if ((await audio.canDecode()) && (await canEncodeAudio('aac', aacSettings))) {
        audioInput = await aacAudio(input, settings, progress);
        audio = await audioInput.getPrimaryAudioTrack();
        notes.push('transcode: audio re-encoded to AAC');
      } else {
        const codec = await audio.getCodec();
        if (codec && format.getSupportedAudioCodecs().includes(codec)) {
          notes.push(`transcode: no AAC encoder; ${codec} audio copied unchanged`);
        } else {
          notes.push(`transcode: no AAC encoder; ${codec ?? 'unknown'} audio does not fit MPEG-4 and is dropped`);
          audio = null;
        }
      }
    }
    const audioCodec = audio && (await audio.getCodec());
    const audioTarget = audio && audioCodec ? new EncodedAudioPacketSource(audioCodec) : undefined;
    if (audioTarget) output.addAudioTrack(audioTarget);

    await output.start();
    try {
      await Promise.all([
        encodeVideo(video, coded, settings, videoTarget, progress).then(() => videoTarget.close()),
        audio && audioTarget
          ? copyPackets(audio, new EncodedPacketSink(audio), audioTarget, progress).then(() => audioTarget.close())
          : undefined,
      ]);
      await output.finalize();
    } catch (error) {
      await output.cancel();
      throw error;
    }
    if (!target.buffer) throw new Error('video conversion wrote nothing');
    return { video: new Blob([target.buffer], { type: 'video/mp4' }), notes };
  } finally {
    audioInput?.dispose();
    input.dispose();
  }
}
