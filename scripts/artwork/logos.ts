// The plain pictures, the loader and the logos.
import sharp from 'sharp';
import { join } from 'node:path';
import { C } from './palette';
import { f1, svgDoc, text } from './svg';
import { OUT, saveJpeg, savePng } from './files';
import { confetti, emblem, laurel, star } from './motifs';

/**
 * Draws a grey picture symbol, a blank portrait, the loading animation, the logos and the icon.
 * Most functions follow one path: markup built as a string, wrapped by svgDoc, then rendered and
 * written by saveJpeg or savePng. makeLoader is the exception: it renders each frame itself, joins
 * the raw pixels and writes the GIF into OUT directly. Gradient and filter ids such as bg, gold
 * and sh repeat between functions without clashing, because each picture is its own SVG document.
 */
export async function makePlain(): Promise<void> {
  const w = 400;
  const h = 300;
  // The symbol is 120 by 90, so the shift of 140,105 centres it in 400 by 300.
  const body = `<rect width="${w}" height="${h}" fill="#E4E6EA"/>
    <g transform="translate(140,105)" fill="none" stroke="#C5C9D1" stroke-width="8" stroke-linejoin="round">
      <rect x="0" y="0" width="120" height="90" rx="12"/>
      <path d="M8,78 L44,40 L68,62 L84,48 L112,78" fill="#C5C9D1" stroke-width="6"/>
      <circle cx="86" cy="26" r="11" fill="#C5C9D1" stroke="none"/>
    </g>`;
  await saveJpeg('plain.jpg', svgDoc(w, h, body), 80);
}

export async function makeBlankProfile(): Promise<void> {
  const s = 200;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3E8F1"/><stop offset="1" stop-color="#CCD4E2"/></linearGradient>`;
  const body = `<rect width="${s}" height="${s}" fill="url(#bg)"/>
    <circle cx="100" cy="78" r="38" fill="#9AA7BE"/>
    <path d="M28,200 C28,146 62,124 100,124 C138,124 172,146 172,200 Z" fill="#9AA7BE"/>`;
  await savePng('blank_profile.png', svgDoc(s, s, body, defs));
}

export async function makeLoader(): Promise<void> {
  const s = 64;
  // One frame for each dot position, so the bright dot makes exactly one turn and the loop has no
  // jump. The 12 in the inner loop and in the modulus has to change together with this.
  const frames = 12;
  const pages: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    let dots = '';
    for (let i = 0; i < 12; i++) {
      // the brightest dot is the one at position f; the others fade behind it
      const age = (f - i + 12) % 12;
      // Dots are 30 degrees apart. Subtracting 90 puts dot 0 at the top, and since y grows
      // downwards the dots run clockwise.
      const a = (i * 30 - 90) * (Math.PI / 180);
      // The dot just passed has age 1 and opacity 0.88, the one before it 0.76; from age 8 on the
      // floor of 0.15 applies. In frame 2, dot 3 has age (2 - 3 + 12) % 12 = 11, so it is faint
      // until its turn comes.
      const op = Math.max(0.15, 1 - age * 0.12);
      const r = age === 0 ? 5.2 : 4.6;
      const col = age === 0 ? C.goldDark : C.blue;
      dots += `<circle cx="${f1(32 + 22 * Math.cos(a))}" cy="${f1(32 + 22 * Math.sin(a))}" r="${r}" fill="${col}" fill-opacity="${op.toFixed(2)}"/>`;
    }
    const svg = svgDoc(s, s, `<rect width="${s}" height="${s}" fill="#ffffff"/>${dots}`);
    // Without alpha each pixel is 3 bytes, so a frame is 64 × 64 × 3 = 12288 bytes. This must
    // agree with channels below, and the frames must be added in playing order.
    pages.push(await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer());
  }
  // The joined buffer is one image 64 wide and 768 high; pageHeight cuts it into 12 frames. At 80
  // ms each a turn takes 960 ms, and loop 0 repeats without end.
  await sharp(Buffer.concat(pages), { raw: { width: s, height: s * frames, channels: 3, pageHeight: s } })
    .gif({ loop: 0, delay: new Array<number>(frames).fill(80), colours: 32, effort: 10 })
    .toFile(join(OUT, 'loader.gif'));
}

export async function makeZuvLogo(): Promise<void> {
  const w = 520;
  const h = 260;
  // Blurs the shape's alpha, moves it down 4, cuts its opacity to 0.45 and merges the original on
  // top. The filter area is larger than the shape so that the blur isn't cut off at its edges.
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

export async function makeZuvLogoBg(): Promise<void> {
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

export async function makeZuv25Logo(): Promise<void> {
  const w = 1200;
  const h = 500;
  const defs = `<radialGradient id="bg" cx="0.3" cy="0.45" r="0.85"><stop offset="0" stop-color="#4E6EB3"/><stop offset="0.55" stop-color="${C.blue}"/><stop offset="1" stop-color="#1E3163"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE88A"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="#D49A12"/></linearGradient>
    <filter id="sh" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dy="6"/>
      <feComponentTransfer><feFuncA type="linear" slope="0.4"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  // Centre of the badge. The rings, laurels, ribbon and confetti's first test follow it, while the
  // title on the right has fixed positions.
  const cx = 330;
  const cy = 240;
  // The two laurels mirror each other: 180 - 200 = -20 and 180 - 120 = 60 give the second one's
  // numbers. The tspan in the title is markup, so text has to insert its label unescaped.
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

export async function makeIcon(): Promise<void> {
  const s = 512;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C6CB0"/><stop offset="1" stop-color="#22386A"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE88A"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="#D49A12"/></linearGradient>`;
  // The laurels mirror as in makeZuv25Logo, here 200 and 128 against -20 and 52. The ring's outer
  // edge is 205 + 7 = 212 from the centre, which leaves 44 to the picture's edge.
  const body = `<rect width="${s}" height="${s}" rx="104" fill="url(#bg)"/>
    <circle cx="256" cy="256" r="205" fill="none" stroke="url(#gold)" stroke-width="14"/>
    ${laurel(256, 262, 176, 200, 128, 6, 40, 'url(#gold)', true)}
    ${laurel(256, 262, 176, -20, 52, 6, 40, 'url(#gold)', false)}
    ${text(256, 318, 190, 'url(#gold)', '25', 'text-anchor="middle" letter-spacing="-6"')}
    ${text(256, 396, 64, C.white, 'ZUV', 'text-anchor="middle" letter-spacing="6"')}
    ${star(256, 128, 30, 12, C.goldLight)}`;
  await savePng('icon.png', svgDoc(s, s, body, defs));
}
