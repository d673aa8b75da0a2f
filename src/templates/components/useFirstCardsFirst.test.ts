// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { firstCards, useFirstCardsFirst } from './useFirstCardsFirst';

const paints = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('../../ui/idle', () => ({
  afterNextPaint: () => new Promise<void>((done) => paints.waiting.push(done)),
}));

async function paint(): Promise<void> {
  for (const done of paints.waiting.splice(0)) done();
  await nextTick();
}

it('mounts a page beyond its first cards after a paint, the paging control held back meanwhile', async () => {
  const list = ref<number[] | undefined>(undefined);
  const { cards, holdingBack } = effectScope().run(() => useFirstCardsFirst(() => list.value))!;
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  list.value = page(0, 20);
  await nextTick();
  expect(cards.value).toEqual(page(0, firstCards));
  expect(holdingBack.value).toBe(true);
  await paint();
  expect(cards.value).toHaveLength(20);
  expect(holdingBack.value).toBe(false);

  // The next page: the cards shown stay, and the first few new ones join them at once.
  list.value = [...list.value, ...page(20, 20)];
  await nextTick();
  expect(cards.value).toEqual(page(0, 20 + firstCards));
  await paint();
  expect(cards.value).toHaveLength(40);

  // A change of a few cards, or a list replaced by one as long, shows whole at once.
  list.value = [...list.value, 40, 41];
  await nextTick();
  expect(cards.value).toHaveLength(42);
  list.value = page(100, 42);
  await nextTick();
  expect(cards.value).toEqual(page(100, 42));
  expect(holdingBack.value).toBe(false);
});
