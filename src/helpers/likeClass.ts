// The like icon's state for a post or event.
import type { Id } from '../records/records';

/** '' for an absent object: no icon at all. */
export type LikeIconState = 'spinner' | 'liked' | 'unliked' | '';

/** Ionicons names of the two heart states; the spinner state is drawn with <ion-spinner>. */
export const likeIconNames = Object.freeze({
  liked: 'heart',
  unliked: 'heart-outline',
} as const satisfies Record<'liked' | 'unliked', string>);

export interface LikeTarget {
  id: Id | string;
  isLikeLoading?: boolean;
}

/** The signed-in user's liked ids, as decimal texts (the shape stored under "likesByUser"). */
export type LikedIds = Readonly<Record<string, true | undefined>>;

export function getLikeClass(
  object: LikeTarget | null | undefined,
  likesByUser: LikedIds | null | undefined,
): LikeIconState {
  if (!object) return '';
  if (object.isLikeLoading) return 'spinner';
  // A number and its decimal text name the same member.
  return likesByUser?.[String(object.id)] === true ? 'liked' : 'unliked';
}

/** What a like button says to assistive technology: its action and the count, e.g. "Like, 4 likes". */
export function likeButtonLabel(likecnt: number | null | undefined): string {
  const count = likecnt ?? 0;
  return `Like, ${count} ${count === 1 ? 'like' : 'likes'}`;
}
