// Picture work that runs on the page or in a worker alike: decoding with the file's own
// orientation applied, fitting within a box, drawing and encoding.

export interface Size {
  width: number;
  height: number;
}

/** The largest size within the box with the picture's proportions; never larger than it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** PNG for a ".png" name, JPEG for any other: a canvas writes no other format everywhere. */
export function imageTypeFor(name: string): 'image/png' | 'image/jpeg' {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

const signatures: Array<[type: string, bytes: Array<number | null>]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  // "RIFF", four bytes of length, "WEBP"
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The picture format that a file's first bytes announce, or '' when none of the common ones.
 * Files from the working folder or a picker do not always carry a type. */
export function sniffImageType(head: Uint8Array): string {
  for (const [type, bytes] of signatures) {
    if (head.length >= bytes.length && bytes.every((b, i) => b === null || head[i] === b)) return type;
  }
  return '';
}

interface JpegSegment {
  marker: number;
  /** Where the segment's marker starts. */
  at: number;
  /** Of the segment's payload, its two length bytes included. */
  length: number;
}

/** The marker segments of a JPEG's header, from the file's first bytes, up to its first scan or
 * the end of those bytes; none when they are no JPEG or the walk meets something that is no
 * marker. */
function* jpegSegments(head: Uint8Array): Generator<JpegSegment> {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 4 || head[0] !== 0xff || head[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return;
    const marker = head[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // Start of scan or end of image: the header is over.
    if (marker === 0xda || marker === 0xd9) return;
    const length = view.getUint16(at + 2);
    yield { marker, at, length };
    at += 2 + length;
  }
}

/** Width and height as stored in a JPEG's frame header (before any orientation), from the
 * file's first bytes; undefined when the header is not among them. */
export function jpegSize(head: Uint8Array): Size | undefined {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  for (const { marker, at } of jpegSegments(head)) {
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (!isFrame) continue;
    if (at + 9 > head.length) return undefined;
    const height = view.getUint16(at + 5);
    const width = view.getUint16(at + 7);
    return width > 0 && height > 0 ? { width, height } : undefined;
  }
  return undefined;
}

const exifName = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif" and two zero bytes

/** The EXIF orientation (1 to 8) of a JPEG, from its first bytes: 1, as stored, where the file
 * carries no orientation tag or a broken one. */
export function jpegOrientation(head: Uint8Array): number {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  for (const { marker, at, length } of jpegSegments(head)) {
    const tiff = at + 4 + exifName.length;
    const end = Math.min(head.length, at + 2 + length);
    if (marker !== 0xe1 || tiff + 8 > end || !exifName.every((b, i) => head[at + 4 + i] === b)) continue;
    const order = view.getUint16(tiff);
    if (order !== 0x4949 && order !== 0x4d4d) return 1;
    const little = order === 0x4949;
    const firstDirectory = tiff + view.getUint32(tiff + 4, little);
    if (firstDirectory + 2 > end) return 1;
    const entries = view.getUint16(firstDirectory, little);
    for (let i = 0; i < entries; i++) {
      const entry = firstDirectory + 2 + i * 12;
      if (entry + 12 > end) return 1;
      if (view.getUint16(entry, little) !== 0x0112) continue;
      const orientation = view.getUint16(entry + 8, little);
      return orientation >= 1 && orientation <= 8 ? orientation : 1;
    }
    return 1;
  }
  return 1;
}

/** The size to decode a stored picture at: within the box whichever way its orientation turns
 * it, so the decoder does the shrinking and no pixel is thrown away that the copy needs. */
export function decodeSize(stored: Size, box: Size): Size {
  const scale = Math.max(
    Math.min(1, box.width / stored.width, box.height / stored.height),
    Math.min(1, box.width / stored.height, box.height / stored.width),
  );
  return {
    width: Math.max(1, Math.round(stored.width * scale)),
    height: Math.max(1, Math.round(stored.height * scale)),
  };
}

export interface DecodedPicture {
  /** May be smaller than the picture: drawn scaled to the size wanted. */
  source: CanvasImageSource;
  /** The picture's full size as shown, after the file's orientation. */
  width: number;
  height: number;
  /** Set where the source holds the picture upright and opaque at this size: a copy of that
   * size is the source's pixels as they are, encoded without drawing them again. */
  asIs?: Size;
  close(): void;
}

interface FrameLike {
  displayWidth: number;
  displayHeight: number;
  /** Quarter turns of the file's orientation, in degrees. */
  rotation?: number;
  /** Mirrored by the file's orientation. */
  flip?: boolean;
  close(): void;
}
interface ImageDecoderLike {
  decode(): Promise<{ image: FrameLike }>;
  close(): void;
}
export interface ImageDecoderClass {
  new (init: {
    data: ArrayBuffer | ReadableStream<Uint8Array>;
    type: string;
    desiredWidth?: number;
    desiredHeight?: number;
  }): ImageDecoderLike;
  isTypeSupported(type: string): Promise<boolean>;
}

/** WebCodecs' picture decoder, where its frames carry the file's orientation (drawing them then
 * turns them upright) and a JPEG decodes straight to a reduced size (Chromium); elsewhere none. */
export function orientedImageDecoder(): ImageDecoderClass | undefined {
  const scope = globalThis as { ImageDecoder?: ImageDecoderClass; VideoFrame?: { prototype: object } };
  if (!scope.ImageDecoder || !scope.VideoFrame || !('rotation' in scope.VideoFrame.prototype)) return undefined;
  return scope.ImageDecoder;
}

/** An APP1 segment whose only tag is the orientation. */
export function exifOrientationSegment(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
}

let turnsItself: Promise<boolean> | undefined;

/** Whether the engine's picture decoder, whose frames carry no orientation, turns pictures
 * upright itself (Firefox's does): it decodes a 2 x 1 JPEG tagged as turned a quarter, once. */
function decoderTurnsPictures(Decoder: ImageDecoderClass): Promise<boolean> {
  turnsItself ??= (async () => {
    const jpeg = new Uint8Array(
      await (await drawToBlob({ width: 2, height: 1 }, (c) => c.fillRect(0, 0, 2, 1), 'image/jpeg', 0.9)).arrayBuffer(),
    );
    const tagged = new Uint8Array([...jpeg.subarray(0, 2), ...exifOrientationSegment(6), ...jpeg.subarray(2)]);
    const decoder = new Decoder({ data: tagged.buffer, type: 'image/jpeg' });
    try {
      const { image } = await decoder.decode();
      const upright = image.displayWidth === 1 && image.displayHeight === 2;
      image.close();
      return upright;
    } finally {
      decoder.close();
    }
  })().catch(() => false);
  return turnsItself;
}

/** The picture decoder to use, and whether its frames carry the orientation; none where the
 * pictures would not come out upright. WebCodecs' decoder runs off the page's thread in every
 * engine that has it, where Firefox decodes a worker's `createImageBitmap` on the page's. */
async function uprightImageDecoder(): Promise<{ Decoder: ImageDecoderClass; carriesRotation: boolean } | undefined> {
  const carrying = orientedImageDecoder();
  if (carrying) return { Decoder: carrying, carriesRotation: true };
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (!Decoder || !(await decoderTurnsPictures(Decoder))) return undefined;
  return { Decoder, carriesRotation: false };
}

const decoderTypes = new Map<string, Promise<boolean>>();

function decoderTakes(Decoder: ImageDecoderClass, type: string): Promise<boolean> {
  let answer = decoderTypes.get(type);
  if (!answer) {
    answer = Decoder.isTypeSupported(type).catch(() => false);
    decoderTypes.set(type, answer);
  }
  return answer;
}

/** A faster decode of some pictures within a box (a JPEG cut into stripes), given the file and
 * its first bytes (`readHead`), or undefined where it does not apply or fails: the picture is
 * then decoded as any other. */
export type StripeDecode = (file: Blob, box: Size, head: Uint8Array) => Promise<DecodedPicture | undefined>;

/** Decodes a picture upright; given a box, a JPEG is decoded shrunk to about the box. The
 * WebCodecs decoder is preferred: with a JPEG's size known it decodes straight to a smaller
 * size, markedly faster than a full decode and a shrink on the canvas. A decoder that turns
 * pictures itself is asked for the full size: how it would read a smaller size of a turned
 * picture is its own. Without such a decoder, the bitmap decoder shrinks a JPEG as it decodes
 * it. */
export async function decodePicture(file: Blob, box?: Size, inStripes?: StripeDecode): Promise<DecodedPicture> {
  // Read once for both the stripes and the bitmap decoder below.
  const head = box && inStripes ? await readHead(file) : undefined;
  // Any failure there leaves the picture to the decode below.
  const striped = box && head && inStripes && (await inStripes(file, box, head).catch(() => undefined));
  if (striped) return striped;
  const upright = await uprightImageDecoder();
  if (upright) {
    const { Decoder, carriesRotation } = upright;
    // The whole file where its stored size is read; otherwise its first bytes name the type,
    // and the decoder reads the rest as it streams in.
    const data = carriesRotation ? await file.arrayBuffer() : undefined;
    const bytes = new Uint8Array(data ?? (await file.slice(0, 16).arrayBuffer()));
    const type = sniffImageType(bytes) || file.type;
    if (type && (await decoderTakes(Decoder, type))) {
      const stored = box && data && type === 'image/jpeg' ? jpegSize(bytes) : undefined;
      if (stored && box && data) {
        const reduced = await decodeFrame(Decoder, data, type, decodeSize(stored, box));
        // The decoder picks its own scale near the asked size; smaller than the copy needs, the
        // picture is decoded in full instead.
        const shown = reduced.turned ? { width: stored.height, height: stored.width } : stored;
        const target = fitWithin(shown.width, shown.height, box.width, box.height);
        if (reduced.width >= target.width && reduced.height >= target.height) return { ...reduced, ...shown };
        reduced.close();
      }
      return decodeFrame(Decoder, data ?? file.stream(), type);
    }
  }
  const shrunk = box && (await decodeJpegBitmapWithin(file, box, head));
  if (shrunk) return shrunk;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/** Enough of a JPEG's first bytes to hold its frame header after an Exif block (at most 64 KB). */
const jpegHeaderBytes = 128 * 1024;

/** A picture file's first bytes, enough for a JPEG's header. */
export const readHead = async (file: Blob): Promise<Uint8Array> =>
  new Uint8Array(await file.slice(0, jpegHeaderBytes).arrayBuffer());

/** A JPEG whose header tells its size and orientation, decoded upright by the bitmap decoder
 * straight at the size of its copy within the box: no full-size bitmap is made, and the copy
 * needs no drawing. Undefined for any other picture, and where the engine shrinks before it
 * turns (the bitmap then comes out the other way round). */
async function decodeJpegBitmapWithin(file: Blob, box: Size, read?: Uint8Array): Promise<DecodedPicture | undefined> {
  const head = read ?? (await readHead(file));
  const stored = sniffImageType(head) === 'image/jpeg' ? jpegSize(head) : undefined;
  if (!stored) return undefined;
  // Orientations 5 to 8 turn the picture a quarter.
  const shown = jpegOrientation(head) >= 5 ? { width: stored.height, height: stored.width } : stored;
  const target = fitWithin(shown.width, shown.height, box.width, box.height);
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: target.width,
    resizeHeight: target.height,
    resizeQuality: 'high',
  });
  if (bitmap.width !== target.width || bitmap.height !== target.height) {
    bitmap.close();
    return undefined;
  }
  return { source: bitmap, ...shown, asIs: target, close: () => bitmap.close() };
}

async function decodeFrame(
  Decoder: ImageDecoderClass,
  data: ArrayBuffer | ReadableStream<Uint8Array>,
  type: string,
  desired?: Size,
): Promise<DecodedPicture & { turned: boolean }> {
  const decoder = new Decoder({
    data,
    type,
    ...(desired && { desiredWidth: desired.width, desiredHeight: desired.height }),
  });
  try {
    const { image } = await decoder.decode();
    const turned = (image.rotation ?? 0) % 180 !== 0;
    // A JPEG frame is opaque; one neither turned nor mirrored is upright as it is.
    const upright = type === 'image/jpeg' && (image.rotation ?? 0) === 0 && !image.flip;
    return {
      source: image as unknown as CanvasImageSource,
      width: image.displayWidth,
      height: image.displayHeight,
      turned,
      ...(upright && { asIs: { width: image.displayWidth, height: image.displayHeight } }),
      close: () => {
        image.close();
        decoder.close();
      },
    };
  } catch (error) {
    decoder.close();
    throw error;
  }
}

function newCanvas(size: Size): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

// Not told by its methods: Firefox's OffscreenCanvas has a `toBlob` of its own.
const isOffscreen = (canvas: OffscreenCanvas | HTMLCanvasElement): canvas is OffscreenCanvas =>
  typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas;

const isCanvas = (source: CanvasImageSource): source is OffscreenCanvas | HTMLCanvasElement =>
  (typeof OffscreenCanvas !== 'undefined' && source instanceof OffscreenCanvas) ||
  (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement);

function encodeCanvas(canvas: OffscreenCanvas | HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  if (isOffscreen(canvas)) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))), type, quality),
  );
}

/** Draws on a canvas of the given size and encodes it; `quality` (0 to 1) applies to JPEG. */
export async function drawToBlob(
  size: Size,
  draw: (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
  type: string,
  quality: number,
): Promise<Blob> {
  const canvas = newCanvas(size);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  draw(context);
  return encodeCanvas(canvas, type, quality);
}

/** Encodes a picture's pixels as they are: the canvas takes a bitmap of them over, where
 * drawing them would copy them once more. */
async function encodeAsIs(source: CanvasImageSource, type: string, quality: number): Promise<Blob> {
  if (isCanvas(source)) return encodeCanvas(source, type, quality);
  const bitmap = source instanceof ImageBitmap ? source : await createImageBitmap(source);
  const canvas = newCanvas(bitmap);
  const context = isOffscreen(canvas) ? canvas.getContext('bitmaprenderer') : canvas.getContext('bitmaprenderer');
  if (!context) {
    bitmap.close();
    throw new Error('no bitmap canvas');
  }
  context.transferFromImageBitmap(bitmap);
  return encodeCanvas(canvas, type, quality);
}

/** A 64 x 48 JPEG, for an engine to set its decoder and encoder up on. */
export const smallJpeg = (): Promise<Blob> =>
  drawToBlob({ width: 64, height: 48 }, (context) => context.fillRect(0, 0, 64, 48), 'image/jpeg', 0.7);

export interface ResizeJob {
  picture: Blob;
  maxWidth: number;
  maxHeight: number;
  type: 'image/png' | 'image/jpeg';
  /** From 0 to 1; applies to JPEG. */
  quality: number;
}

/** The upright picture within the box, encoded. */
export async function resizePicture(
  { picture, maxWidth, maxHeight, type, quality }: ResizeJob,
  inStripes?: StripeDecode,
): Promise<Blob> {
  const box = { width: maxWidth, height: maxHeight };
  const decoded = await decodePicture(picture, box, inStripes);
  try {
    return await encodeWithin(decoded, box, type, quality);
  } finally {
    decoded.close();
  }
}

/** A decoded picture shrunk within the box and encoded; drawn again only where its decoded
 * pixels are not the copy as they stand. */
export function encodeWithin(
  decoded: DecodedPicture,
  box: Size,
  type: ResizeJob['type'],
  quality: number,
): Promise<Blob> {
  const size = fitWithin(decoded.width, decoded.height, box.width, box.height);
  const { asIs } = decoded;
  if (asIs && asIs.width === size.width && asIs.height === size.height) {
    return encodeAsIs(decoded.source, type, quality);
  }
  return drawToBlob(
    size,
    (context) => {
      // JPEG has no transparency: a transparent picture would turn black without this.
      if (type === 'image/jpeg') {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
      }
      context.imageSmoothingQuality = 'high';
      context.drawImage(decoded.source, 0, 0, size.width, size.height);
    },
    type,
    quality,
  );
}
