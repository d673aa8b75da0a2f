// A picture is judged by decoding it, not by its first bytes: its real header must name a
// format we take and a size within the pixel limit, and the whole picture must decode. A small
// file that declares a huge picture, or that inflates to one, is refused before it is stored.
import sharp, { type Metadata } from 'sharp';
import { ContentRefused } from '../errors';

export const DEFAULT_MAX_PICTURE_PIXELS = 40_000_000;

/** sharp's names of the formats that fileTypes.ts tells by their first bytes. */
const FORMATS: Readonly<Record<string, string>> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

export async function checkPicture(file: string, extension: string, maxPixels: number): Promise<void> {
  const refuse = (why: string) => new ContentRefused(`The picture is refused: ${why}.`);
  let metadata: Metadata;
  try {
    metadata = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse('it cannot be read');
  }
  if (metadata.format !== FORMATS[extension]) throw refuse('its content is not what its first bytes say');
  const { width = 0, height = 0 } = metadata;
  const pages = metadata.pages ?? 1;
  if (width * height * pages > maxPixels) throw refuse(`it has more than ${maxPixels} pixels`);
  try {
    // Decoding every frame into a tiny result reads all of the picture's data.
    await sharp(file, { limitInputPixels: maxPixels, failOn: 'error', pages: -1 })
      .resize(8, 8, { fit: 'inside' })
      .raw()
      .toBuffer();
  } catch {
    throw refuse('it does not decode');
  }
}
