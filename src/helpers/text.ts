// Texts built from post records.
import type { LikeUserName } from '../records/records';

/** A post's plain text as rich text: typed tags stay characters, line feeds become line breaks. */
export function replaceNewlineWithBr(text: string | null | undefined): string {
  if (!text) return '';
  return text.replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('\n', '<br/>');
}

/** "Ann likes this", "Ann, Bob, ... like this": two names at most, a third liker as "...". */
export function likesText(likers: readonly LikeUserName[] | null | undefined): string {
  if (!likers || likers.length === 0) return '';
  const shown = likers.slice(0, 3).map((liker, i) => (i < 2 ? (liker?.name ?? '') : '...'));
  return shown.join(', ') + (likers.length === 1 ? ' likes this' : ' like this');
}
