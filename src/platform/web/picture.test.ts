import { describe, expect, it } from 'vitest';
import { decodeSize, fitWithin, imageTypeFor, jpegSize, sniffImageType } from './picture';

describe('fitWithin', () => {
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
  const exif = [0xff, 0xe1, (exifBytes + 2) >> 8, (exifBytes + 2) & 0xff, ...new Array(exifBytes).fill(0x45)];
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

describe('decodeSize', () => {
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
