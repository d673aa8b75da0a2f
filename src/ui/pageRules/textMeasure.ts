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

/** Laid-out size of a plain post text: typed tags stay characters, line feeds break lines. */
export function calculateTextDimensions(text: string | null | undefined): TextDimensions {
  measurements++;
  const area = globalThis.document?.getElementById(textMeasureBoxId)?.firstElementChild;
  if (!(area instanceof HTMLElement)) return { ...withoutBox };
  area.innerHTML = replaceNewlineWithBr(text);
  return { width: area.offsetWidth, height: area.offsetHeight };
}

/** How many texts have been measured since the page loaded (or the last reset). */
export function measurementCount(): number {
  return measurements;
}

export function resetMeasurementCount(): void {
  measurements = 0;
}
