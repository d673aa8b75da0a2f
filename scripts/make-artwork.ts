// Draws the pictures that ship in public/img/ and renders them with sharp.
// Every picture is plain SVG built here, so the set can be redrawn at any time:
//   npx tsx scripts/make-artwork.ts            (all pictures)
//   npx tsx scripts/make-artwork.ts map icon   (only names containing one of the words)
// The pictures themselves are drawn by the modules in scripts/artwork/.
import sharp from 'sharp';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OUT, saveAvifFrom, savePngFrom, saveWebpFrom } from './artwork/files';
import {
  makeBlankProfile,
  makeIcon,
  makeLoader,
  makePlain,
  makeZuv25Logo,
  makeZuvLogo,
  makeZuvLogoBg,
} from './artwork/logos';
import { makeMilestones } from './artwork/milestones';
import { makeOurCam1, makeOurCam2 } from './artwork/camera';
import { makeKestrunBanner, makePasteShare, makeRightArrow, makeStoreBadge } from './artwork/banners';

interface Job {
  name: string;
  make: () => Promise<void>;
}

const JOBS: Job[] = [
  { name: 'plain.jpg', make: makePlain },
  { name: 'blank_profile.png', make: makeBlankProfile },
  { name: 'loader.gif', make: makeLoader },
  { name: 'zuvlogo.png', make: makeZuvLogo },
  { name: 'zuvlogobg.png', make: makeZuvLogoBg },
  { name: 'zuv25logo.png', make: makeZuv25Logo },
  // After the PNG they are made from.
  { name: 'zuv25logo-800.webp', make: () => saveWebpFrom('zuv25logo.png', 'zuv25logo-800.webp', 800) },
  { name: 'zuv25logo-1200.webp', make: () => saveWebpFrom('zuv25logo.png', 'zuv25logo-1200.webp', 1200) },
  { name: 'zuv25logo-800.avif', make: () => saveAvifFrom('zuv25logo.png', 'zuv25logo-800.avif', 800) },
  { name: 'zuv25logo-1200.avif', make: () => saveAvifFrom('zuv25logo.png', 'zuv25logo-1200.avif', 1200) },
  { name: 'icon.png', make: makeIcon },
  // After the icon: the install icon, and the page's own icon, which browsers fetch at start.
  { name: 'icon-192.png', make: () => savePngFrom('icon.png', 'icon-192.png', 192) },
  { name: 'favicon-32.png', make: () => savePngFrom('icon.png', 'favicon-32.png', 32) },
  { name: 'milestones.jpg', make: makeMilestones },
  { name: 'zuv25ourcam1.jpg', make: makeOurCam1 },
  { name: 'zuv25ourcam2.jpg', make: makeOurCam2 },
  { name: 'kestrunbanner.png', make: makeKestrunBanner },
  { name: 'getongoogleplay.png', make: makeStoreBadge },
  { name: 'pasteshare.png', make: makePasteShare },
  { name: 'right-arrow-events.jpg', make: makeRightArrow },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const only = process.argv.slice(2);
  let total = 0;
  for (const job of JOBS) {
    if (only.length > 0 && !only.some((w) => job.name.includes(w))) continue;
    await job.make();
    const file = join(OUT, job.name);
    const meta = await sharp(file, { animated: true }).metadata();
    const size = statSync(file).size;
    total += size;
    const pages = (meta.pages ?? 1) > 1 ? `, ${meta.pages} frames` : '';
    console.log(
      `${job.name.padEnd(24)} ${meta.width}x${meta.pageHeight ?? meta.height}${pages}  ${(size / 1024).toFixed(1)} KB`,
    );
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
