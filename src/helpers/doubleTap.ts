// The app's double tap: a second tap within 800 ms of the first.

export const doubleTapMs = 800;

/** Takes a tap at `now` (ms). True for the second tap of a pair, after which a third tap starts
 * a new pair; false for a first tap, which is remembered. `lastTapTime` 0 means none. */
export function isDoubleTap(holder: { lastTapTime: number }, now: number): boolean {
  if (holder.lastTapTime > 0 && now - holder.lastTapTime < doubleTapMs) {
    holder.lastTapTime = 0;
    return true;
  }
  holder.lastTapTime = now;
  return false;
}
