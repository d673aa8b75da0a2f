// The colour names a post may carry, in the colour picker's order. The server accepts only
// these; the app paints each with its own shade.
export const postColorNames = [
  'Red',
  'Pink',
  'Purple',
  'Deep Purple',
  'Indigo',
  'Blue',
  'Light Blue',
  'Cyan',
  'Teal',
  'Green',
  'Light Green',
  'Lime',
  'Yellow',
  'Amber',
  'Orange',
  'Deep Orange',
] as const;

export type PostColorName = (typeof postColorNames)[number];
