// The colour names a post may carry; the app maps each to its shade.
export const POST_COLORS = [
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

export type PostColor = (typeof POST_COLORS)[number];

export function isPostColor(name: string): name is PostColor {
  return (POST_COLORS as readonly string[]).includes(name);
}
