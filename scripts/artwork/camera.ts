// The two pictures of the AR camera screen.
import { C } from './palette';
import { f1, svgDoc, text } from './svg';
import { saveJpeg } from './files';
import { confetti, phone, poster, sparkle } from './motifs';

/**
 * Draws the two pictures for the poster-scanning camera: a wide banner and a three-step guide,
 * both saved as JPEG. scanCorners makes four corner marks around any rectangle; scanScreen places
 * them around a poster to make the phone's display, and both pictures put that display inside a
 * phone. The guide also calls scanCorners directly, around the poster of its third step. The
 * helpers return markup and write nothing; the two picture functions do the saving, through
 * saveJpeg.
 */
export function scanCorners(x: number, y: number, w: number, h: number, len: number, col: string, sw: number): string {
  // Each path is one corner: it starts len away on one side, goes to the corner and ends len away
  // on the other. For x -14, y -14 and len 26 the first is M-14,12 L-14,-14 L12,-14.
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

/** The phone's screen while it scans a poster: camera view, corner marks and a scan line. */
export function scanScreen(w: number, h: number): string {
  // All poster sizes come from the screen's: a screen of 150 by 282 gives a poster of 93 by 125.55
  // at x 28.5 and y 72.585, which is 2% of the height above the middle.
  const pw = w * 0.62;
  const ph = pw * 1.35;
  const px = (w - pw) / 2;
  const py = (h - ph) / 2 - h * 0.02;
  // The corner marks stand a fixed 12 outside the poster and their stroke adds 3, whatever the
  // screen's size. The side margin is 0.19 of the width, so a screen under about 79 wide would
  // push them off its edge. The pale band is 40 high and ends where the scan line begins.
  return `<rect width="${w}" height="${h}" fill="#3A3F4E"/>
    <rect y="0" width="${w}" height="${h * 0.08}" fill="${C.blue}"/>
    <g transform="translate(${f1(px)},${f1(py)})">${poster(pw, ph)}</g>
    ${scanCorners(px - 12, py - 12, pw + 24, ph + 24, 26, C.gold, 6)}
    <rect x="${f1(px - 6)}" y="${f1(py + ph * 0.45)}" width="${f1(pw + 12)}" height="5" fill="${C.goldLight}"/>
    <rect x="${f1(px - 6)}" y="${f1(py + ph * 0.45 - 40)}" width="${f1(pw + 12)}" height="40" fill="${C.goldLight}" opacity="0.25"/>
    <rect x="${f1(w * 0.1)}" y="${f1(h * 0.88)}" width="${f1(w * 0.8)}" height="${f1(h * 0.07)}" rx="${f1(h * 0.035)}" fill="#5BB5F0"/>`;
}

export async function makeOurCam1(): Promise<void> {
  const w = 1200;
  const h = 540;
  // The function given to confetti is true over the text block and within 260 of the large
  // circle's centre, 10 more than its radius. Moving the title, poster or phone means changing
  // these bounds too. The pale beam is painted over the poster but under the phone.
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

export async function makeOurCam2(): Promise<void> {
  const w = 1200;
  const h = 800;
  // Column centres, a third of the width apart. Badges and captions are centred on them; each
  // drawing subtracts its own offset, such as 90 for the phone of width 180.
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
  // x is not the arrow's middle: the shape reaches from x - 26 to x + 44. With 392 it covers 366
  // to 436, between the poster's wall, which ends at 330, and the phone, which starts at 510.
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
