// When a list grows by a page at once, its first few new cards mount in the frame the page
// arrives in and the others in the task after that paint: the cards in view show without
// waiting for the whole page's mount, style and layout. While cards are held back the paging
// control stays away, so that it is not seen in view and asks for the next page early.
import { computed, ref, watch, type ComputedRef } from 'vue';
import { afterNextPaint } from '../../ui/idle';

/** About what a phone's view holds of the tallest cards. */
export const firstCards = 4;

/** `count`: how many cards mount in the page's own frame. */
export function useFirstCardsFirst<T>(
  list: () => readonly T[] | undefined,
  count: number = firstCards,
): {
  cards: ComputedRef<readonly T[] | undefined>;
  holdingBack: ComputedRef<boolean>;
} {
  const limit = ref(Number.POSITIVE_INFINITY);
  let round = 0;
  watch(
    () => list()?.length ?? 0,
    (length, before) => {
      if (length - before <= count) return;
      const mine = ++round;
      limit.value = before + count;
      void afterNextPaint().then(() => {
        if (mine === round) limit.value = Number.POSITIVE_INFINITY;
      });
    },
  );
  const holdingBack = computed(() => (list()?.length ?? 0) > limit.value);
  const cards = computed(() => {
    const all = list();
    return all && all.length > limit.value ? all.slice(0, limit.value) : all;
  });
  return { cards, holdingBack };
}
