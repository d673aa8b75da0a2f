// Measures a post text as the post card lays it out, in the hidden box of the main page.
import { replaceNewlineWithBr } from '../../helpers/text';

export const textMeasureBoxId = 'textDimensionCalculationDiv';
/** The post text column: the screen width less a left inset of 100 and a right inset of 10. */
export const textColumnInset = 110;

export interface TextDimensions {
  width: number;
  height: number;
}

const withoutBox: TextDimensions = { width: 0, height: 20 };

let measurements = 0;

function measureArea(): HTMLElement | undefined {
  const area = globalThis.document?.getElementById(textMeasureBoxId)?.firstElementChild;
  return area instanceof HTMLElement ? area : undefined;
}

/** The laid-out sizes of plain post texts (typed tags stay characters, line feeds break lines),
 * all laid out together: one layout for all of them, where measuring one after the other lays
 * the page out once per text. */
export function calculateTextsDimensions(texts: ReadonlyArray<string | null | undefined>): TextDimensions[] {
  measurements += texts.length;
  const area = measureArea();
  if (!area) return texts.map(() => ({ ...withoutBox }));
  // Each text in a block of its own, as wide as the area and with its font: as high as the area
  // would be with that text alone.
  const blocks = texts.map((text) => {
    const block = document.createElement('div');
    block.innerHTML = replaceNewlineWithBr(text);
    return block;
  });
  area.replaceChildren(...blocks);
  const sizes = blocks.map((block) => ({ width: block.offsetWidth, height: block.offsetHeight }));
  area.replaceChildren();
  return sizes;
}

/** How many texts have been measured since the page loaded (or the last reset). */
export function measurementCount(): number {
  return measurements;
}

export function resetMeasurementCount(): void {
  measurements = 0;
}
