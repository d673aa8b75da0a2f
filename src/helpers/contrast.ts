// Text that stays readable on the app's colours: the post colours, bars and pins keep their
// shade, and the text on them or in them changes its own. Contrast as WCAG 2 defines it.

/** Normal text needs this much contrast; large text (24 px, or 18.66 px bold) 3. */
export const normalTextContrast = 4.5;
export const darkText = '#111111';
export const lightText = '#FFFFFF';

type Rgb = [number, number, number];

function channels(hex: string): Rgb {
  const clean = hex.replace('#', '');
  const full = clean.length === 3 ? [...clean].map((c) => c + c).join('') : clean;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminanceOf([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratioOf(a: number, b: number): number {
  return a > b ? (a + 0.05) / (b + 0.05) : (b + 0.05) / (a + 0.05);
}

export function contrastRatio(a: string, b: string): number {
  return ratioOf(luminanceOf(channels(a)), luminanceOf(channels(b)));
}

/** White on the colour where it is readable, else a near-black. */
export function textColorOn(background: string): string {
  return contrastRatio(lightText, background) >= normalTextContrast ? lightText : darkText;
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

const deepened = new Map<string, string>();

/** The colour as text on `background` (white by default): itself where readable, else the same
 * hue made darker step by step, only as far as needed. */
export function readableShadeOf(color: string, background = lightText, target = normalTextContrast): string {
  const key = `${color}|${background}|${target}`;
  const known = deepened.get(key);
  if (known) return known;
  // Each step is weighed in numbers, as the colour it writes would read back: home's cards ask
  // for their colours while the screen first renders, in code not yet optimised.
  const ground = luminanceOf(channels(background));
  const [r, g, b] = channels(color);
  let step: Rgb = [r, g, b];
  let stepped = false;
  for (let f = 1; ratioOf(luminanceOf(step), ground) < target && f > 0; f -= 0.01) {
    step = [r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v * f)))) as Rgb;
    stepped = true;
  }
  const shade = stepped ? `#${step.map(hex2).join('')}` : color;
  deepened.set(key, shade);
  return shade;
}
