/*
 * Checks the arithmetic that places decoded stripes, with plain numbers and no worker, canvas or
 * JPEG. One table feeds stored and target sizes to the scale choice, then asks where a stored row
 * lands. The other applies each orientation's matrix by hand to three corners, enough to fix turn,
 * mirroring and shift together.
 */
import { describe, expect, it } from 'vitest';
import { orientationTransform, stripeScale } from './stripeDecode';

describe('stripeScale', () => {
  // With 4000 x 3000 for 1200 x 900, two eighths give a width of 1000, too small, so three are
  // taken: 1500 x 1125, and row 2304 lands at 864. Without reduction the same row 768 gives 230.4,
  // rounded to 230.
  it.each([
    // Decoders that scale by eighths: the smallest eighth that holds the copy.
    [{ width: 4000, height: 3000 }, { width: 1500, height: 1125 }, true, [1500, 1125], [768, 288]],
    [{ width: 4032, height: 3024 }, { width: 1500, height: 1125 }, true, [1512, 1134], [768, 288]],
    [{ width: 4000, height: 3000 }, { width: 1200, height: 900 }, true, [1500, 1125], [2304, 864]],
    [{ width: 1001, height: 2999 }, { width: 501, height: 1500 }, true, [501, 1500], [2999, 1500]],
    [{ width: 1001, height: 700 }, { width: 1001, height: 700 }, true, [1001, 700], [384, 384]],
    // Others: straight at the copy's size, rows in proportion.
    [{ width: 4000, height: 3000 }, { width: 1500, height: 1125 }, false, [1500, 1125], [768, 288]],
    [{ width: 4000, height: 3000 }, { width: 1200, height: 900 }, false, [1200, 900], [768, 230]],
  ])('%o for %o (reduced %s) decodes at %o', (stored, target, reduced, size, [row, decodedRow]) => {
    const scale = stripeScale(stored, target, reduced);
    expect([scale.width, scale.height]).toEqual(size);
    expect(scale.rowAt(row)).toBe(decodedRow);
    // The stored bottom must map to the full decoded height, since a stripe's height is the
    // difference of two mapped rows.
    expect(scale.rowAt(stored.height)).toBe(size[1]);
  });
});

describe('orientationTransform', () => {
  // A picture stored 4 x 2; where its stored corners land when drawn upright.
  const corners = [
    [0, 0],
    [4, 0],
    [0, 2],
  ];
  it.each([
    [
      1,
      [
        [0, 0],
        [4, 0],
        [0, 2],
      ],
    ],
    [
      2,
      [
        [4, 0],
        [0, 0],
        [4, 2],
      ],
    ],
    [
      3,
      [
        [4, 2],
        [0, 2],
        [4, 0],
      ],
    ],
    [
      4,
      [
        [0, 2],
        [4, 2],
        [0, 0],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [0, 4],
        [2, 0],
      ],
    ],
    [
      6,
      [
        [2, 0],
        [2, 4],
        [0, 0],
      ],
    ],
    [
      7,
      [
        [2, 4],
        [2, 0],
        [0, 4],
      ],
    ],
    [
      8,
      [
        [0, 4],
        [0, 0],
        [2, 4],
      ],
    ],
  ])('orientation %i', (orientation, expected) => {
    const { a = 1, b = 0, c = 0, d = 1, e = 0, f = 0 } = orientationTransform(orientation, 4, 2);
    // For orientation 6, corner (4, 0) goes to (0 + 0 + 2, 4 + 0 + 0), that is (2, 4).
    expect(corners.map(([x, y]) => [a * x + c * y + e, b * x + d * y + f])).toEqual(expected);
  });
});
