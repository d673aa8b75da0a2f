// The colour names a post may carry, shared with the app; the app maps each to its shade.
import { postColorNames } from '../../src/records/postColors';

export const POST_COLORS = postColorNames;

export type PostColor = (typeof POST_COLORS)[number];

export function isPostColor(name: string): name is PostColor {
  return (POST_COLORS as readonly string[]).includes(name);
}
