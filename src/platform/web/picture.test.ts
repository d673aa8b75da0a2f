/*
 * Checks the size arithmetic and the header readers of the picture code, with no canvas or decoder
 * involved. Byte arrays built here take the place of files: small builders put JPEG heads together
 * from marker segments, and the size and orientation readers walk them. Orientation is read both
 * from the module's own big-endian segment writer and from a separate little-endian builder, so
 * the reader is not tested against its own writer alone.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSize,
  exifOrientationSegment,
  fitWithin,
  imageTypeFor,
  jpegOrientation,
  jpegSize,
  sniffImageType,
} from './picture';

describe('fitWithin', () => {
  // The tighter side sets the scale: 1080 x 1920 within 800 x 800 scales by 800 / 1920, giving 450
  // x 800. A picture already inside the box keeps its size, since the scale stops at 1, and a very
  // flat one keeps a height of at least one pixel.
  it.each([
    [4000, 3000, 1500, 1500, 1500, 1125],
    [3000, 4000, 1500, 1500, 1125, 1500],
    [4000, 3000, 500, 500, 500, 375],
    [1200, 800, 1500, 1500, 1200, 800],
    [1500, 1500, 1500, 1500, 1500, 1500],
    [1920, 1080, 800, 600, 800, 450],
    [1080, 1920, 800, 800, 450, 800],
    [10000, 10, 500, 500, 500, 1],
  ])('%i x %i within %i x %i is %i x %i', (w, h, maxW, maxH, width, height) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});

describe('imageTypeFor', () => {
  it.each([
    ['o_5.png', 'image/png'],
    ['avatar.PNG', 'image/png'],
    ['o_5.jpg', 'image/jpeg'],
    ['o_5.jpeg', 'image/jpeg'],
    ['o_5.gif', 'image/jpeg'],
  ])('writes %s as %s', (name, type) => {
    expect(imageTypeFor(name)).toBe(type);
  });
});

describe('sniffImageType', () => {
  // The sixteen zero bytes make each head longer than the longest signature, twelve bytes, so the
  // bytes decide the match and not the length. The empty array below covers the length check.
  const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(16).fill(0)]);
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'image/gif'],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'image/webp'],
    ['RIFF that is no WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x41, 0x56, 0x49, 0x20), ''],
    ['text', new TextEncoder().encode('not a picture at all'), ''],
    ['nothing', new Uint8Array(0), ''],
  ])('%s', (_name, head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });
});

/** A JPEG's first bytes: SOI, an Exif block of `exifBytes`, then a frame header. */
function jpegHead(width: number, height: number, { frameMarker = 0xc0, exifBytes = 20, fill = false } = {}) {
  // A segment's length counts its own two bytes, high byte first: 60000 bytes of Exif give 60002,
  // written 0xea 0x62.
  const exif = [0xff, 0xe1, (exifBytes + 2) >> 8, (exifBytes + 2) & 0xff, ...new Array(exifBytes).fill(0x45)];
  // Height comes before width: for 4000 x 3000 the bytes are 0x0b 0xb8, then 0x0f 0xa0. The
  // segment claims 17 bytes but stops after the component count, which is enough for the size to
  // be read.
  const frame = [0xff, frameMarker, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return new Uint8Array([0xff, 0xd8, ...exif, ...(fill ? [0xff] : []), ...frame, 0xff, 0xda, 0, 8]);
}

describe('jpegSize', () => {
  it.each([
    ['baseline', jpegHead(4000, 3000), { width: 4000, height: 3000 }],
    ['progressive', jpegHead(3024, 4032, { frameMarker: 0xc2 }), { width: 3024, height: 4032 }],
    ['after a long Exif block', jpegHead(1600, 1200, { exifBytes: 60000 }), { width: 1600, height: 1200 }],
    ['after a fill byte', jpegHead(640, 480, { fill: true }), { width: 640, height: 480 }],
  ])('reads the stored size of a %s JPEG', (_name, head, size) => {
    expect(jpegSize(head)).toEqual(size);
  });

  // Each row stops the walk differently. The cut head, for one, has its Exif block at byte 2 with
  // length 102, so the next marker would be at 106, past the 60 bytes kept.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a head cut before the frame header', jpegHead(4000, 3000, { exifBytes: 100 }).subarray(0, 60)],
    ['a scan before any frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2])],
    ['a zero size', jpegHead(0, 3000)],
    ['garbage after the start', new Uint8Array([0xff, 0xd8, 0x12, 0x34, 0x56, 0x78])],
  ])('gives nothing for %s', (_name, head) => {
    expect(jpegSize(head)).toBeUndefined();
  });
});

/** An APP1 Exif segment in Intel byte order whose first directory holds `tags` ([tag, value]
 * as SHORTs), `offset` bytes into its TIFF block. */
function littleEndianExif(tags: Array<[number, number]>, offset = 8) {
  const u16 = (v: number) => [v & 0xff, v >> 8];
  const u32 = (v: number) => [...u16(v & 0xffff), ...u16(v >>> 16)];
  // A count, then twelve bytes per entry: tag, type 3 (SHORT), a count of one, and the value
  // padded to four bytes. The four closing zeros say that no further directory follows.
  const directory = [
    ...u16(tags.length),
    ...tags.flatMap(([tag, v]) => [...u16(tag), ...u16(3), ...u32(1), ...u16(v), 0, 0]),
    0,
    0,
    0,
    0,
  ];
  // The directory's offset counts from the start of this block, whose header takes 8 bytes, so an
  // offset of 40 needs 32 bytes of padding.
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0,
    ...u32(offset),
    ...new Array<number>(Math.max(0, offset - 8)).fill(0),
    ...directory,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
}

const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * Has the same marker as an Exif block but another name, so the reader must go on to the next
 * segment instead of giving up. The length 11 is nine characters plus its own two bytes.
 */
const xmp = [0xff, 0xe1, 0, 11, ...new TextEncoder().encode('http://ns')];
const frame = [0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3];
const jpegWith = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), ...frame, 0xff, 0xda]);

describe('jpegOrientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i as the tag the harness writes', (orientation) => {
    expect(jpegOrientation(jpegWith(jfif, [...exifOrientationSegment(orientation)]))).toBe(orientation);
  });

  it.each([
    {
      name: 'in Intel byte order after another tag',
      orientation: 6,
      tags: [
        [0x010f, 7],
        [0x0112, 6],
      ],
    },
    { name: 'with its directory further into the block', orientation: 8, tags: [[0x0112, 8]], offset: 40 },
    { name: 'after an XMP block', orientation: 3, tags: [[0x0112, 3]], before: xmp },
    { name: 'without the tag', orientation: 1, tags: [[0x010f, 7]] },
    { name: 'with a value out of range', orientation: 1, tags: [[0x0112, 9]] },
    { name: 'cut inside its directory', orientation: 1, tags: [[0x0112, 6]], cut: 26 },
  ] as Array<{
    name: string;
    orientation: number;
    tags: Array<[number, number]>;
    offset?: number;
    before?: number[];
    cut?: number;
  }>)('a JPEG $name reads as $orientation', ({ orientation, tags, offset, before = jfif, cut }) => {
    const head = jpegWith(before, littleEndianExif(tags, offset));
    // Without a `cut` the end is undefined, and `subarray` then keeps the whole head.
    expect(jpegOrientation(head.subarray(0, cut))).toBe(orientation);
  });

  it.each([
    ['a JPEG without Exif', jpegWith(jfif)],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ])('%s reads as 1', (_name, head) => {
    expect(jpegOrientation(head)).toBe(1);
  });
});

describe('decodeSize', () => {
  // The larger of the upright and the turned scale wins. For 4000 x 3000 in a 1500 x 800 box,
  // upright gives 800 / 3000 and turned 800 / 4000, so it decodes at 1067 x 800. In an 800 x 1500
  // box the turned scale is the larger, with the same result.
  it.each([
    // stored size, box: the decoded size covers the copy whichever way the picture is turned
    [4000, 3000, 1500, 1500, 1500, 1125],
    [3000, 4000, 1500, 1500, 1125, 1500],
    [4000, 3000, 1500, 800, 1067, 800],
    [4000, 3000, 800, 1500, 1067, 800],
    [1200, 800, 1500, 1500, 1200, 800],
    [4000, 3000, 500, 500, 500, 375],
  ])('%i x %i for a %i x %i box is %i x %i', (w, h, bw, bh, width, height) => {
    expect(decodeSize({ width: w, height: h }, { width: bw, height: bh })).toEqual({ width, height });
  });
});
