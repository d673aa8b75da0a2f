// The game's banner, the store badge, the share hint and the events arrow.
import { C } from './palette';
import { f1, svgDoc, text } from './svg';
import { saveJpeg, savePng } from './files';
import { phone } from './motifs';
import { sparkle } from './motifs';
import { seededRandom } from '../../server/seed/context';

/**
 * Draws four separate pictures as SVG text and hands each to savePng or saveJpeg. Every function
 * sets its size in w and h, builds its parts as strings of markup, joins them into one body and
 * wraps that with svgDoc before the write. Within a body, later markup covers earlier markup, so
 * the order of the parts is the stacking order. The functions share no state and can run in any
 * order; each resolves once its file is written.
 */
export async function makeKestrunBanner(): Promise<void> {
  const w = 1200;
  const h = 500;
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1F2A5A"/><stop offset="0.55" stop-color="#B0446A"/><stop offset="1" stop-color="#FF9A3C"/></linearGradient>
    <linearGradient id="ttl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFE07A"/></linearGradient>`;
  // Both loops below draw from this one generator, five numbers for each streak and then three for
  // each star. One more or one fewer call in the first loop moves all the stars.
  const rand = seededRandom(42);
  let lines = '';
  for (let i = 0; i < 16; i++) {
    // Streaks start between x 10 and 120 and are at most 200 long, so they end by x 320 and trail
    // behind the runner, whose origin is at 390. The y range of 170 to 420 starts where the stars
    // stop.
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
  // Limb coordinates are relative to the group's shift of 390. The front foot is at y 452 and its
  // stroke reaches 17 further, to 469, so the shoe sinks a little into the ground strip that
  // starts at 460.
  const runner = `<g transform="translate(390,0)">
      ${limb('M10,240 L-44,286 L-96,262')}
      ${limb('M-6,330 L-52,402 L-124,382')}
      <path d="M18,236 L-6,330" stroke="#141833" stroke-width="50" stroke-linecap="round"/>
      ${limb('M-6,330 L60,378 L30,450')}
      ${limb('M30,450 L66,452')}
      ${limb('M12,240 L76,266 L118,230')}
      <circle cx="40" cy="184" r="34" fill="#141833"/>
    </g>`;
  // The title is skewed about the picture's origin, which also moves it left: at baseline 250 by
  // about 250 × tan 12° = 53, so x 626 lands near 573, close to the bar at 566. Changing the
  // baseline therefore shifts the title sideways. The dark copy comes first and serves as the
  // shadow.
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

export async function makeStoreBadge(): Promise<void> {
  const w = 540;
  const h = 160;
  const defs = `<linearGradient id="tri" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FE0C2"/><stop offset="0.5" stop-color="#4FA3F0"/><stop offset="1" stop-color="#F2C230"/></linearGradient>`;
  // The 3 wide stroke is centred on the rectangle's edge, so the inset of 2 keeps its outer 1.5
  // inside the picture. Nothing is painted outside the rounded corners, which stay transparent in
  // the PNG.
  const body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="26" fill="#000000" stroke="#A6A6A6" stroke-width="3"/>
    <path d="M56,40 C56,32 64,28 71,32 L138,73 C145,77 145,83 138,87 L71,128 C64,132 56,128 56,120 Z" fill="url(#tri)"/>
    <path d="M70,56 L118,80 L70,104 Z" fill="#000000" opacity="0.25"/>
    ${text(178, 66, 28, '#ffffff', 'GET IT ON', 'letter-spacing="2"')}
    ${text(176, 124, 58, '#ffffff', 'Google Play', 'font-weight="normal"')}`;
  await savePng('getongoogleplay.png', svgDoc(w, h, body, defs), false);
}

export async function makePasteShare(): Promise<void> {
  const w = 600;
  const h = 400;
  const pw = 200;
  const ph = 360;
  // Widths follow sw and sh, but the six keys have a fixed pitch: the last one ends at 10 + 5 × 28
  // + 22 = 172, just inside the 176 passed below. A narrower screen would need a smaller pitch.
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

export async function makeRightArrow(): Promise<void> {
  const w = 36;
  const h = 222;
  // The chevron's point is at y 111, half of 222, so a new height needs new path numbers, while
  // the divider follows h by itself.
  const body = `<rect width="${w}" height="${h}" fill="#F3F5F9"/>
    <line x1="1" y1="16" x2="1" y2="${h - 16}" stroke="#DDE2EB" stroke-width="2"/>
    <path d="M12,95 L24,111 L12,127" fill="none" stroke="${C.blue}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  await saveJpeg('right-arrow-events.jpg', svgDoc(w, h, body), 85);
}
