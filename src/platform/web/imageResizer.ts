// Picture resizing on a canvas of the web view, used in a browser and inside the phone shell
// alike: the folder reads the source and stores the copy. Decoding applies the file's own
// orientation tag, so a phone photo taken sideways comes out upright.
import type { ImageResizer } from '../imageResizer';
import type { MediaFolder } from '../mediaFolder';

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

/** Draws on a canvas of the given size and encodes it; `quality` (0 to 1) applies to JPEG. */
export async function drawToBlob(
  size: Size,
  draw: (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
  type: string,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    draw(context);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  draw(context);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture not encoded'))), type, quality),
  );
}

export function createCanvasImageResizer(folder: MediaFolder): ImageResizer {
  return {
    async resize({ source, maxWidth, maxHeight, quality, name }) {
      const picture = await createImageBitmap(await folder.read(source), { imageOrientation: 'from-image' });
      try {
        const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
        const type = imageTypeFor(name);
        const blob = await drawToBlob(
          size,
          (context) => {
            // JPEG has no transparency: a transparent picture would turn black without this.
            if (type === 'image/jpeg') {
              context.fillStyle = '#fff';
              context.fillRect(0, 0, size.width, size.height);
            }
            context.imageSmoothingQuality = 'high';
            context.drawImage(picture, 0, 0, size.width, size.height);
          },
          type,
          quality / 100,
        );
        return await folder.write(name, blob);
      } finally {
        picture.close();
      }
    },
  };
}
