// SVG building blocks: documents, text, and smooth paths through points.
import { FONT } from './palette';

export type Pt = readonly [number, number];

/**
 * Rounds to one decimal and drops a trailing zero, which keeps the markup short: 12.34 gives
 * "12.3" and 12 gives "12".
 */
export const f1 = (n: number): string => (Math.round(n * 10) / 10).toString();

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  // FONT already sets a weight, and a repeated attribute would make the SVG malformed XML, so an
  // extra with its own font-weight gets the family alone.
  const font = extra.includes('font-weight') ? 'font-family="sans-serif"' : FONT;
  return `<text x="${f1(x)}" y="${f1(y)}" font-size="${size}" fill="${fill}" ${font} ${extra}>${content}</text>`;
}

/** Uniform Catmull-Rom spline through the points, as cubic Bezier segments. */
export function splineSegments(pts: readonly Pt[]): [Pt, Pt, Pt, Pt][] {
  const segs: [Pt, Pt, Pt, Pt][] = [];
  // The first and last points stand in for their absent neighbours. Through (0,0), (6,0), (12,6)
  // the first segment gets the control points (1,0) and (4,-1). Fewer than two points give no
  // segments.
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

export function segmentsToPath(segs: [Pt, Pt, Pt, Pt][]): string {
  if (segs.length === 0) return '';
  let d = `M${f1(segs[0][0][0])},${f1(segs[0][0][1])}`;
  // The start of a segment is skipped because it must equal the end of the one before, as
  // splineSegments builds them.
  for (const [, c1, c2, p] of segs) {
    d += ` C${f1(c1[0])},${f1(c1[1])} ${f1(c2[0])},${f1(c2[1])} ${f1(p[0])},${f1(p[1])}`;
  }
  return d;
}

export function sampleSegments(segs: [Pt, Pt, Pt, Pt][], perSeg: number): Pt[] {
  const out: Pt[] = [];
  for (const [a, b, c, d] of segs) {
    // Both ends are sampled, so a joint between segments appears twice. perSeg must be at least 1,
    // as 0 would divide by zero.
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
