// Renders an SVG into the picture folder with sharp.
import sharp, { type PngOptions } from 'sharp';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'img');

export async function savePng(file: string, svg: string, palette = true): Promise<void> {
  const img = sharp(Buffer.from(svg));
  const opts: PngOptions = palette
    ? { palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.8 }
    : { compressionLevel: 9, effort: 10 };
  await img.png(opts).toFile(join(OUT, file));
}

export async function saveJpeg(file: string, svg: string, quality = 75): Promise<void> {
  await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toFile(join(OUT, file));
}

/** A WebP copy of a picture already in public/img/, at the given width: home's banner is
 * fetched as WebP, at a size that suits the screen. */
export async function saveWebpFrom(source: string, file: string, width: number, quality = 82): Promise<void> {
  await sharp(join(OUT, source)).resize(width).webp({ quality, effort: 6 }).toFile(join(OUT, file));
}

/** An AVIF copy of a picture already in public/img/, at the given width: about half the bytes of
 * the WebP at the same look, for the banner that shares the start-up link with the app's code. */
export async function saveAvifFrom(source: string, file: string, width: number, quality = 50): Promise<void> {
  await sharp(join(OUT, source)).resize(width).avif({ quality, effort: 9 }).toFile(join(OUT, file));
}

/** A smaller PNG copy of a picture already in public/img/: the install icon and the page's icon. */
export async function savePngFrom(source: string, file: string, width: number): Promise<void> {
  await sharp(join(OUT, source))
    .resize(width)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.8 })
    .toFile(join(OUT, file));
}
