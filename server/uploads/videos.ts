// A video is judged by reading its container, not by its first bytes: it must be the MP4 or
// QuickTime file its first bytes announce, with a video track in a known format whose first and
// last frames are in the file, and last no longer than the limit. Anything else that opens with
// an "ftyp" box (a fake with a page inside, a cut-off file, sound only) is refused before it is
// stored.
import { EncodedPacketSink, FilePathSource, Input, MP4, QTFF, type InputFormat } from 'mediabunny';
import { ContentRefused } from '../errors';

export const DEFAULT_MAX_VIDEO_SECONDS = 10 * 60;

/** The container that each video extension of fileTypes.ts stands for. */
const FORMATS: Readonly<Record<string, InputFormat>> = { mp4: MP4, mov: QTFF };

export async function checkVideo(file: string, extension: string, maxSeconds: number): Promise<void> {
  const refuse = (why: string) => new ContentRefused(`The video is refused: ${why}.`);
  const input = new Input({ source: new FilePathSource(file), formats: [MP4, QTFF] });
  try {
    if ((await input.getFormat()) !== FORMATS[extension]) throw refuse('its content is not what its first bytes say');
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw refuse('it has no video track');
    if (!track.codec) throw refuse('its video is in no known format');
    const seconds = await input.computeDuration();
    if (!(seconds > 0)) throw refuse('it has no length');
    if (seconds > maxSeconds) throw refuse(`it is longer than ${maxSeconds} seconds`);
    const frames = new EncodedPacketSink(track);
    const [first, last] = await Promise.all([frames.getFirstPacket(), frames.getPacket(Infinity)]);
    if (!first?.data.length || !last?.data.length) throw refuse('its frames are missing');
  } catch (error) {
    throw error instanceof ContentRefused ? error : refuse('it cannot be read');
  } finally {
    input.dispose();
  }
}
