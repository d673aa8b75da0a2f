// The named post colours. A post stores the name; screens paint with the value. The order is
// the colour picker's order and the composer picks its initial colour by position.
import { postColorNames, type PostColorName } from '../records/postColors';

export interface CustomColor {
  name: string;
  value: string;
}

const shades: Readonly<Record<PostColorName, string>> = {
  Red: '#F44336',
  Pink: '#EC407A',
  Purple: '#AB47BC',
  'Deep Purple': '#7E57C2',
  Indigo: '#3F51B5',
  Blue: '#2196F3',
  'Light Blue': '#039BE5',
  Cyan: '#0097A7',
  Teal: '#009688',
  Green: '#43A047',
  'Light Green': '#689F38',
  Lime: '#AFB42B',
  Yellow: '#F9A825',
  Amber: '#FF8F00',
  Orange: '#EF6C00',
  'Deep Orange': '#F4511E',
};

export const customColors: readonly Readonly<CustomColor>[] = Object.freeze(
  postColorNames.map((name) => Object.freeze({ name, value: shades[name] })),
);

/** Yellow's value, for a name that is absent or not in the table. */
export const fallbackColor = '#F9A825';

/** The value of a colour name, matched exactly (letter case included). */
export function convertToColor(name: string | null | undefined): string {
  return customColors.find((color) => color.name === name)?.value ?? fallbackColor;
}
