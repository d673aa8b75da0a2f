/*
 * Builds small JPEGs byte by byte, with real structure and made-up coded data, and checks where
 * they are cut and what each stripe holds. The builder takes a shape whose fields can each break
 * one precondition of the cut, so the refusals differ from the accepted picture by a single field.
 * The stripes are read back by small parsers of the test's own, not by the code under test.
 */
import { describe, expect, it } from 'vitest';
import { cutJpegStripes, jpegCanBeCut, stripeJpeg, type StripedJpeg } from './jpegStripes';

/**
 * The length field is big-endian and counts its own two bytes but not the marker: a payload of 5
 * bytes is written with length 00 07.
 */
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
];

interface Shape {
  width?: number;
  height?: number;
  /** MCUs between restart markers; 0 for no restart interval segment. */
  interval?: number;
  /**
   * The frame header's marker byte: 0xc0 is baseline, 0xc2 progressive.
   */
  frameMarker?: number;
  /** Sampling factors of each component, as stored (0x22 is 2 x 2). */
  components?: number[];
  /**
   * Components named by the scan header; fewer than the frame has means that more scans must
   * follow.
   */
  scanComponents?: number;
  /** Changes the marker numbers written, by index. */
  restartNumber?: (index: number) => number;
  /**
   * The most restart markers to write; a number below what the intervals call for leaves the later
   * ones out.
   */
  restarts?: number;
  /**
   * What follows the coded data, by default the end-of-image marker.
   */
  end?: number[];
}

/** A JPEG's structure around made-up coded data: each restart interval is four bytes, one of
 * them a stuffed 0xFF, so only the markers tell where an interval ends. */
function jpeg({
  width = 64,
  height = 640,
  interval = 4,
  frameMarker = 0xc0,
  components = [0x22, 0x11, 0x11],
  scanComponents = components.length,
  restartNumber = (i) => i % 8,
  restarts,
  end = [0xff, 0xd9],
}: Shape = {}) {
  const hMax = Math.max(...components.map((c) => c >> 4));
  const vMax = Math.max(...components.map((c) => c & 15));
  // A scan of a single component is coded in 8 x 8 units whatever its sampling factors say.
  const mcu = components.length === 1 ? [8, 8] : [8 * hMax, 8 * vMax];
  // With the defaults, 64 / 16 = 4 MCUs a row times 640 / 16 = 40 rows gives 160 MCUs, so 40
  // intervals of 4.
  const mcus = Math.ceil(width / mcu[0]) * Math.ceil(height / mcu[1]);
  const intervals = interval ? Math.ceil(mcus / interval) : 1;
  const data: number[] = [];
  for (let i = 0; i < intervals; i++) {
    // Markers stand between intervals, so 40 intervals have 39 of them, numbered 0 to 7 and over
    // again.
    if (i > 0 && i - 1 < (restarts ?? intervals - 1)) data.push(0xff, 0xd0 + restartNumber(i - 1));
    // The first byte numbers the interval, so a test can tell which ones a stripe holds; the mask
    // keeps it from being 0xff, which would read as the start of a marker.
    data.push(i & 0x7f, 0xff, 0x00, 0x42);
  }
  // The frame and the restart interval have to come before the scan header, where the reader
  // decides. The Exif (0xe1) and comment (0xfe) segments are there to be seen dropped from the
  // stripes.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
    ...segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2, 3]),
    ...segment(0xe2, [0x49, 0x43, 0x43, 9, 9]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(frameMarker, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      components.length,
      ...components.flatMap((factors, i) => [i + 1, factors, i ? 1 : 0]),
    ]),
    ...segment(0xc4, [0, ...new Array<number>(16).fill(0)]),
    ...segment(0xfe, [0x68, 0x69]),
    ...(interval ? segment(0xdd, [interval >> 8, interval & 0xff]) : []),
    ...segment(0xda, [scanComponents, ...new Array<number>(scanComponents * 2).fill(0), 0, 63, 0]),
    ...data,
    ...end,
  ];
  return new Uint8Array(bytes);
}

/** Marker bytes of a JPEG in order, from its start to its scan, and the restart markers of
 * its scan. */
function markersOf(bytes: Uint8Array) {
  const segments: number[] = [];
  let at = 2;
  while (bytes[at + 1] !== 0xda) {
    segments.push(bytes[at + 1]);
    // The stored length leaves out the two marker bytes, hence the 2 added to reach the next
    // segment.
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  const restarts: number[] = [];
  for (let i = at; i < bytes.length - 1; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] >= 0xd0 && bytes[i + 1] <= 0xd7) restarts.push(bytes[i + 1] - 0xd0);
  }
  return { segments, restarts, end: [...bytes.subarray(-2)] };
}

const frameHeight = (bytes: Uint8Array) => {
  // Finds the frame by its first 0xc0 byte, which works because no segment written before it
  // contains that value.
  const at = bytes.indexOf(0xc0, 2) - 1;
  return (bytes[at + 5] << 8) | bytes[at + 6];
};

/**
 * Gives undefined when nothing was cut, so an unexpected refusal fails the comparison and does not
 * throw here.
 */
const layout = (striped: StripedJpeg | undefined) => striped?.stripes.map(({ top, height }) => [top, height]);

describe('cutJpegStripes', () => {
  it('cuts into stripes that are JPEGs of their own, restart markers numbered from 0', () => {
    const bytes = jpeg({ width: 64, height: 640 });
    const striped = cutJpegStripes(bytes, 4);
    // 40 rows of 16 pixels, one interval each: a cut after every eighth interval.
    expect(layout(striped)).toEqual([
      [0, 256],
      [256, 256],
      [512, 128],
    ]);
    const stripes = striped!.stripes.map((stripe) => stripeJpeg(bytes, stripe));
    for (const [i, stripe] of stripes.entries()) {
      const { segments, restarts, end } = markersOf(stripe);
      // Exif and the comment are left out; tables, profile and restart interval kept.
      expect(segments).toEqual([0xe0, 0xe2, 0xdb, 0xc0, 0xc4, 0xdd]);
      // Stripes of 16, 16 and 8 intervals have 15, 15 and 7 markers between them.
      expect(restarts).toEqual([...Array(i < 2 ? 15 : 7).keys()].map((n) => n % 8));
      expect(end).toEqual([0xff, 0xd9]);
      expect(frameHeight(stripe)).toBe(striped!.stripes[i].height);
    }
    // Together the stripes hold every interval's data once.
    const intervals = (b: Uint8Array) => [...b].filter((_, i) => b[i + 1] === 0xff && b[i + 2] === 0x00);
    // Picks the byte before each stuffed 0xFF, which is the interval's number; joined in stripe
    // order, these must run as in the whole picture, with none lost or doubled.
    expect(stripes.flatMap((s) => intervals(s.subarray(s.indexOf(0xda, 2))))).toEqual(intervals(bytes));
  });

  it.each([
    [
      'a last stripe of an odd height',
      { height: 630 },
      [
        [0, 256],
        [256, 256],
        [512, 118],
      ],
    ],
    [
      'intervals of half a row',
      { width: 64, interval: 2 },
      [
        [0, 64],
        [64, 64],
        [128, 64],
        [192, 64],
        [256, 64],
        [320, 64],
        [384, 64],
        [448, 64],
        [512, 64],
        [576, 64],
      ],
    ],
    [
      'intervals of two rows',
      { height: 1280, interval: 8 },
      [
        [0, 512],
        [512, 512],
        [1024, 256],
      ],
    ],
    [
      'intervals that end mid-row',
      { width: 48, interval: 2 },
      [
        [0, 256],
        [256, 256],
        [512, 128],
      ],
    ],
    [
      'an odd width',
      { width: 1001, height: 2999, interval: 63 },
      [
        [0, 768],
        [768, 768],
        [1536, 768],
        [2304, 695],
      ],
    ],
    [
      'a grey picture, in 8 x 8 units',
      { components: [0x11], height: 320 },
      [
        [0, 96],
        [96, 96],
        [192, 96],
        [288, 32],
      ],
    ],
  ])('cuts on row boundaries: %s', (_name, shape: Shape, stripes) => {
    const bytes = jpeg(shape);
    // Eight intervals of 2 MCUs fill 4 rows of 4, so the half-row shape can be cut every 64
    // pixels; asking for ten stripes brings out that smallest step.
    const striped = cutJpegStripes(bytes, shape.width === 64 && shape.interval === 2 ? 10 : 4);
    // Where intervals end mid-row, a row has 3 MCUs and a run of eight intervals 16, so the two
    // meet only every 16 rows, or 256 pixels.
    expect(layout(striped)).toEqual(stripes);
    // The fallback lets a stripe of one interval pass, as it has no marker inside.
    for (const stripe of striped!.stripes) expect(markersOf(stripeJpeg(bytes, stripe)).restarts[0] ?? 0).toBe(0);
  });

  it.each([
    ['a progressive JPEG', { frameMarker: 0xc2 }],
    ['an arithmetic-coded JPEG', { frameMarker: 0xc9 }],
    ['no restart markers', { interval: 0 }],
    ['a scan of one component of three', { scanComponents: 1 }],
    ['four components', { components: [0x11, 0x11, 0x11, 0x11] }],
    ['a restart marker out of sequence', { restartNumber: (i: number) => (i === 17 ? 3 : i % 8) }],
    ['a restart marker missing', { restarts: 30 }],
    ['a scan cut short', { end: [] }],
    ['another scan after the first', { end: [0xff, 0xda, 0, 2] }],
    ['too few rows to cut', { height: 120 }],
  ])('does not cut %s', (_name, shape: Shape) => {
    // A height of 120 makes 8 rows, just one run of eight intervals, so the only stripe would be
    // the whole picture. With 30 markers, the count differs from the 39 that the size calls for.
    expect(cutJpegStripes(jpeg(shape), 4)).toBeUndefined();
  });

  it('does not cut what is no JPEG', () => {
    expect(cutJpegStripes(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), 4)).toBeUndefined();
    expect(cutJpegStripes(new Uint8Array(0), 4)).toBeUndefined();
  });
});

describe('jpegCanBeCut', () => {
  it.each([
    ['a baseline JPEG with restart markers', jpeg(), true],
    ['its first bytes up to the scan', jpeg().subarray(0, jpeg().indexOf(0xda, 2) + 13), true],
    ['a progressive one', jpeg({ frameMarker: 0xc2 }), false],
    ['one without restart markers', jpeg({ interval: 0 }), false],
    ['first bytes that end before the scan', jpeg().subarray(0, 60), false],
  ])('%s', (_name, head, expected) => {
    // Adding 13 to the position of 0xda takes in that byte, two length bytes and ten of payload:
    // the scan header is complete and no coded data follows. The 60-byte head ends inside the
    // first table.
    expect(jpegCanBeCut(head)).toBe(expected);
  });
});
