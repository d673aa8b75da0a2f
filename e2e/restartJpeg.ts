// Tall JPEGs with restart markers made from a small one of a single MCU row (a fixture cut from
// a photo with `jpegtran -restart`): the row's coded data is repeated, each copy after a restart
// marker, so a photo of any height needs no encoder that writes them. Runs in a page or Node.

/** `row` (one MCU row, its restart intervals ending with the row) repeated down to `height`
 * pixel rows, its restart markers numbered through. */
export function tallRestartJpeg(row: Uint8Array, height: number): Uint8Array {
  const view = new DataView(row.buffer, row.byteOffset, row.byteLength);
  let at = 2;
  let frameAt = -1;
  let mcuHeight = 8;
  for (;;) {
    const marker = row[at + 1];
    const length = view.getUint16(at + 2);
    if (marker === 0xc0) {
      frameAt = at;
      const components = row[at + 9];
      for (let c = 0; c < components; c++) mcuHeight = Math.max(mcuHeight, 8 * (row[at + 11 + 3 * c] & 15));
    }
    at += 2 + length;
    if (marker === 0xda) break;
  }
  if (frameAt < 0) throw new Error('no baseline frame header');
  const header = row.slice(0, at);
  header[frameAt + 5] = height >> 8;
  header[frameAt + 6] = height & 0xff;
  // The row's data, without the end-of-image marker.
  const data = row.subarray(at, row.length - 2);
  const restartsInRow: number[] = [];
  for (let i = 0; i < data.length - 1; i++) {
    if (data[i] === 0xff && data[i + 1] >= 0xd0 && data[i + 1] <= 0xd7) restartsInRow.push(i + 1);
  }
  const rows = Math.ceil(height / mcuHeight);
  const out = new Uint8Array(header.length + rows * (data.length + 2) + 2);
  out.set(header);
  let write = header.length;
  let restart = 0;
  for (let r = 0; r < rows; r++) {
    out.set(data, write);
    for (const i of restartsInRow) out[write + i] = 0xd0 + (restart++ % 8);
    write += data.length;
    if (r < rows - 1) {
      out.set([0xff, 0xd0 + (restart++ % 8)], write);
      write += 2;
    }
  }
  out.set([0xff, 0xd9], write);
  return out.subarray(0, write + 2);
}

/** Overwrites `count` bytes of the coded data of the restart interval after the middle of the
 * file (it must be longer), leaving every marker in place. */
export function damageInterval(jpeg: Uint8Array, count: number): void {
  let at = jpeg.length >> 1;
  while (!(jpeg[at] === 0xff && jpeg[at + 1] >= 0xd0 && jpeg[at + 1] <= 0xd7)) at++;
  jpeg.fill(0x5a, at + 100, at + 100 + count);
}
