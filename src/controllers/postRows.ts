// The rules of the post lists (the social wall and an event's wall): each row's height from the
// post's data and one measurement of its text, and the refresh that merges the newest page on top.
import type { Post } from '../records/records';

export interface TextSize {
  width: number;
  height: number;
}

/** Lays a post text out as the card does and gives its size. */
export type MeasureText = (text: string | null | undefined) => TextSize;
/** Lays several post texts out together, giving their sizes in order. */
export type MeasureTexts = (texts: ReadonlyArray<string | null | undefined>) => TextSize[];

/** The grey gap under each card: a row is this much taller than its card. */
export const postRowGap = 30;
export const topPanelHeight = 60;
export const topPanelWithEventHeight = 90;
/** Under the text, and again between the media strip and the controls. */
export const textPanelPadding = 10;
export const mediaGap = 10;
export const controlsHeight = 51;
export const likesLineHeight = 40;
export const cardBottomPadding = 15;

/** The height that a media strip adds to a row: `percent` of the view width (61 on the social
 * wall, 60 on the event screen). */
export function mediaHeightFor(viewportWidth: number, percent: number): number {
  return Math.floor((viewportWidth * percent) / 100);
}

export function hasEventName(post: Pick<Post, 'eventname'>): boolean {
  return !!post.eventname;
}

export function hasMedia(post: Pick<Post, 'medias'>): boolean {
  return (post.medias?.length ?? 0) > 0;
}

export function hasLikers(post: Pick<Post, 'likeusers'>): boolean {
  return (post.likeusers?.length ?? 0) > 0;
}

export function postTopPanelHeight(post: Pick<Post, 'eventname'>): number {
  return hasEventName(post) ? topPanelWithEventHeight : topPanelHeight;
}

// Whether a stored height counts the likes line. The first like on a post shows the line and the
// last unlike hides it; the stored height follows, without measuring the text again.
const countsLikesLine = new WeakMap<Post, boolean>();

function keepContentHeight(post: Post, textHeight: number, mediaHeight: number): number {
  const likers = hasLikers(post);
  post.contentHeight =
    postTopPanelHeight(post) +
    textHeight +
    textPanelPadding +
    (hasMedia(post) ? mediaHeight : 0) +
    mediaGap +
    controlsHeight +
    (likers ? likesLineHeight : 0) +
    cardBottomPadding;
  countsLikesLine.set(post, likers);
  return post.contentHeight;
}

/** The card's height, computed at the first call (one text measurement) and kept in the post. */
export function contentHeight(post: Post, mediaHeight: number, measure: MeasureText): number {
  if (post.contentHeight === undefined) return keepContentHeight(post, measure(post.text).height, mediaHeight);
  const likers = hasLikers(post);
  const counted = countsLikesLine.get(post);
  if (counted !== undefined && counted !== likers) {
    post.contentHeight += likers ? likesLineHeight : -likesLineHeight;
    countsLikesLine.set(post, likers);
  }
  return post.contentHeight;
}

/** Computes and keeps the card heights of the posts that have none yet, measuring their texts
 * together: a page that arrives costs one layout, not one per post. */
export function measureContentHeights(posts: readonly Post[], mediaHeight: number, measure: MeasureTexts): void {
  const unmeasured = posts.filter((post) => post.contentHeight === undefined);
  if (unmeasured.length === 0) return;
  const sizes = measure(unmeasured.map((post) => post.text));
  unmeasured.forEach((post, i) => keepContentHeight(post, sizes[i].height, mediaHeight));
}

/** Ids compare by value: a number and its decimal text are the same id. */
export function sameId(a: Post['id'] | string, b: Post['id'] | string): boolean {
  return String(a) === String(b);
}

/** Where the newest page meets the shown list: the index of the last post of the page with the
 * id of the first shown post; -1 when nothing is shown or the page does not hold that post. */
export function mergePosition(shown: readonly Post[], page: readonly Post[]): number {
  if (shown.length === 0) return -1;
  const firstId = shown[0].id;
  for (let k = page.length - 1; k >= 0; k--) if (sameId(page[k].id, firstId)) return k;
  return -1;
}

export interface MergeOutcome {
  replaced: boolean;
  list: Post[];
}

/** Puts the newest page on top of the shown list. Where they meet, the posts of the page before
 * that point go on top (in the page's order) and the shown posts keep their data; where they do
 * not, the page replaces the list. A merge changes `shown` in place. */
export function mergeNewestPage(shown: Post[], page: Post[]): MergeOutcome {
  const k = mergePosition(shown, page);
  if (k < 0) return { replaced: true, list: page };
  if (k > 0) shown.unshift(...page.slice(0, k));
  return { replaced: false, list: shown };
}

/** Asks for posts older than the list's last one; the empty list asks from the top. */
export const maxPostIdOfEmptyList = 999999999;

/** The `maxpostid` of the next older page, or undefined when no older post can exist (the last
 * shown post has id 1 or less: a `maxpostid` of 0 would travel as "no limit" and bring back the
 * newest page). */
export function nextMaxPostId(shown: readonly Post[]): number | undefined {
  if (shown.length === 0) return maxPostIdOfEmptyList;
  const next = Number(shown[shown.length - 1].id) - 1;
  return next >= 1 ? next : undefined;
}
