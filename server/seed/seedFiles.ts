// The files that the seed content refers to: pictures drawn with sharp from small SVGs, and
// the committed video clip. Content code asks for a file and gets its stored path; `write`
// then makes every file asked for. A file already made from the same drawing is kept, so a
// reseed after the first takes no picture work.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Sharp } from 'sharp';

/** Everything the seed writes lives below this folder of the uploads. */
export const SEED_FOLDER = 'seed';
const MANIFEST = `${SEED_FOLDER}/.manifest.json`;
const CLIP_SOURCE = fileURLToPath(new URL('./assets/clip.mp4', import.meta.url));
const PHOTO_POOL_SIZE = 36;
/** Raise to redraw every picture. */
const DRAWING_VERSION = 2;

const PALETTE = [
  '#C62828',
  '#AD1457',
  '#6A1B9A',
  '#4527A0',
  '#283593',
  '#1565C0',
  '#0277BD',
  '#00838F',
  '#00695C',
  '#2E7D32',
  '#558B2F',
  '#9E9D24',
  '#F9A825',
  '#FF8F00',
  '#EF6C00',
  '#D84315',
];

interface Output {
  path: string;
  width: number;
  height: number;
}

interface Drawing {
  label: string;
  caption: string;
  colour: string;
  /** Drawn at the first output's size; the others are scaled from it, cropped to fill. */
  outputs: Output[];
  playMark?: boolean;
  /** The share of the width that the label keeps to: screens crop banners to narrower shapes. */
  labelWidth?: number;
}

export interface PhotoPaths {
  /** Full size, 1200 x 900. */
  full: string;
  /** Medium, 768 x 576. */
  medium: string;
  /** Square thumbnail, 300 x 300. */
  thumb: string;
}

export interface VideoPaths {
  video: string;
  poster: string;
  thumb: string;
}

const folder = (name: string) => `${SEED_FOLDER}/${name}`;
const two = (n: number) => String(n).padStart(2, '0');

export class SeedFiles {
  private readonly drawings = new Map<string, Drawing>();

  /** A photo of the shared pool that posts, albums and texts pick from; any n >= 0 names one. */
  photo(n: number): PhotoPaths {
    n = (n % PHOTO_POOL_SIZE) + 1;
    const base = folder(`photos/photo-${two(n)}`);
    const paths = { full: `${base}.jpg`, medium: `${base}-768x576.jpg`, thumb: `${base}-300x300.jpg` };
    this.draw({
      label: `Photo ${n}`,
      caption: 'ZUV 25',
      colour: PALETTE[n % PALETTE.length],
      outputs: [
        { path: paths.full, width: 1200, height: 900 },
        { path: paths.medium, width: 768, height: 576 },
        { path: paths.thumb, width: 300, height: 300 },
      ],
    });
    return paths;
  }

  avatar(n: number, initials: string): string {
    const file = folder(`avatars/user-${two(n)}.jpg`);
    this.draw({
      label: initials,
      caption: '',
      colour: PALETTE[(n * 5) % PALETTE.length],
      outputs: [{ path: file, width: 200, height: 200 }],
    });
    return file;
  }

  /** An 800 x 400 banner named after what it belongs to. */
  banner(kind: string, n: number, title: string): string {
    const file = folder(`banners/${kind}-${two(n)}.jpg`);
    this.draw({
      label: title,
      caption: kind.toUpperCase(),
      colour: PALETTE[(n * 3) % PALETTE.length],
      // Home's 3:2 cards show the middle three quarters of the width.
      labelWidth: 0.7,
      outputs: [{ path: file, width: 800, height: 400 }],
    });
    return file;
  }

  storyPicture(n: number, title: string): string {
    const file = folder(`stories/story-${two(n)}.jpg`);
    this.draw({
      label: title,
      caption: 'Our Story',
      colour: PALETTE[(n * 7) % PALETTE.length],
      outputs: [{ path: file, width: 800, height: 500 }],
    });
    return file;
  }

  /** The play button drawn over a story video. */
  playButton(): string {
    const file = folder('stories/play.png');
    this.draw({
      label: '',
      caption: '',
      colour: '#212121',
      playMark: true,
      outputs: [{ path: file, width: 320, height: 180 }],
    });
    return file;
  }

  /** A scannable poster: full size 1000 x 1414, medium 500 x 707. */
  poster(n: number, title: string): PhotoPaths {
    const base = folder(`posters/poster-${n}`);
    const paths = { full: `${base}.jpg`, medium: `${base}-500x707.jpg`, thumb: `${base}-300x300.jpg` };
    this.draw({
      label: title,
      caption: 'Scan me',
      colour: PALETTE[(n * 4 + 1) % PALETTE.length],
      outputs: [
        { path: paths.full, width: 1000, height: 1414 },
        { path: paths.medium, width: 500, height: 707 },
        { path: paths.thumb, width: 300, height: 300 },
      ],
    });
    return paths;
  }

  /** The committed clip, with a still of it as poster and thumbnail. */
  video(): VideoPaths {
    const paths = {
      video: folder('video/clip.mp4'),
      poster: folder('video/clip-poster.jpg'),
      thumb: folder('video/clip-300x300.jpg'),
    };
    this.draw({
      // No play mark of its own: the screens draw theirs over a video's still.
      label: 'Video',
      caption: '',
      colour: '#37474F',
      outputs: [
        { path: paths.poster, width: 320, height: 240 },
        { path: paths.thumb, width: 300, height: 300 },
      ],
    });
    return paths;
  }

  private draw(drawing: Drawing): void {
    this.drawings.set(drawing.outputs[0].path, drawing);
  }

  /** Makes every file asked for that is missing or was drawn differently. */
  async write(uploadsDir: string): Promise<void> {
    const manifestFile = path.join(uploadsDir, MANIFEST);
    const manifest = readManifest(manifestFile);
    const pending = [...this.drawings.values()].filter((drawing) => {
      const key = drawingKey(drawing);
      const present = drawing.outputs.every((output) => fs.existsSync(path.join(uploadsDir, output.path)));
      if (present && manifest[drawing.outputs[0].path] === key) return false;
      manifest[drawing.outputs[0].path] = key;
      return true;
    });
    for (const dir of new Set(
      pending.flatMap((d) => d.outputs.map((o) => path.dirname(path.join(uploadsDir, o.path)))),
    )) {
      fs.mkdirSync(dir, { recursive: true });
    }
    if (pending.length > 0) {
      // Loaded only when there is drawing to do, which keeps later starts quick and small.
      const { default: sharp } = await import('sharp');
      sharp.cache(false);
      // A few drawings at a time: sharp already spreads each one over its own threads.
      for (let i = 0; i < pending.length; i += 8) {
        await Promise.all(pending.slice(i, i + 8).map((drawing) => render(sharp, drawing, uploadsDir)));
      }
    }
    copyClip(uploadsDir);
    fs.mkdirSync(path.dirname(manifestFile), { recursive: true });
    fs.writeFileSync(manifestFile, JSON.stringify(manifest));
  }
}

function copyClip(uploadsDir: string): void {
  const target = path.join(uploadsDir, folder('video/clip.mp4'));
  const wanted = fs.statSync(CLIP_SOURCE).size;
  if (fs.existsSync(target) && fs.statSync(target).size === wanted) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(CLIP_SOURCE, target);
}

function readManifest(file: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function drawingKey(drawing: Drawing): string {
  return createHash('sha256')
    .update(JSON.stringify([DRAWING_VERSION, drawing]))
    .digest('hex')
    .slice(0, 16);
}

async function render(sharp: (typeof import('sharp'))['default'], drawing: Drawing, uploadsDir: string): Promise<void> {
  const [first, ...rest] = drawing.outputs;
  const picture = sharp(Buffer.from(svgOf(drawing, first.width, first.height)));
  const encode = (image: Sharp, output: Output) =>
    (output.path.endsWith('.png') ? image.png() : image.jpeg({ quality: 75 })).toFile(
      path.join(uploadsDir, output.path),
    );
  await Promise.all([
    encode(picture.clone(), first),
    ...rest.map((output) => encode(picture.clone().resize(output.width, output.height, { fit: 'cover' }), output)),
  ]);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A coloured ground with soft rings, the label in the middle and a small caption below. */
function svgOf(drawing: Drawing, width: number, height: number): string {
  const short = Math.min(width, height);
  const labelSize = Math.round(
    Math.min(short / 5, (width * 1.3 * (drawing.labelWidth ?? 1)) / Math.max(drawing.label.length, 4)),
  );
  const rings = [0.9, 0.6, 0.3]
    .map(
      (f, i) =>
        `<circle cx="${width * (0.2 + 0.3 * i)}" cy="${height * f}" r="${short * (0.25 + 0.1 * i)}" fill="#fff" fill-opacity="0.08"/>`,
    )
    .join('');
  const play = drawing.playMark
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${short / 4}" fill="#000" fill-opacity="0.45"/>` +
      `<path d="M ${width / 2 - short / 12} ${height / 2 - short / 8} L ${width / 2 + short / 8} ${height / 2} L ${width / 2 - short / 12} ${height / 2 + short / 8} Z" fill="#fff"/>`
    : '';
  const label = drawing.label
    ? `<text x="50%" y="${drawing.playMark ? height * 0.84 : height / 2}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${labelSize}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${escapeXml(drawing.label)}</text>`
    : '';
  const caption = drawing.caption
    ? `<text x="50%" y="${height - short / 12}" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(short / 14)}" fill="#fff" fill-opacity="0.8" text-anchor="middle">${escapeXml(drawing.caption)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${drawing.colour}"/>${rings}${play}${label}${caption}</svg>`;
}
