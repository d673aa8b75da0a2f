// The milestone map of the stories screen: a road through the app's 25 pin centres.
import { C } from './palette';
import { type Pt, f1, sampleSegments, segmentsToPath, splineSegments, svgDoc, text } from './svg';
import { saveJpeg } from './files';
import { seededRandom } from '../../server/seed/context';
import { storyPinCentresPx } from '../../src/controllers/storyPins';

/**
 * Draws one tall map of a road through the story pins and saves it as milestones.jpg. Scenery is
 * placed by trial: random spots are tested against the road, pins, water and reserved boxes, and
 * misses are thrown away. The kinds are placed in turn, fields, houses, trees, then flowers, and
 * each looks at what came before, so that order matters. Each layer is collected as a string, and
 * the strings are joined in a different order at the end, which sets what covers what. Box and
 * Oval describe the reserved areas and the lakes.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Oval {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

export async function makeMilestones(): Promise<void> {
  // The pin centres are used unscaled as picture pixels, so this size has to stay the one they
  // were worked out for.
  const W = 1200;
  const H = 3048;
  const ROAD = 84; // width of the road surface
  // All random values come from this one stream, rejected tries included. An extra call anywhere
  // changes everything placed after it.
  const rand = seededRandom(1996);

  // the road enters from the bottom edge, runs through every pin and ends at the hall above pin 25
  const routePts: Pt[] = [[700, H + 40], [760, 2990], ...storyPinCentresPx, [568, 120]];
  // The same segments give the painted path and the samples for the distance test, so scenery
  // keeps clear of the road that is really drawn.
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

  // Compares squared distances and takes one root at the end. The result is the distance to the
  // nearest sample, not to the curve itself, so widely spaced samples would read too large.
  const dist2Road = (x: number, y: number): number => {
    let best = Infinity;
    for (const [px, py] of roadSamples) {
      const d = (px - x) * (px - x) + (py - y) * (py - y);
      if (d < best) best = d;
    }
    return Math.sqrt(best);
  };
  const nearPin = (x: number, y: number, r: number): boolean =>
    storyPinCentresPx.some(([px, py]) => Math.hypot(px - x, py - y) < 96 + r);
  // Ellipse test with both half-axes widened by pad. For the lake at 560,1196 with pad 20, the
  // point 560,1250 gives (54 / 66)² = 0.67, below 1, so it counts as inside though it lies 8 past
  // the water.
  const inLake = (x: number, y: number, pad: number): boolean =>
    lakes.some((l) => ((x - l.cx) / (l.rx + pad)) ** 2 + ((y - l.cy) / (l.ry + pad)) ** 2 < 1);
  // riverSamples is declared further down; that works because this function is first called after
  // it is set. The smallest radius in use is 4, which gives 38, just past half of the river's 74
  // wide stroke.
  const nearRiver = (x: number, y: number, pad: number): boolean => {
    // the river is sampled from its own curve
    for (const [px, py] of riverSamples) if (Math.hypot(px - x, py - y) < 34 + pad) return true;
    return false;
  };
  const inBox = (x: number, y: number, pad: number): boolean =>
    [...blocked, ...houses].some((b) => x > b.x - pad && x < b.x + b.w + pad && y > b.y - pad && y < b.y + b.h + pad);
  // These are the control points of the river path above, kept a second time as numbers. Change
  // both, or scenery will land in the painted river.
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

  // r is the room the thing needs around the point. The road asks for 42 + 14 + r from its centre
  // line, while its painted border reaches 50, so 6 stay free beside it.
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
  // The limit on tries ends the loop even when fewer than 9 plots find room. The top edge lies
  // between 150 and 2898, so the tallest plot of 140 still ends above the bottom at 3048.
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
    // One wave for about each 40 of half-width, so 7, 5 and 5 for the three lakes. The offsets
    // reach at most 0.6 and 0.5 of the half-axes, and 0.36 + 0.25 is below 1, so each wave's
    // middle is in the water.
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
  storyPinCentresPx.forEach(([x, y]) => {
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
    // y is the top of the walls. The roof adds up to 104 × 0.42 = 43.68 above it, so starting at
    // 60 keeps the ridge inside the picture.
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
    // The stored box includes the roof and the 6 of eaves on each side, so later scenery is tested
    // against the whole outline.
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
    // The cloth hangs left or right of the pole, and the notch is cut 20 into the free edge. For
    // the end flag poleX is 686, so the cloth runs to 826 and the notch is at 806; the label moves
    // 10 towards the pole.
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
    flag(flagStart.x + flagStart.w - 10, flagStart.y + 14, '2001', true, 36) +
    flag(flagEnd.x + 14, flagEnd.y + 14, '25', false, 50);

  // trees
  type Tree = { x: number; y: number; r: number; kind: number; shade: number };
  const trees: Tree[] = [];
  for (let tries = 0; tries < 30000 && trees.length < 420; tries++) {
    const r = 20 + rand() * 22;
    const x = rand() * W;
    const y = rand() * H;
    if (!free(x, y, r)) continue;
    // Crowns may overlap by a tenth: two trees of radius 30 need 54 between their centres.
    if (trees.some((t) => Math.hypot(t.x - x, t.y - y) < (t.r + r) * 0.9)) continue;
    trees.push({ x, y, r, kind: rand() < 0.3 ? 1 : 0, shade: Math.floor(rand() * 3) });
  }
  // Painting from top to bottom puts the trees lower in the picture in front.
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

  // Stacking order, not placing order. The road covers ground, fields and water, the hall covers
  // the road's end, and the markers come last so that nothing hides them.
  const svg = svgDoc(W, H, ground + fields + water + flowers + road + buildings + forest + flags + markers);
  await saveJpeg('milestones.jpg', svg, 72);
}
