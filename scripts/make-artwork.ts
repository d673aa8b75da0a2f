// Draws the pictures that ship in public/img/ and renders them with sharp.
// Every picture is plain SVG built here, so the set can be redrawn at any time:
//   npx tsx scripts/make-artwork.ts            (all pictures)
//   npx tsx scripts/make-artwork.ts map icon   (only names containing one of the words)
import sharp, { type PngOptions } from 'sharp';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');

// ---------------------------------------------------------------- palette

const C = {
  blue: '#3B5998',
  blueDark: '#2A4170',
  blueDeep: '#1B2C52',
  blueLight: '#8FA8DA',
  bluePale: '#DCE4F3',
  gold: '#F2C230',
  goldDark: '#C9961A',
  goldLight: '#FFE27A',
  yellow: '#FFD43B',
  white: '#FFFFFF',
  ink: '#1E2230',
  tomato: '#FF6347',
};

const FONT = `font-family="sans-serif" font-weight="bold"`;

// ---------------------------------------------------------------- helpers

type Pt = readonly [number, number];

/** Small deterministic generator so the artwork is the same on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f1 = (n: number): string => (Math.round(n * 10) / 10).toString();

function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  const font = extra.includes('font-weight') ? 'font-family="sans-serif"' : FONT;
  return `<text x="${f1(x)}" y="${f1(y)}" font-size="${size}" fill="${fill}" ${font} ${extra}>${content}</text>`;
}

/** Uniform Catmull-Rom spline through the points, as cubic Bezier segments. */
function splineSegments(pts: readonly Pt[]): [Pt, Pt, Pt, Pt][] {
  const segs: [Pt, Pt, Pt, Pt][] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    segs.push([p1, c1, c2, p2]);
  }
  return segs;
}

function segmentsToPath(segs: [Pt, Pt, Pt, Pt][]): string {
  if (segs.length === 0) return '';
  let d = `M${f1(segs[0][0][0])},${f1(segs[0][0][1])}`;
  for (const [, c1, c2, p] of segs) {
    d += ` C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${f1(p[0])},${f1(p[1])}`;
  }
  return d;
}

function sampleSegments(segs: [Pt, Pt, Pt, Pt][], perSeg: number): Pt[] {
  const out: Pt[] = [];
  for (const [a, b, c, d] of segs) {
    for (let k = 0; k <= perSeg; k++) {
      const t = k / perSeg;
      const u = 1 - t;
      out.push([
        u * u * u * a[0] + 3 * u * u * t * b[0] + 3 * u * t * t * c[0] + t * t * t * d[0],
        u * u * u * a[1] + 3 * u * u * t * b[1] + 3 * u * t * t * c[1] + t * t * t * d[1],
      ]);
    }
  }
  return out;
}

interface Job {
  name: string;
  make: () => Promise<void>;
}

async function savePng(file: string, svg: string, palette = true): Promise<void> {
  const img = sharp(Buffer.from(svg));
  const opts: PngOptions = palette
    ? { palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.8 }
    : { compressionLevel: 9, effort: 10 };
  await img.png(opts).toFile(join(OUT, file));
}

async function saveJpeg(file: string, svg: string, quality = 75): Promise<void> {
  await sharp(Buffer.from(svg))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toFile(join(OUT, file));
}

// ---------------------------------------------------------------- shared motifs

/** A laurel branch of leaves along a circular arc (angles in degrees, 0 = right, clockwise). */
function laurel(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  n: number,
  leaf: number,
  fill: string,
  mirror: boolean,
): string {
  let s = `<path d="${arcPath(cx, cy, r, from, to)}" fill="none" stroke="${fill}" stroke-width="${f1(leaf * 0.18)}" stroke-linecap="round"/>`;
  for (let i = 0; i < n; i++) {
    const a = from + ((to - from) * (i + 0.5)) / n;
    const rad = (a * Math.PI) / 180;
    const x = cx + r * Math.cos(rad);
    const y = cy + r * Math.sin(rad);
    const tangent = a + (mirror ? -90 : 90);
    for (const side of [-1, 1]) {
      const rot = tangent + side * 38;
      s += `<ellipse cx="${f1(leaf * 0.55)}" cy="0" rx="${f1(leaf * 0.6)}" ry="${f1(leaf * 0.24)}" fill="${fill}" transform="translate(${f1(x)},${f1(y)}) rotate(${f1(rot)})"/>`;
    }
  }
  return s;
}

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const p = (a: number): string => {
    const rad = (a * Math.PI) / 180;
    return `${f1(cx + r * Math.cos(rad))},${f1(cy + r * Math.sin(rad))}`;
  };
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${p(from)} A${r},${r} 0 ${large} ${sweep} ${p(to)}`;
}

function star(cx: number, cy: number, rOut: number, rIn: number, fill: string, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? rOut : rIn;
    const a = ((rot + i * 36) * Math.PI) / 180;
    pts.push(`${f1(cx + r * Math.cos(a))},${f1(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/** The community emblem: a blue disc in a gold ring, a rising sun of three arcs and a star. */
function emblem(cx: number, cy: number, r: number): string {
  const k = r / 100;
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="${f1(r)}" fill="${C.gold}"/>
    <circle cx="${cx}" cy="${cy}" r="${f1(r * 0.88)}" fill="${C.blue}"/>
    <circle cx="${cx}" cy="${cy}" r="${f1(r * 0.8)}" fill="none" stroke="${C.goldLight}" stroke-width="${f1(2 * k)}" opacity="0.7"/>
    <clipPath id="emb${cx}${cy}"><circle cx="${cx}" cy="${cy}" r="${f1(r * 0.8)}"/></clipPath>
    <g clip-path="url(#emb${cx}${cy})">
      <rect x="${f1(cx - r)}" y="${f1(cy + 30 * k)}" width="${f1(2 * r)}" height="${f1(r)}" fill="${C.blueDark}"/>
      <path d="${arcPath(cx, cy + 30 * k, 58 * k, 180, 360)}" fill="none" stroke="${C.white}" stroke-width="${f1(11 * k)}"/>
      <path d="${arcPath(cx, cy + 30 * k, 38 * k, 180, 360)}" fill="none" stroke="${C.goldLight}" stroke-width="${f1(11 * k)}"/>
      <path d="${arcPath(cx, cy + 30 * k, 18 * k, 180, 360)}" fill="${C.white}" stroke="${C.white}" stroke-width="${f1(11 * k)}"/>
      <rect x="${f1(cx - 62 * k)}" y="${f1(cy + 42 * k)}" width="${f1(124 * k)}" height="${f1(8 * k)}" rx="${f1(4 * k)}" fill="${C.gold}"/>
      <rect x="${f1(cx - 44 * k)}" y="${f1(cy + 58 * k)}" width="${f1(88 * k)}" height="${f1(7 * k)}" rx="${f1(3.5 * k)}" fill="${C.blueLight}"/>
    </g>
    ${star(cx, cy - 44 * k, 22 * k, 9 * k, C.goldLight)}
  </g>`;
}

/** A phone drawn upright with its top-left corner at the origin. */
function phone(w: number, h: number, screen: string, frame = C.ink): string {
  const b = w * 0.06;
  return `<rect x="0" y="0" width="${w}" height="${h}" rx="${f1(w * 0.14)}" fill="${frame}"/>
    <rect x="${f1(b)}" y="${f1(b * 2.2)}" width="${f1(w - 2 * b)}" height="${f1(h - b * 4.4)}" rx="${f1(w * 0.05)}" fill="#ffffff"/>
    <svg x="${f1(b)}" y="${f1(b * 2.2)}" width="${f1(w - 2 * b)}" height="${f1(h - b * 4.4)}" viewBox="0 0 ${f1(w - 2 * b)} ${f1(h - b * 4.4)}">${screen}</svg>
    <rect x="${f1(w * 0.38)}" y="${f1(b * 0.85)}" width="${f1(w * 0.24)}" height="${f1(b * 0.5)}" rx="${f1(b * 0.25)}" fill="#4a4f60"/>
    <circle cx="${f1(w / 2)}" cy="${f1(h - b * 1.1)}" r="${f1(b * 0.6)}" fill="#4a4f60"/>`;
}

/** A ZUV 25 poster (the kind that the AR camera scans), top-left at the origin. */
function poster(w: number, h: number): string {
  return `<rect x="0" y="0" width="${w}" height="${h}" rx="6" fill="${C.blue}"/>
    <rect x="${f1(w * 0.06)}" y="${f1(w * 0.06)}" width="${f1(w * 0.88)}" height="${f1(h * 0.62)}" rx="4" fill="${C.blueDark}"/>
    <circle cx="${f1(w * 0.72)}" cy="${f1(h * 0.2)}" r="${f1(w * 0.1)}" fill="${C.goldLight}"/>
    <path d="M${f1(w * 0.06)},${f1(h * 0.68)} L${f1(w * 0.32)},${f1(h * 0.38)} L${f1(w * 0.5)},${f1(h * 0.56)} L${f1(w * 0.66)},${f1(h * 0.44)} L${f1(w * 0.94)},${f1(h * 0.68)} Z" fill="${C.blueLight}"/>
    ${text(w / 2, h * 0.86, Math.round(w * 0.24), C.gold, '25', 'text-anchor="middle"')}
    <rect x="${f1(w * 0.2)}" y="${f1(h * 0.91)}" width="${f1(w * 0.6)}" height="${f1(h * 0.025)}" rx="2" fill="${C.white}" opacity="0.8"/>`;
}

// ---------------------------------------------------------------- pictures

async function makePlain(): Promise<void> {
  const w = 400;
  const h = 300;
  const body = `<rect width="${w}" height="${h}" fill="#E4E6EA"/>
    <g transform="translate(140,105)" fill="none" stroke="#C5C9D1" stroke-width="8" stroke-linejoin="round">
      <rect x="0" y="0" width="120" height="90" rx="12"/>
      <path d="M8,78 L44,40 L68,62 L84,48 L112,78" fill="#C5C9D1" stroke-width="6"/>
      <circle cx="86" cy="26" r="11" fill="#C5C9D1" stroke="none"/>
    </g>`;
  await saveJpeg('plain.jpg', svgDoc(w, h, body), 80);
}

async function makeBlankProfile(): Promise<void> {
  const s = 200;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3E8F1"/><stop offset="1" stop-color="#CCD4E2"/></linearGradient>`;
  const body = `<rect width="${s}" height="${s}" fill="url(#bg)"/>
    <circle cx="100" cy="78" r="38" fill="#9AA7BE"/>
    <path d="M28,200 C28,146 62,124 100,124 C138,124 172,146 172,200 Z" fill="#9AA7BE"/>`;
  await savePng('blank_profile.png', svgDoc(s, s, body, defs));
}

async function makeLoader(): Promise<void> {
  const s = 64;
  const frames = 12;
  const pages: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    let dots = '';
    for (let i = 0; i < 12; i++) {
      // the brightest dot is the one at position f; the others fade behind it
      const age = (f - i + 12) % 12;
      const a = (i * 30 - 90) * (Math.PI / 180);
      const op = Math.max(0.15, 1 - age * 0.12);
      const r = age === 0 ? 5.2 : 4.6;
      const col = age === 0 ? C.goldDark : C.blue;
      dots += `<circle cx="${f1(32 + 22 * Math.cos(a))}" cy="${f1(32 + 22 * Math.sin(a))}" r="${r}" fill="${col}" fill-opacity="${op.toFixed(2)}"/>`;
    }
    const svg = svgDoc(s, s, `<rect width="${s}" height="${s}" fill="#ffffff"/>${dots}`);
    pages.push(await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer());
  }
  await sharp(Buffer.concat(pages), { raw: { width: s, height: s * frames, channels: 3, pageHeight: s } })
    .gif({ loop: 0, delay: new Array<number>(frames).fill(80), colours: 32, effort: 10 })
    .toFile(join(OUT, 'loader.gif'));
}

async function makeZuvLogo(): Promise<void> {
  const w = 520;
  const h = 260;
  const defs = `<filter id="sh" x="-10%" y="-10%" width="130%" height="140%">
      <feGaussianBlur in="SourceAlpha" stdDeviation="4"/><feOffset dx="0" dy="4" result="b"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.45"/></feComponentTransfer>
      <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  const body = `<g filter="url(#sh)">
      ${emblem(128, 124, 100)}
      ${text(250, 158, 112, C.white, 'ZUV', 'letter-spacing="2"')}
      <rect x="254" y="176" width="250" height="10" rx="5" fill="${C.gold}"/>
      ${text(256, 220, 24, C.goldLight, 'COMMUNITY', 'letter-spacing="6"')}
    </g>`;
  await savePng('zuvlogo.png', svgDoc(w, h, body, defs), false);
}

async function makeZuvLogoBg(): Promise<void> {
  const w = 600;
  const h = 300;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#24396A"/><stop offset="0.55" stop-color="${C.blue}"/><stop offset="1" stop-color="#5876B8"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>`;
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="300" cy="150" r="230" fill="url(#glow)"/>
    <circle cx="40" cy="40" r="120" fill="#ffffff" opacity="0.05"/>
    <circle cx="560" cy="250" r="150" fill="#ffffff" opacity="0.06"/>
    <circle cx="520" cy="40" r="60" fill="#ffffff" opacity="0.05"/>
    <circle cx="110" cy="270" r="70" fill="${C.gold}" opacity="0.08"/>
    <path d="M0,250 C150,205 300,290 600,225 L600,300 L0,300 Z" fill="#1B2C52" opacity="0.35"/>
    <path d="M0,272 C180,235 340,300 600,252" fill="none" stroke="${C.gold}" stroke-width="4" opacity="0.55"/>`;
  await savePng('zuvlogobg.png', svgDoc(w, h, body, defs));
}

function confetti(
  seed: number,
  w: number,
  h: number,
  n: number,
  colours: string[],
  avoid: (x: number, y: number) => boolean,
): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    if (avoid(x, y)) continue;
    const col = colours[Math.floor(r() * colours.length)];
    const rot = Math.round(r() * 180);
    const kind = r();
    if (kind < 0.45)
      s += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(8 + r() * 10)}" height="${f1(4 + r() * 4)}" rx="2" fill="${col}" transform="rotate(${rot} ${f1(x)} ${f1(y)})" opacity="0.9"/>`;
    else if (kind < 0.8)
      s += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(3 + r() * 4)}" fill="${col}" opacity="0.85"/>`;
    else s += star(x, y, 7 + r() * 6, 3 + r() * 2, col, rot);
  }
  return s;
}

async function makeZuv25Logo(): Promise<void> {
  const w = 1200;
  const h = 500;
  const defs = `<radialGradient id="bg" cx="0.3" cy="0.45" r="0.85"><stop offset="0" stop-color="#4E6EB3"/><stop offset="0.55" stop-color="${C.blue}"/><stop offset="1" stop-color="#1E3163"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE88A"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="#D49A12"/></linearGradient>
    <filter id="sh" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dy="6"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.4"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  const cx = 330;
  const cy = 240;
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${cx}" cy="${cy}" r="250" fill="#ffffff" opacity="0.05"/>
    <circle cx="${cx}" cy="${cy}" r="200" fill="#ffffff" opacity="0.05"/>
    ${confetti(25, w, h, 120, [C.gold, C.goldLight, '#ffffff', C.blueLight, C.tomato], (x, y) => Math.hypot(x - cx, y - cy) < 215 || (x > 590 && x < 1150 && y > 80 && y < 420))}
    <g filter="url(#sh)">
      ${laurel(cx, cy + 10, 165, 200, 120, 9, 44, 'url(#gold)', true)}
      ${laurel(cx, cy + 10, 165, -20, 60, 9, 44, 'url(#gold)', false)}
      <circle cx="${cx}" cy="${cy}" r="128" fill="${C.blueDark}"/>
      <circle cx="${cx}" cy="${cy}" r="128" fill="none" stroke="url(#gold)" stroke-width="10"/>
      ${text(cx, cy + 62, 176, 'url(#gold)', '25', 'text-anchor="middle" letter-spacing="-6"')}
      ${star(cx, cy - 88, 20, 8, C.goldLight)}
      <path d="M${cx - 150},${cy + 150} L${cx + 150},${cy + 150} L${cx + 130},${cy + 196} L${cx - 130},${cy + 196} Z" fill="${C.tomato}"/>
      <path d="M${cx - 150},${cy + 150} L${cx - 185},${cy + 150} L${cx - 168},${cy + 173} L${cx - 185},${cy + 196} L${cx - 130},${cy + 196} Z" fill="#C94A35"/>
      <path d="M${cx + 150},${cy + 150} L${cx + 185},${cy + 150} L${cx + 168},${cy + 173} L${cx + 185},${cy + 196} L${cx + 130},${cy + 196} Z" fill="#C94A35"/>
      ${text(cx, cy + 184, 30, C.white, 'YEARS', 'text-anchor="middle" letter-spacing="8"')}
      ${text(606, 248, 140, C.white, 'ZUV <tspan fill="url(#gold)">25</tspan>', 'letter-spacing="2"')}
      <rect x="610" y="282" width="540" height="12" rx="6" fill="url(#gold)"/>
      ${text(612, 346, 40, C.white, 'ANNIVERSARY YEAR', 'letter-spacing="3"')}
      ${text(612, 400, 32, C.goldLight, 'Celebrating our community', 'font-weight="normal"')}
    </g>`;
  await savePng('zuv25logo.png', svgDoc(w, h, body, defs));
}

async function makeIcon(): Promise<void> {
  const s = 512;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C6CB0"/><stop offset="1" stop-color="#22386A"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE88A"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="#D49A12"/></linearGradient>`;
  const body = `<rect width="${s}" height="${s}" rx="104" fill="url(#bg)"/>
    <circle cx="256" cy="256" r="205" fill="none" stroke="url(#gold)" stroke-width="14"/>
    ${laurel(256, 262, 176, 200, 128, 6, 40, 'url(#gold)', true)}
    ${laurel(256, 262, 176, -20, 52, 6, 40, 'url(#gold)', false)}
    ${text(256, 318, 190, 'url(#gold)', '25', 'text-anchor="middle" letter-spacing="-6"')}
    ${text(256, 396, 64, C.white, 'ZUV', 'text-anchor="middle" letter-spacing="6"')}
    ${star(256, 128, 30, 12, C.goldLight)}`;
  await savePng('icon.png', svgDoc(s, s, body, defs));
}

// ---------------------------------------------------------------- milestone map

const PINS: readonly Pt[] = [
  [858, 2919],
  [1044, 2850],
  [1044, 2650],
  [1044, 2450],
  [1044, 2250],
  [922, 2085],
  [722, 2085],
  [530, 2005],
  [419, 1841],
  [310, 1705],
  [310, 1505],
  [438, 1363],
  [638, 1363],
  [838, 1363],
  [984, 1185],
  [838, 1027],
  [638, 1027],
  [438, 1027],
  [238, 1027],
  [100, 899],
  [238, 771],
  [438, 771],
  [568, 637],
  [568, 437],
  [568, 237],
];

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface Oval {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

async function makeMilestones(): Promise<void> {
  const W = 1200;
  const H = 3048;
  const ROAD = 84; // width of the road surface
  const rand = rng(1996);

  // the road enters from the bottom edge, runs through every pin and ends at the hall above pin 25
  const routePts: Pt[] = [[700, H + 40], [760, 2990], ...PINS, [568, 120]];
  const segs = splineSegments(routePts);
  const roadD = segmentsToPath(segs);
  const roadSamples = sampleSegments(segs, 24);

  const lakes: Oval[] = [
    { cx: 380, cy: 2540, rx: 270, ry: 170 },
    { cx: 810, cy: 1690, rx: 215, ry: 120 },
    { cx: 560, cy: 1196, rx: 190, ry: 46 },
  ];
  // a river runs from the top edge out to the left edge, clear of the road
  const river = 'M330,-20 C300,120 380,220 300,330 C230,430 120,470 -20,560';

  const hall: Box = { x: 420, y: 14, w: 296, h: 120 };
  const flagStart: Box = { x: 590, y: 2805, w: 150, h: 200 };
  const flagEnd: Box = { x: 672, y: 120, w: 170, h: 200 };
  const houses: Box[] = [];
  const blocked: Box[] = [hall, flagStart, flagEnd];

  const dist2Road = (x: number, y: number): number => {
    let best = Infinity;
    for (const [px, py] of roadSamples) {
      const d = (px - x) * (px - x) + (py - y) * (py - y);
      if (d < best) best = d;
    }
    return Math.sqrt(best);
  };
  const nearPin = (x: number, y: number, r: number): boolean =>
    PINS.some(([px, py]) => Math.hypot(px - x, py - y) < 96 + r);
  const inLake = (x: number, y: number, pad: number): boolean =>
    lakes.some((l) => ((x - l.cx) / (l.rx + pad)) ** 2 + ((y - l.cy) / (l.ry + pad)) ** 2 < 1);
  const nearRiver = (x: number, y: number, pad: number): boolean => {
    // the river is sampled from its own curve
    for (const [px, py] of riverSamples) if (Math.hypot(px - x, py - y) < 34 + pad) return true;
    return false;
  };
  const inBox = (x: number, y: number, pad: number): boolean =>
    [...blocked, ...houses].some((b) => x > b.x - pad && x < b.x + b.w + pad && y > b.y - pad && y < b.y + b.h + pad);
  const riverSamples = sampleSegments(
    [
      [
        [330, -20],
        [300, 120],
        [380, 220],
        [300, 330],
      ],
      [
        [300, 330],
        [230, 430],
        [120, 470],
        [-20, 560],
      ],
    ],
    30,
  );

  const free = (x: number, y: number, r: number): boolean =>
    dist2Road(x, y) > ROAD / 2 + 14 + r &&
    !nearPin(x, y, r) &&
    !inLake(x, y, r + 10) &&
    !nearRiver(x, y, r) &&
    !inBox(x, y, r);

  // ground: meadow with lighter and darker patches
  let ground = `<rect width="${W}" height="${H}" fill="#9CCB7E"/>`;
  for (let i = 0; i < 70; i++) {
    const x = rand() * W;
    const y = rand() * H;
    const rx = 90 + rand() * 220;
    const ry = 50 + rand() * 120;
    const col = rand() < 0.5 ? '#AED690' : '#8DBF6F';
    ground += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="${col}" opacity="0.7" transform="rotate(${Math.round(rand() * 60 - 30)} ${f1(x)} ${f1(y)})"/>`;
  }
  // fields: a few striped plots away from everything
  let fields = '';
  const fieldCols = ['#D9C77A', '#C8D982', '#E3B96B'];
  for (let tries = 0, made = 0; tries < 400 && made < 9; tries++) {
    const w = 150 + rand() * 90;
    const h = 90 + rand() * 50;
    const x = rand() * (W - w);
    const y = 150 + rand() * (H - 300);
    const ok = [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
      [x + w / 2, y + h / 2],
    ].every(([a, b]) => free(a, b, 18));
    if (!ok) continue;
    const col = fieldCols[made % fieldCols.length];
    let stripes = '';
    for (let k = 14; k < w; k += 22)
      stripes += `<line x1="${f1(x + k)}" y1="${f1(y + 6)}" x2="${f1(x + k)}" y2="${f1(y + h - 6)}" stroke="#000" stroke-opacity="0.08" stroke-width="6"/>`;
    fields += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="10" fill="${col}"/>${stripes}`;
    blocked.push({ x, y, w, h });
    made++;
  }

  // water
  let water = `<path d="${river}" fill="none" stroke="#5E9FD6" stroke-width="74" stroke-linecap="round"/>
    <path d="${river}" fill="none" stroke="#7DB9E8" stroke-width="54" stroke-linecap="round"/>`;
  for (const l of lakes) {
    water += `<ellipse cx="${l.cx}" cy="${l.cy}" rx="${l.rx + 12}" ry="${l.ry + 12}" fill="#E8DDB0"/>
      <ellipse cx="${l.cx}" cy="${l.cy}" rx="${l.rx}" ry="${l.ry}" fill="#5E9FD6"/>
      <ellipse cx="${l.cx}" cy="${l.cy - l.ry * 0.08}" rx="${l.rx * 0.9}" ry="${l.ry * 0.82}" fill="#7DB9E8"/>`;
    for (let k = 0; k < Math.round(l.rx / 40); k++) {
      const x = l.cx + (rand() - 0.5) * l.rx * 1.2;
      const y = l.cy + (rand() - 0.5) * l.ry * 1.0;
      water += `<path d="M${f1(x - 22)},${f1(y)} q11,-8 22,0 t22,0" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>`;
    }
  }
  // a little boat on the big lake and a jetty
  water += `<g transform="translate(300,2560)"><path d="M-40,0 L40,0 L28,18 L-28,18 Z" fill="#B5543B"/><line x1="0" y1="0" x2="0" y2="-62" stroke="#5b3b22" stroke-width="5"/><path d="M4,-58 L40,-8 L4,-8 Z" fill="#ffffff"/></g>
    <rect x="540" y="2531" width="124" height="18" fill="#A67C52"/>
    ${[552, 576, 600, 624].map((x) => `<line x1="${x}" y1="2531" x2="${x}" y2="2549" stroke="#7A5233" stroke-width="3"/>`).join('')}`;

  // road
  const road = `<path d="${roadD}" fill="none" stroke="#B79E6C" stroke-width="${ROAD + 16}" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${roadD}" fill="none" stroke="#F3E7C6" stroke-width="${ROAD}" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${roadD}" fill="none" stroke="#ffffff" stroke-width="7" stroke-dasharray="26 22" stroke-linecap="round" opacity="0.9"/>`;

  // pin markers: small gold discs that the app's pins cover
  let markers = '';
  PINS.forEach(([x, y]) => {
    markers += `<circle cx="${x}" cy="${y}" r="40" fill="#ffffff" opacity="0.35"/>
      <circle cx="${x}" cy="${y}" r="24" fill="${C.gold}" stroke="#ffffff" stroke-width="6"/>
      <circle cx="${x}" cy="${y}" r="8" fill="${C.blue}"/>`;
  });

  // houses (placed before the trees so the trees keep out of them)
  let buildings = '';
  const roofCols = ['#C7553F', '#3B5998', '#8E5B3E', '#D9822B', '#5E6B7E'];
  const wallCols = ['#FBF3E4', '#F2E2C4', '#E9EEF6', '#FFF8E1'];
  for (let tries = 0; tries < 3000 && houses.length < 34; tries++) {
    const w = 64 + rand() * 40;
    const h = 48 + rand() * 22;
    const x = 20 + rand() * (W - 40 - w);
    const y = 60 + rand() * (H - 120 - h);
    const roofH = w * 0.42;
    const top = y - roofH;
    const ok = [
      [x, top],
      [x + w, top],
      [x, y + h],
      [x + w, y + h],
      [x + w / 2, y + h / 2],
    ].every(([a, b]) => free(a, b, 14));
    if (!ok) continue;
    houses.push({ x: x - 6, y: top, w: w + 12, h: h + roofH });
    const roof = roofCols[Math.floor(rand() * roofCols.length)];
    const wall = wallCols[Math.floor(rand() * wallCols.length)];
    buildings += `<ellipse cx="${f1(x + w / 2 + 8)}" cy="${f1(y + h + 4)}" rx="${f1(w * 0.62)}" ry="10" fill="#000" opacity="0.12"/>
      <rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" fill="${wall}"/>
      <polygon points="${f1(x - 6)},${f1(y + 2)} ${f1(x + w / 2)},${f1(top)} ${f1(x + w + 6)},${f1(y + 2)}" fill="${roof}"/>
      <rect x="${f1(x + w * 0.42)}" y="${f1(y + h * 0.45)}" width="${f1(w * 0.18)}" height="${f1(h * 0.55)}" fill="#8A5A3C"/>
      <rect x="${f1(x + w * 0.12)}" y="${f1(y + h * 0.25)}" width="${f1(w * 0.18)}" height="${f1(h * 0.28)}" fill="#9CC8EE"/>
      <rect x="${f1(x + w * 0.7)}" y="${f1(y + h * 0.25)}" width="${f1(w * 0.18)}" height="${f1(h * 0.28)}" fill="#9CC8EE"/>`;
  }

  // the community hall at the end of the road
  const hx = hall.x;
  const hy = hall.y;
  buildings += `<g>
      <ellipse cx="${hx + hall.w / 2 + 10}" cy="${hy + hall.h + 2}" rx="170" ry="14" fill="#000" opacity="0.15"/>
      <rect x="${hx}" y="${hy + 36}" width="${hall.w}" height="${hall.h - 36}" fill="#F7F1E3"/>
      <polygon points="${hx - 14},${hy + 40} ${hx + hall.w / 2},${hy - 4} ${hx + hall.w + 14},${hy + 40}" fill="${C.blue}"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${hx + 18 + i * 46}" y="${hy + 50}" width="16" height="${hall.h - 58}" fill="#E1D6BC"/>`).join('')}
      <rect x="${hx + hall.w / 2 - 24}" y="${hy + 74}" width="48" height="${hall.h - 74}" rx="4" fill="${C.blueDark}"/>
      ${text(hx + hall.w / 2, hy + 32, 26, C.gold, 'ZUV', 'text-anchor="middle" letter-spacing="3"')}
    </g>`;

  // flags at the start and at the end
  const flag = (poleX: number, topY: number, label: string, left: boolean, size: number): string => {
    const fw = 140;
    const fh = 78;
    const x0 = left ? poleX - fw : poleX;
    const notchX = left ? x0 + 20 : x0 + fw - 20;
    const edge = left ? x0 : x0 + fw;
    const inner = left ? x0 + fw : x0;
    return `<ellipse cx="${poleX}" cy="${topY + 182}" rx="26" ry="8" fill="#000" opacity="0.18"/>
      <rect x="${poleX - 4}" y="${topY - 8}" width="8" height="190" rx="3" fill="#6B6F78"/>
      <circle cx="${poleX}" cy="${topY - 10}" r="9" fill="${C.gold}"/>
      <polygon points="${inner},${topY} ${edge},${topY} ${notchX},${topY + fh / 2} ${edge},${topY + fh} ${inner},${topY + fh}" fill="${left ? C.tomato : C.blue}" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>
      ${text(left ? x0 + fw / 2 + 10 : x0 + fw / 2 - 10, topY + fh / 2 + size * 0.36, size, left ? C.white : C.gold, label, 'text-anchor="middle"')}`;
  };
  const flags =
    flag(flagStart.x + flagStart.w - 10, flagStart.y + 14, '1996', true, 36) +
    flag(flagEnd.x + 14, flagEnd.y + 14, '25', false, 50);

  // trees
  type Tree = { x: number; y: number; r: number; kind: number; shade: number };
  const trees: Tree[] = [];
  for (let tries = 0; tries < 30000 && trees.length < 420; tries++) {
    const r = 20 + rand() * 22;
    const x = rand() * W;
    const y = rand() * H;
    if (!free(x, y, r)) continue;
    if (trees.some((t) => Math.hypot(t.x - x, t.y - y) < (t.r + r) * 0.9)) continue;
    trees.push({ x, y, r, kind: rand() < 0.3 ? 1 : 0, shade: Math.floor(rand() * 3) });
  }
  trees.sort((a, b) => a.y - b.y);
  const greens = [
    ['#3F8E4A', '#5BAE5F'],
    ['#357A45', '#4E9C56'],
    ['#4C9A3F', '#6DBB5A'],
  ];
  let forest = '';
  for (const t of trees) {
    const [dark, light] = greens[t.shade];
    forest += `<ellipse cx="${f1(t.x + t.r * 0.3)}" cy="${f1(t.y + t.r * 1.05)}" rx="${f1(t.r * 0.9)}" ry="${f1(t.r * 0.3)}" fill="#000" opacity="0.13"/>`;
    if (t.kind === 0) {
      forest += `<rect x="${f1(t.x - t.r * 0.14)}" y="${f1(t.y + t.r * 0.3)}" width="${f1(t.r * 0.28)}" height="${f1(t.r * 0.75)}" fill="#7A5233"/>
        <circle cx="${f1(t.x)}" cy="${f1(t.y)}" r="${f1(t.r)}" fill="${dark}"/>
        <circle cx="${f1(t.x - t.r * 0.28)}" cy="${f1(t.y - t.r * 0.28)}" r="${f1(t.r * 0.55)}" fill="${light}"/>`;
    } else {
      forest += `<rect x="${f1(t.x - t.r * 0.12)}" y="${f1(t.y + t.r * 0.55)}" width="${f1(t.r * 0.24)}" height="${f1(t.r * 0.5)}" fill="#7A5233"/>
        <polygon points="${f1(t.x)},${f1(t.y - t.r * 1.3)} ${f1(t.x + t.r * 0.85)},${f1(t.y + t.r * 0.65)} ${f1(t.x - t.r * 0.85)},${f1(t.y + t.r * 0.65)}" fill="${dark}"/>
        <polygon points="${f1(t.x)},${f1(t.y - t.r * 1.3)} ${f1(t.x + t.r * 0.2)},${f1(t.y + t.r * 0.55)} ${f1(t.x - t.r * 0.7)},${f1(t.y + t.r * 0.55)}" fill="${light}"/>`;
    }
  }

  // flowers sprinkled on the free grass
  let flowers = '';
  const flowerCols = ['#ffffff', C.goldLight, '#F5A3B5'];
  for (let tries = 0, n = 0; tries < 6000 && n < 260; tries++) {
    const x = rand() * W;
    const y = rand() * H;
    if (!free(x, y, 4)) continue;
    if (trees.some((t) => Math.hypot(t.x - x, t.y - y) < t.r + 8)) continue;
    flowers += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(3 + rand() * 2.5)}" fill="${flowerCols[n % 3]}" opacity="0.9"/>`;
    n++;
  }

  const svg = svgDoc(W, H, ground + fields + water + flowers + road + buildings + forest + flags + markers);
  await saveJpeg('milestones.jpg', svg, 72);
}

// ---------------------------------------------------------------- AR camera art

function scanCorners(x: number, y: number, w: number, h: number, len: number, col: string, sw: number): string {
  const p = [
    `M${x},${y + len} L${x},${y} L${x + len},${y}`,
    `M${x + w - len},${y} L${x + w},${y} L${x + w},${y + len}`,
    `M${x + w},${y + h - len} L${x + w},${y + h} L${x + w - len},${y + h}`,
    `M${x + len},${y + h} L${x},${y + h} L${x},${y + h - len}`,
  ];
  return p
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${col}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}

function sparkle(x: number, y: number, r: number, col: string): string {
  return `<path d="M${x},${y - r} Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y} Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r} Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y} Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r} Z" fill="${col}"/>`;
}

/** The phone's screen while it scans a poster: camera view, corner marks and a scan line. */
function scanScreen(w: number, h: number): string {
  const pw = w * 0.62;
  const ph = pw * 1.35;
  const px = (w - pw) / 2;
  const py = (h - ph) / 2 - h * 0.02;
  return `<rect width="${w}" height="${h}" fill="#3A3F4E"/>
    <rect y="0" width="${w}" height="${h * 0.08}" fill="${C.blue}"/>
    <g transform="translate(${f1(px)},${f1(py)})">${poster(pw, ph)}</g>
    ${scanCorners(px - 12, py - 12, pw + 24, ph + 24, 26, C.gold, 6)}
    <rect x="${f1(px - 6)}" y="${f1(py + ph * 0.45)}" width="${f1(pw + 12)}" height="5" fill="${C.goldLight}"/>
    <rect x="${f1(px - 6)}" y="${f1(py + ph * 0.45 - 40)}" width="${f1(pw + 12)}" height="40" fill="${C.goldLight}" opacity="0.25"/>
    <rect x="${f1(w * 0.1)}" y="${f1(h * 0.88)}" width="${f1(w * 0.8)}" height="${f1(h * 0.07)}" rx="${f1(h * 0.035)}" fill="#5BB5F0"/>`;
}

async function makeOurCam1(): Promise<void> {
  const w = 1200;
  const h = 540;
  const body = `<rect width="${w}" height="${h}" fill="${C.yellow}"/>
    <circle cx="920" cy="270" r="250" fill="#FFE27A"/>
    <circle cx="920" cy="270" r="190" fill="#FFEA9A" opacity="0.7"/>
    ${confetti(7, w, h, 40, ['#ffffff', C.blue, C.tomato], (x, y) => (x < 620 && y > 60 && y < 480) || Math.hypot(x - 920, y - 270) < 260)}
    ${text(64, 196, 80, C.blue, 'Our ZUV Cam')}
    <rect x="68" y="226" width="230" height="12" rx="6" fill="${C.tomato}"/>
    ${text(66, 306, 38, C.ink, 'Scan a poster and', 'font-weight="normal"')}
    ${text(66, 358, 38, C.ink, 'watch it come alive!', 'font-weight="normal"')}
    <g transform="translate(905,62) rotate(5)">
      <rect x="8" y="10" width="220" height="300" rx="6" fill="#000" opacity="0.15"/>
      ${poster(220, 300)}
    </g>
    <polygon points="820,150 915,70 900,372 800,330" fill="#ffffff" opacity="0.35"/>
    <g transform="translate(690,120) rotate(-8)">
      <rect x="10" y="12" width="170" height="330" rx="24" fill="#000" opacity="0.18"/>
      ${phone(170, 330, scanScreen(150, 282))}
    </g>
    ${sparkle(650, 86, 24, '#ffffff')}${sparkle(1150, 60, 18, C.blue)}${sparkle(1160, 440, 26, '#ffffff')}${sparkle(640, 470, 18, C.tomato)}${sparkle(890, 470, 14, C.blue)}`;
  await saveJpeg('zuv25ourcam1.jpg', svgDoc(w, h, body), 78);
}

async function makeOurCam2(): Promise<void> {
  const w = 1200;
  const h = 800;
  const stepX = [200, 600, 1000];
  const badge = (x: number, n: number): string =>
    `<circle cx="${x}" cy="95" r="44" fill="${C.blue}"/>${text(x, 118, 60, C.white, String(n), 'text-anchor="middle"')}`;

  // step 1: find a poster on the wall
  const s1 = `<g transform="translate(${stepX[0] - 95},190)">
      <rect x="-35" y="-20" width="260" height="350" rx="18" fill="#FFE9A3"/>
      <rect x="8" y="8" width="190" height="256" rx="6" fill="#000" opacity="0.15"/>
      ${poster(190, 256)}
      <circle cx="200" cy="250" r="54" fill="none" stroke="${C.ink}" stroke-width="14"/>
      <line x1="238" y1="288" x2="276" y2="326" stroke="${C.ink}" stroke-width="20" stroke-linecap="round"/>
    </g>`;
  // step 2: the Scan Now! button on the phone
  const s2screen = (sw: number, sh: number): string => `<rect width="${sw}" height="${sh}" fill="#ffffff"/>
      <rect width="${sw}" height="${sh * 0.09}" fill="${C.blue}"/>
      <rect y="${f1(sh * 0.09)}" width="${sw}" height="${f1(sh * 0.42)}" fill="${C.yellow}"/>
      ${text(sw / 2, sh * 0.3, 20, C.blue, 'Our ZUV Cam', 'text-anchor="middle"')}
      <rect x="${f1(sw * 0.12)}" y="${f1(sh * 0.58)}" width="${f1(sw * 0.76)}" height="${f1(sh * 0.05)}" rx="6" fill="#E1E5EC"/>
      <rect x="${f1(sw * 0.12)}" y="${f1(sh * 0.67)}" width="${f1(sw * 0.56)}" height="${f1(sh * 0.05)}" rx="6" fill="#E1E5EC"/>
      <rect x="0" y="${f1(sh * 0.82)}" width="${sw}" height="${f1(sh * 0.11)}" fill="#5BB5F0"/>
      ${text(sw / 2, sh * 0.895, 22, C.white, 'Scan Now!', 'text-anchor="middle"')}`;
  const s2 = `<g transform="translate(${stepX[1] - 90},170)">
      <rect x="10" y="12" width="180" height="340" rx="26" fill="#000" opacity="0.15"/>
      ${phone(180, 340, s2screen(158, 290))}
      <circle cx="92" cy="302" r="36" fill="#ffffff" opacity="0.55"/>
      <path d="M96,300 L96,380 C96,400 140,410 150,380 L160,335 C164,320 146,314 140,328 L136,340 L136,318 C136,304 116,302 116,318 L116,300 C116,286 96,286 96,300 Z" fill="#F2B38C" stroke="#D9926A" stroke-width="3"/>
    </g>`;
  // step 3: point the phone at the poster
  const s3 = `<g transform="translate(${stepX[2] - 180},185)">
      <rect x="0" y="0" width="140" height="190" rx="6" fill="#000" opacity="0.12" transform="translate(8,10)"/>
      ${poster(140, 190)}
      ${scanCorners(-14, -14, 168, 218, 26, C.tomato, 7)}
      <polygon points="150,60 190,50 190,250 150,170" fill="#ffffff" opacity="0.45"/>
      <g transform="translate(190,44) rotate(-8)">
        <rect x="8" y="10" width="126" height="244" rx="20" fill="#000" opacity="0.15"/>
        ${phone(126, 244, scanScreen(111, 206))}
      </g>
    </g>`;
  const caption = (x: number, l1: string, l2: string): string =>
    text(x, 610, 44, C.ink, l1, 'text-anchor="middle"') + text(x, 664, 44, C.ink, l2, 'text-anchor="middle"');
  const arrow = (x: number): string =>
    `<path d="M${x - 26},330 L${x + 14},330 L${x + 14},310 L${x + 44},345 L${x + 14},380 L${x + 14},360 L${x - 26},360 Z" fill="${C.blue}" opacity="0.8"/>`;
  const body = `<rect width="${w}" height="${h}" fill="${C.yellow}"/>
    <rect x="40" y="20" width="1120" height="760" rx="40" fill="#FFE27A"/>
    ${badge(stepX[0], 1)}${badge(stepX[1], 2)}${badge(stepX[2], 3)}
    ${s1}${s2}${s3}
    ${arrow(392)}${arrow(752)}
    ${caption(stepX[0], 'Find a', 'ZUV poster')}
    ${caption(stepX[1], 'Tap', 'Scan Now!')}
    ${caption(stepX[2], 'Point it at', 'the poster')}
    ${text(600, 748, 32, C.blue, 'Keep the whole poster inside the frame', 'text-anchor="middle" font-weight="normal"')}`;
  await saveJpeg('zuv25ourcam2.jpg', svgDoc(w, h, body), 78);
}

// ---------------------------------------------------------------- game, store badge, share hint

async function makeKestrunBanner(): Promise<void> {
  const w = 1200;
  const h = 500;
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1F2A5A"/><stop offset="0.55" stop-color="#B0446A"/><stop offset="1" stop-color="#FF9A3C"/></linearGradient>
    <linearGradient id="ttl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFE07A"/></linearGradient>`;
  const rand = rng(42);
  let lines = '';
  for (let i = 0; i < 16; i++) {
    const y = 170 + rand() * 250;
    const x = 10 + rand() * 110;
    const len = 70 + rand() * 130;
    lines += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(len)}" height="${f1(5 + rand() * 7)}" rx="5" fill="#ffffff" opacity="${(0.25 + rand() * 0.5).toFixed(2)}"/>`;
  }
  let stars = '';
  for (let i = 0; i < 40; i++)
    stars += `<circle cx="${f1(rand() * w)}" cy="${f1(rand() * 170)}" r="${f1(1 + rand() * 2)}" fill="#ffffff" opacity="0.7"/>`;
  // the runner, mid-stride, leaning forward, drawn from thick round-capped limbs
  const limb = (d: string): string =>
    `<path d="${d}" fill="none" stroke="#141833" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>`;
  const runner = `<g transform="translate(390,0)">
      ${limb('M10,240 L-44,286 L-96,262')}
      ${limb('M-6,330 L-52,402 L-124,382')}
      <path d="M18,236 L-6,330" stroke="#141833" stroke-width="50" stroke-linecap="round"/>
      ${limb('M-6,330 L60,378 L30,450')}
      ${limb('M30,450 L66,452')}
      ${limb('M12,240 L76,266 L118,230')}
      <circle cx="40" cy="184" r="34" fill="#141833"/>
    </g>`;
  const body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>${stars}
    <circle cx="940" cy="330" r="150" fill="#FFC45C" opacity="0.9"/>
    <path d="M0,400 L140,330 L260,380 L400,300 L560,390 L700,320 L860,395 L1000,330 L1200,390 L1200,500 L0,500 Z" fill="#5B2D5A" opacity="0.85"/>
    <rect x="0" y="460" width="${w}" height="40" fill="#2A1733"/>
    <rect x="0" y="466" width="${w}" height="6" fill="#FF9A3C" opacity="0.7"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="${i * 110 - 20}" y="478" width="60" height="6" fill="#ffffff" opacity="0.35"/>`).join('')}
    ${lines}
    ${runner}
    <g transform="skewX(-12)">
      ${text(626, 250, 106, '#141833', 'KESTRUN', 'letter-spacing="2" opacity="0.55" transform="translate(7,7)"')}
      ${text(626, 250, 106, 'url(#ttl)', 'KESTRUN', 'letter-spacing="2" stroke="#141833" stroke-width="5" paint-order="stroke"')}
    </g>
    <rect x="566" y="282" width="590" height="10" rx="5" fill="#FFE07A"/>
    ${text(568, 346, 30, '#ffffff', 'RUN. JUMP. BEAT THE SCORE!', 'letter-spacing="1"')}`;
  await savePng('kestrunbanner.png', svgDoc(w, h, body, defs));
}

async function makeStoreBadge(): Promise<void> {
  const w = 540;
  const h = 160;
  const defs = `<linearGradient id="tri" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FE0C2"/><stop offset="0.5" stop-color="#4FA3F0"/><stop offset="1" stop-color="#F2C230"/></linearGradient>`;
  const body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="#000000" stroke="#A6A6A6" stroke-width="3"/>
    <path d="M56,40 C56,32 64,28 71,32 L138,73 C145,77 145,83 138,87 L71,128 C64,132 56,128 56,120 Z" fill="url(#tri)"/>
    <path d="M70,56 L118,80 L70,104 Z" fill="#000000" opacity="0.25"/>
    ${text(178, 66, 28, '#ffffff', 'GET IT ON', 'letter-spacing="2"')}
    ${text(176, 124, 58, '#ffffff', 'Google Play', 'font-weight="normal"')}`;
  await savePng('getongoogleplay.png', svgDoc(w, h, body, defs), false);
}

async function makePasteShare(): Promise<void> {
  const w = 600;
  const h = 400;
  const pw = 200;
  const ph = 360;
  const screen = (sw: number, sh: number): string => `<rect width="${sw}" height="${sh}" fill="#F4F6FA"/>
      <rect width="${sw}" height="40" fill="${C.blue}"/>
      <rect x="14" y="14" width="60" height="12" rx="6" fill="#ffffff" opacity="0.8"/>
      <rect x="14" y="58" width="${sw - 60}" height="10" rx="5" fill="#D3D9E4"/>
      <rect x="14" y="76" width="${sw - 90}" height="10" rx="5" fill="#D3D9E4"/>
      <rect x="12" y="180" width="${sw - 24}" height="50" rx="8" fill="#ffffff" stroke="${C.blue}" stroke-width="3"/>
      <rect x="26" y="193" width="4" height="24" fill="${C.blue}"/>
      <g transform="translate(${sw / 2 - 62},118)">
        <rect width="124" height="46" rx="10" fill="#2B2F3A"/>
        <polygon points="52,46 62,58 72,46" fill="#2B2F3A"/>
        ${text(62, 31, 22, '#ffffff', 'Paste', 'text-anchor="middle"')}
      </g>
      <rect x="0" y="${sh - 46}" width="${sw}" height="46" fill="#E3E7EF"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${10 + i * 28}" y="${sh - 36}" width="22" height="26" rx="4" fill="#ffffff"/>`).join('')}`;
  // a clipboard beside the phone, holding the copied text
  const clip = `<g transform="translate(418,130) rotate(8)">
      <rect x="0" y="10" width="120" height="150" rx="12" fill="#C9935A"/>
      <rect x="12" y="26" width="96" height="124" rx="6" fill="#ffffff"/>
      <rect x="34" y="0" width="52" height="26" rx="8" fill="#6B7386"/>
      <rect x="26" y="48" width="68" height="8" rx="4" fill="${C.blueLight}"/>
      <rect x="26" y="66" width="56" height="8" rx="4" fill="${C.blueLight}"/>
      <rect x="26" y="84" width="64" height="8" rx="4" fill="${C.blueLight}"/>
      <rect x="26" y="102" width="44" height="8" rx="4" fill="${C.blueLight}"/>
    </g>`;
  const arrowD = 'M410,230 C370,250 350,262 330,262';
  const body = `<rect width="${w}" height="${h}" fill="${C.bluePale}"/>
    <circle cx="300" cy="200" r="180" fill="#ffffff" opacity="0.55"/>
    <g transform="translate(${(w - pw) / 2},${(h - ph) / 2})">
      <rect x="10" y="10" width="${pw}" height="${ph}" rx="28" fill="#000" opacity="0.12"/>
      ${phone(pw, ph, screen(176, 320))}
    </g>
    ${clip}
    <path d="${arrowD}" fill="none" stroke="${C.gold}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 16"/>
    <polygon points="318,262 338,248 338,276" fill="${C.gold}"/>
    ${sparkle(96, 96, 20, C.gold)}${sparkle(130, 300, 14, C.blue)}${sparkle(520, 340, 16, C.gold)}`;
  await savePng('pasteshare.png', svgDoc(w, h, body));
}

async function makeRightArrow(): Promise<void> {
  const w = 36;
  const h = 222;
  const body = `<rect width="${w}" height="${h}" fill="#F3F5F9"/>
    <line x1="1" y1="16" x2="1" y2="${h - 16}" stroke="#DDE2EB" stroke-width="2"/>
    <path d="M12,95 L24,111 L12,127" fill="none" stroke="${C.blue}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  await saveJpeg('right-arrow-events.jpg', svgDoc(w, h, body), 85);
}

// ---------------------------------------------------------------- main

const JOBS: Job[] = [
  { name: 'plain.jpg', make: makePlain },
  { name: 'blank_profile.png', make: makeBlankProfile },
  { name: 'loader.gif', make: makeLoader },
  { name: 'zuvlogo.png', make: makeZuvLogo },
  { name: 'zuvlogobg.png', make: makeZuvLogoBg },
  { name: 'zuv25logo.png', make: makeZuv25Logo },
  { name: 'icon.png', make: makeIcon },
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
