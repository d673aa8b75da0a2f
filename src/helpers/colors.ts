// The named post colours. A post stores the name; screens paint with the value. The order is
// the colour picker's order and the composer picks its initial colour by position.

export interface CustomColor {
  name: string;
  value: string;
}

export const customColors: readonly Readonly<CustomColor>[] = Object.freeze(
  [
    { name: 'Red', value: '#F44336' },
    { name: 'Pink', value: '#EC407A' },
    { name: 'Purple', value: '#AB47BC' },
    { name: 'Deep Purple', value: '#7E57C2' },
    { name: 'Indigo', value: '#3F51B5' },
    { name: 'Blue', value: '#2196F3' },
    { name: 'Light Blue', value: '#039BE5' },
    { name: 'Cyan', value: '#0097A7' },
    { name: 'Teal', value: '#009688' },
    { name: 'Green', value: '#43A047' },
    { name: 'Light Green', value: '#689F38' },
    { name: 'Lime', value: '#AFB42B' },
    { name: 'Yellow', value: '#F9A825' },
    { name: 'Amber', value: '#FF8F00' },
    { name: 'Orange', value: '#EF6C00' },
    { name: 'Deep Orange', value: '#F4511E' },
  ].map((color) => Object.freeze(color)),
);

/** Yellow's value, for a name that is absent or not in the table. */
export const fallbackColor = '#F9A825';

/** The value of a colour name, matched exactly (letter case included). */
export function convertToColor(name: string | null | undefined): string {
  return customColors.find((color) => color.name === name)?.value ?? fallbackColor;
}
