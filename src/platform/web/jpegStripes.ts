// Cuts a baseline JPEG whose scan has restart markers into horizontal stripes, each a JPEG of
// its own: the same tables, a frame header with the stripe's height, and the stripe's part of
// the scan. A restart marker resets the decoder's state and starts on a byte of its own, so the
// scan's part between two markers needs nothing of what came before it; where a marker falls on
// the start of a row of MCUs (the 8 or 16 pixel rows the file is coded in), the rows after it
// are a picture of their own. Many phone cameras write such files; the stripes decode side by
// side in workers.

export interface JpegStripe {
  /** The stripe's JPEG up to its scan data: the picture's with the stripe's height. */
  header: Uint8Array;
  /** Its scan data in the picture's bytes. */
  from: number;
  to: number;
  /** Its first pixel row in the picture as stored. */
  top: number;
  height: number;
}

export interface StripedJpeg {
  width: number;
  height: number;
  stripes: JpegStripe[];
}

/** Segments a stripe keeps besides the frame and scan headers: tables, the restart interval,
 * JFIF, the colour profile (APP2) and Adobe's colour transform (APP14). Exif and the rest are
 * left out: the stripes come out as stored, and the caller turns them upright. */
const keptMarkers = new Set([0xdb, 0xc4, 0xdd, 0xe0, 0xe2, 0xee]);
/** Huffman-coded baseline and extended sequential frames; any other (progressive, lossless,
 * arithmetic-coded) is not cut. */
const sequentialFrames = new Set([0xc0, 0xc1]);
const otherFrames = new Set([0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf, 0xcc]);

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

interface Header {
  width: number;
  height: number;
  /** MCU size in pixels. */
  mcuWidth: number;
  mcuHeight: number;
  interval: number;
  /** Bytes of the kept segments, in order, with where the frame header's height is. */
  kept: Array<{ at: number; end: number; isFrame: boolean }>;
  /** The scan header's bounds; the coded data follows it. */
  scanHeader: { at: number; end: number };
}

/** The header of a JPEG that can be cut, up to its scan; undefined for any other. */
function readHeader(bytes: Uint8Array): Header | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Header['kept'] = [];
  let frame: (Omit<Header, 'interval' | 'kept' | 'scanHeader'> & { components: number }) | undefined;
  let interval = 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return undefined;
    const length = view.getUint16(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return undefined;
    if (otherFrames.has(marker)) return undefined;
    if (sequentialFrames.has(marker)) {
      if (frame || length < 8) return undefined;
      const precision = bytes[at + 4];
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      const components = bytes[at + 9];
      if (precision !== 8 || width === 0 || height === 0 || length !== 8 + 3 * components) return undefined;
      // Grey pictures and the usual three components; a single-component scan codes 8 x 8 units.
      if (components !== 1 && components !== 3) return undefined;
      let hMax = 1;
      let vMax = 1;
      for (let c = 0; c < components; c++) {
        const factors = bytes[at + 11 + 3 * c];
        hMax = Math.max(hMax, factors >> 4);
        vMax = Math.max(vMax, factors & 15);
      }
      const unit = components === 1 ? { mcuWidth: 8, mcuHeight: 8 } : { mcuWidth: 8 * hMax, mcuHeight: 8 * vMax };
      frame = { width, height, components, ...unit };
      kept.push({ at, end, isFrame: true });
    } else if (marker === 0xda) {
      // One scan of every component: anything else is more than one scan.
      if (!frame || interval === 0 || bytes[at + 4] !== frame.components) return undefined;
      const { components: _components, ...size } = frame;
      return { ...size, interval, kept, scanHeader: { at, end } };
    } else {
      if (marker === 0xdd) {
        if (length !== 4) return undefined;
        interval = view.getUint16(at + 4);
      }
      if (keptMarkers.has(marker)) kept.push({ at, end, isFrame: false });
    }
    at = end;
  }
  return undefined;
}

/** Whether a JPEG's first bytes (up to its scan) are those of one that may be cut. */
export const jpegCanBeCut = (head: Uint8Array): boolean => readHeader(head) !== undefined;

/** Where each restart marker of the scan starting at `from` is (its 0xFF byte), and where the
 * scan ends; undefined where a marker is out of sequence or the scan does not end the file. */
function findRestarts(bytes: Uint8Array, from: number): { restarts: number[]; end: number } | undefined {
  const restarts: number[] = [];
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return undefined;
    const next = bytes[at + 1];
    if (next === 0x00 || next === 0xff) {
      // A stuffed 0xFF of the data, or a fill byte before a marker.
      at += 1;
      continue;
    }
    if (next >= 0xd0 && next <= 0xd7) {
      if (next - 0xd0 !== restarts.length % 8) return undefined;
      restarts.push(at);
      at += 2;
      continue;
    }
    return next === 0xd9 ? { restarts, end: at } : undefined;
  }
}

/** Restart markers run from 0 to 7 and over again: a stripe that starts after every eighth
 * interval finds them numbered as a picture of its own would be, and its data is the picture's
 * bytes as they are. */
const intervalsPerCut = 8;

/** The JPEG in about `count` stripes of whole restart intervals that start on MCU rows;
 * undefined where it cannot be cut into two or more. */
export function cutJpegStripes(bytes: Uint8Array, count: number): StripedJpeg | undefined {
  const header = readHeader(bytes);
  if (!header) return undefined;
  const { width, height, mcuWidth, mcuHeight, interval } = header;
  const mcusPerRow = Math.ceil(width / mcuWidth);
  const rows = Math.ceil(height / mcuHeight);
  const scan = findRestarts(bytes, header.scanHeader.end);
  if (!scan || scan.restarts.length !== Math.ceil((rows * mcusPerRow) / interval) - 1) return undefined;

  // A cut is possible after a row whose last MCU ends the eighth interval of a run.
  const cutEvery = (intervalsPerCut * interval) / gcd(intervalsPerCut * interval, mcusPerRow);
  const rowsPerStripe = Math.ceil(rows / count / cutEvery) * cutEvery;
  if (rowsPerStripe >= rows) return undefined;

  const stripes: JpegStripe[] = [];
  for (let firstRow = 0; firstRow < rows; firstRow += rowsPerStripe) {
    const lastRow = Math.min(rows, firstRow + rowsPerStripe);
    const top = firstRow * mcuHeight;
    const stripeHeight = Math.min(height, lastRow * mcuHeight) - top;
    const firstInterval = (firstRow * mcusPerRow) / interval;
    const nextInterval = Math.ceil((lastRow * mcusPerRow) / interval);
    stripes.push({
      header: stripeHeader(bytes, header, stripeHeight),
      from: firstInterval === 0 ? header.scanHeader.end : scan.restarts[firstInterval - 1] + 2,
      to: nextInterval > scan.restarts.length ? scan.end : scan.restarts[nextInterval - 1],
      top,
      height: stripeHeight,
    });
  }
  return { width, height, stripes };
}

/** The kept segments and the scan header, the frame's height set to the stripe's. */
function stripeHeader(bytes: Uint8Array, header: Header, height: number): Uint8Array {
  const parts = [...header.kept, header.scanHeader];
  const out = new Uint8Array(2 + parts.reduce((sum, p) => sum + p.end - p.at, 0));
  out.set([0xff, 0xd8]);
  let at = 2;
  for (const part of parts) {
    out.set(bytes.subarray(part.at, part.end), at);
    if ('isFrame' in part && part.isFrame) {
      out[at + 5] = height >> 8;
      out[at + 6] = height & 0xff;
    }
    at += part.end - part.at;
  }
  return out;
}

/** A stripe's JPEG, whole. */
export function stripeJpeg(bytes: Uint8Array, { header, from, to }: JpegStripe): Uint8Array<ArrayBuffer> {
  const jpeg = new Uint8Array(header.length + (to - from) + 2);
  jpeg.set(header);
  jpeg.set(bytes.subarray(from, to), header.length);
  jpeg.set([0xff, 0xd9], jpeg.length - 2);
  return jpeg;
}
