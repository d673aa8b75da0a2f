// What an uploaded file is, told by its first bytes, never by its name or declared type.

export type FileKind = 'picture' | 'video';

export interface FileType {
  kind: FileKind;
  /** The extension its stored name gets. */
  extension: string;
}

/** Enough of a file to tell every type below. */
export const HEAD_BYTES = 12;

const ascii = (head: Buffer, at: number, text: string) =>
  head.subarray(at, at + text.length).toString('latin1') === text;

const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'mmp4',
  'dash',
]);
const brandOf = (head: Buffer) => head.subarray(8, 12).toString('latin1');

const SIGNATURES: readonly { type: FileType; matches: (head: Buffer) => boolean }[] = [
  { type: { kind: 'picture', extension: 'jpg' }, matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  {
    type: { kind: 'picture', extension: 'png' },
    matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: { kind: 'picture', extension: 'gif' }, matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
  { type: { kind: 'picture', extension: 'webp' }, matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
  // ISO media files open with an "ftyp" box naming their major brand. Other brands of the same
  // box (HEIC and AVIF pictures, M4A sound) are not videos.
  { type: { kind: 'video', extension: 'mov' }, matches: (h) => ascii(h, 4, 'ftypqt  ') },
  { type: { kind: 'video', extension: 'mp4' }, matches: (h) => ascii(h, 4, 'ftyp') && MP4_BRANDS.has(brandOf(h)) },
];

export function detectFileType(head: Buffer): FileType | undefined {
  if (head.length < HEAD_BYTES) return undefined;
  return SIGNATURES.find((signature) => signature.matches(head))?.type;
}
