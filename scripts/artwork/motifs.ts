// Motifs that several pictures share: laurels, stars, the emblem, a phone, a poster.
import { C } from './palette';
import { f1, text } from './svg';
import { seededRandom } from '../../server/seed/context';

/** A laurel branch of leaves along a circular arc (angles in degrees, 0 = right, clockwise). */
export function laurel(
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
  // The stem is a stroke along the same arc that the leaves sit on, 0.18 of a leaf wide.
  let s = `<path d="${arcPath(cx, cy, r, from, to)}" fill="none" stroke="${fill}" stroke-width="${f1(leaf * 0.18)}" stroke-linecap="round"/>`;
  for (let i = 0; i < n; i++) {
    // The half step centres each pair of leaves in its share of the arc, so none sits on an end:
    // from 0 to 90 with n = 3 gives 15, 45 and 75 degrees.
    const a = from + ((to - from) * (i + 0.5)) / n;
    const rad = (a * Math.PI) / 180;
    const x = cx + r * Math.cos(rad);
    const y = cy + r * Math.sin(rad);
    // Adding 90 points the leaves towards growing angles, clockwise on screen; mirror turns them
    // the other way, for a branch whose tip is at the from end.
    const tangent = a + (mirror ? -90 : 90);
    for (const side of [-1, 1]) {
      const rot = tangent + side * 38;
      // The ellipse reaches from about -0.05 to 1.15 leaf lengths along its own x axis. The
      // rotation applies before the translation, so the leaf swings about its base, which stays on
      // the stem.
      s += `<ellipse cx="${f1(leaf * 0.55)}" cy="0" rx="${f1(leaf * 0.6)}" ry="${f1(leaf * 0.24)}" fill="${fill}" transform="translate(${f1(x)},${f1(y)}) rotate(${f1(rot)})"/>`;
    }
  }
  return s;
}

/**
 * Path data for an open arc from one angle to the other, in degrees as in laurel. SVG skips an arc
 * whose two ends coincide, so a full turn of 360 draws nothing.
 */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const p = (a: number): string => {
    const rad = (a * Math.PI) / 180;
    return `${f1(cx + r * Math.cos(rad))},${f1(cy + r * Math.sin(rad))}`;
  };
  // SVG needs both flags to pick one of the four arcs that join two points. From 180 to 360, as in
  // emblem, large is 0 and sweep is 1: the half circle runs from the left over the top to the
  // right.
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${p(from)} A${r},${r} 0 ${large} ${sweep} ${p(to)}`;
}

/**
 * Ten corners, 36 degrees apart, take the outer and inner radius in turn, which makes five tips.
 * As y grows downwards, the default rot of -90 puts the first tip straight up.
 */
export function star(cx: number, cy: number, rOut: number, rIn: number, fill: string, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? rOut : rIn;
    const a = ((rot + i * 36) * Math.PI) / 180;
    pts.push(`${f1(cx + r * Math.cos(a))},${f1(cy + r * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/** The community emblem: a blue disc in a gold ring, a rising sun of three arcs and a star. */
export function emblem(cx: number, cy: number, r: number): string {
  // The inner measures are written for a radius of 100 and scaled by k: with r = 50, k is 0.5 and
  // the star's centre lies 22 above the middle.
  const k = r / 100;
  // The clip's id is built from the centre, so emblems at different places in one document have
  // clips of their own. The star comes after the clipped group, on top of it.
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
export function phone(w: number, h: number, screen: string, frame = C.ink): string {
  // Margin at the sides of the screen; above and below it is 2.2 times as wide. With w = 100 the
  // screen starts at (6, 13.2) and is 88 wide. The nested svg has a viewBox of its own size, so
  // the screen markup is drawn unscaled, with its origin at the screen's corner.
  const b = w * 0.06;
  return `<rect x="0" y="0" width="${w}" height="${h}" rx="${f1(w * 0.14)}" fill="${frame}"/>
    <rect x="${f1(b)}" y="${f1(b * 2.2)}" width="${f1(w - 2 * b)}" height="${f1(h - b * 4.4)}" rx="${f1(w * 0.05)}" fill="#ffffff"/>
    <svg x="${f1(b)}" y="${f1(b * 2.2)}" width="${f1(w - 2 * b)}" height="${f1(h - b * 4.4)}" viewBox="0 0 ${f1(w - 2 * b)} ${f1(h - b * 4.4)}">${screen}</svg>
    <rect x="${f1(w * 0.38)}" y="${f1(b * 0.85)}" width="${f1(w * 0.24)}" height="${f1(b * 0.5)}" rx="${f1(b * 0.25)}" fill="#4a4f60"/>
    <circle cx="${f1(w / 2)}" cy="${f1(h - b * 1.1)}" r="${f1(b * 0.6)}" fill="#4a4f60"/>`;
}

/** A ZUV 25 poster (the kind that the AR camera scans), top-left at the origin. */
export function poster(w: number, h: number): string {
  // Positions follow w and h, but the corner radii are fixed. The number's size is rounded here
  // because text() writes the size as it gets it.
  return `<rect x="0" y="0" width="${w}" height="${h}" rx="6" fill="${C.blue}"/>
    <rect x="${f1(w * 0.06)}" y="${f1(w * 0.06)}" width="${f1(w * 0.88)}" height="${f1(h * 0.62)}" rx="4" fill="${C.blueDark}"/>
    <circle cx="${f1(w * 0.72)}" cy="${f1(h * 0.2)}" r="${f1(w * 0.1)}" fill="${C.goldLight}"/>
    <path d="M${f1(w * 0.06)},${f1(h * 0.68)} L${f1(w * 0.32)},${f1(h * 0.38)} L${f1(w * 0.5)},${f1(h * 0.56)} L${f1(w * 0.66)},${f1(h * 0.44)} L${f1(w * 0.94)},${f1(h * 0.68)} Z" fill="${C.blueLight}"/>
    ${text(w / 2, h * 0.86, Math.round(w * 0.24), C.gold, '25', 'text-anchor="middle"')}
    <rect x="${f1(w * 0.2)}" y="${f1(h * 0.91)}" width="${f1(w * 0.6)}" height="${f1(h * 0.025)}" rx="2" fill="${C.white}" opacity="0.8"/>`;
}

/**
 * Scatters at most n pieces over a w by h area, leaving out points that avoid rejects. One
 * generator supplies the numbers in sequence, so an added, removed or reordered draw changes the
 * pieces after it. The list of colours must not be empty.
 */
export function confetti(
  seed: number,
  w: number,
  h: number,
  n: number,
  colours: string[],
  avoid: (x: number, y: number) => boolean,
): string {
  const r = seededRandom(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x = r() * w;
    const y = r() * h;
    // A rejected point is not tried again, and it has used up two draws.
    if (avoid(x, y)) continue;
    const col = colours[Math.floor(r() * colours.length)];
    const rot = Math.round(r() * 180);
    const kind = r();
    // Rectangles take the range below 0.45, circles the next 0.35 and stars the last 0.2. The
    // branches draw different counts of numbers.
    if (kind < 0.45)
      s += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(8 + r() * 10)}" height="${f1(4 + r() * 4)}" rx="2" fill="${col}" transform="rotate(${rot} ${f1(x)} ${f1(y)})" opacity="0.9"/>`;
    else if (kind < 0.8)
      s += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(3 + r() * 4)}" fill="${col}" opacity="0.85"/>`;
    else s += star(x, y, 7 + r() * 6, 3 + r() * 2, col, rot);
  }
  return s;
}

/**
 * Four tips at distance r, joined by curves whose control points lie only 0.18 r from the centre
 * on both axes, which pulls the sides inwards. Coordinates are written unrounded.
 */
export function sparkle(x: number, y: number, r: number, col: string): string {
  return `<path d="M${x},${y - r} Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y} Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r} Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y} Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r} Z" fill="${col}"/>`;
}
