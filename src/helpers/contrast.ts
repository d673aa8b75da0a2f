// Text that stays readable on the app's colours: the post colours, bars and pins keep their
// shade, and the text on them or in them changes its own. Contrast as WCAG 2 defines it.

/** Normal text needs this much contrast; large text (24 px, or 18.66 px bold) 3. */
export const normalTextContrast = 4.5;
export const darkText = '#111111';
export const lightText = '#FFFFFF';

function channels(hex: string): [number, number, number] {
  const clean = hex.replace('#', '');
  const full = clean.length === 3 ? [...clean].map((c) => c + c).join('') : clean;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White on the colour where it is readable, else a near-black. */
export function textColorOn(background: string): string {
  return contrastRatio(lightText, background) >= normalTextContrast ? lightText : darkText;
}

const hex2 = (v: number) =>
  Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');

const deepened = new Map<string, string>();

/** The colour as text on `background` (white by default): itself where readable, else the same
 * hue made darker step by step, only as far as needed. */
export function readableShadeOf(color: string, background = lightText, target = normalTextContrast): string {
  const key = `${color}|${background}|${target}`;
  const known = deepened.get(key);
  if (known) return known;
  const [r, g, b] = channels(color);
  let shade = color;
  for (let f = 1; contrastRatio(shade, background) < target && f > 0; f -= 0.01) {
    shade = `#${hex2(r * f)}${hex2(g * f)}${hex2(b * f)}`;
  }
  deepened.set(key, shade);
  return shade;
}
