// For tests: videos made from the seed's clip (3 s, 320 x 240, H.264): the clip, the same frames
// in a QuickTime file, a copy cut off halfway, a file of sound only, and fakes that only open
// like a video.
import fs from 'node:fs';
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSource,
  BufferSource,
  BufferTarget,
  Conversion,
  Input,
  MovOutputFormat,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

export const CLIP_SECONDS = 3;

export const clip = (): Buffer => fs.readFileSync(new URL('../seed/assets/clip.mp4', import.meta.url));

/** An ISO media header of the brand, followed by whatever the fake holds. */
export const fakeVideo = (brand: string, inside: Buffer | string = Buffer.alloc(32)): Buffer =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from(`ftyp${brand}`, 'latin1'),
    Buffer.alloc(12),
    Buffer.from(inside),
  ]);

function bufferOf(target: BufferTarget): Buffer {
  if (!target.buffer) throw new Error('The output was not written');
  return Buffer.from(target.buffer);
}

/** The clip's frames, copied as they are into a QuickTime file. */
export async function quickTimeClip(): Promise<Buffer> {
  const output = new Output({ format: new MovOutputFormat(), target: new BufferTarget() });
  const conversion = await Conversion.init({
    input: new Input({ source: new BufferSource(clip()), formats: ALL_FORMATS }),
    output,
  });
  await conversion.execute();
  return bufferOf(output.target);
}

/** An MP4 file with a second of silence and no video track. */
export async function soundOnly(): Promise<Buffer> {
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const sound = new AudioSampleSource({ codec: 'pcm-s16', bitrate: 768_000 });
  output.addAudioTrack(sound);
  await output.start();
  await sound.add(
    new AudioSample({
      data: new Float32Array(48_000),
      format: 'f32',
      numberOfChannels: 1,
      sampleRate: 48_000,
      timestamp: 0,
    }),
  );
  await output.finalize();
  return bufferOf(output.target);
}
