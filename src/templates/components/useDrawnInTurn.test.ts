/*
 * Checks that useDrawnInTurn releases the parts of a screen one task at a time, in the order of
 * their list, as each becomes ready. Every test drives a reactive record of ready flags and steps
 * forward with aTaskLater, reading the drawn parts after each step. The composable runs in an
 * effect scope that stands in for a component, and stopping it plays the part of the screen going
 * away.
 */
import { effectScope, nextTick, reactive } from 'vue';
import { expect, it } from 'vitest';
import { nextTask } from '../../ui/idle';
import { useDrawnInTurn } from './useDrawnInTurn';

type Part = 'events' | 'albums' | 'posts';
const parts: Part[] = ['events', 'albums', 'posts'];

function drawnParts(ready: Record<Part, boolean>) {
  const scope = effectScope();
  const drawn = scope.run(() => useDrawnInTurn(parts, (part) => ready[part]));
  if (!drawn) throw new Error('no scope');
  // Filtering the list reports the drawn parts in list order, whatever order they were drawn in;
  // the order of drawing shows only from step to step.
  return { shown: () => parts.filter(drawn), stop: () => scope.stop() };
}

/** Lets the watchers run, then the queued task. */
async function aTaskLater(): Promise<void> {
  await nextTick();
  await nextTask();
  // Flushes whatever the task itself changed, so the next reading is settled.
  await nextTick();
}

it('draws parts that are ready together one task apart, in their order', async () => {
  const ready = reactive({ events: true, albums: true, posts: true });
  const { shown } = drawnParts(ready);
  expect(shown()).toEqual([]);
  await aTaskLater();
  expect(shown()).toEqual(['events']);
  await aTaskLater();
  expect(shown()).toEqual(['events', 'albums']);
  await aTaskLater();
  expect(shown()).toEqual(['events', 'albums', 'posts']);
});

it('draws a part once it is ready, and again in its turn after a reload', async () => {
  const ready = reactive({ events: false, albums: true, posts: false });
  const { shown } = drawnParts(ready);
  // Two turns pass with events not ready: it does not hold up albums behind it, and posts stays
  // undrawn.
  await aTaskLater();
  await aTaskLater();
  expect(shown()).toEqual(['albums']);

  ready.events = true;
  await aTaskLater();
  expect(shown()).toEqual(['events', 'albums']);

  // Loading again, it shows as not drawn at once; its data back, it waits a task again.
  ready.albums = false;
  // Only the watchers run here, no task, so the part has to disappear without waiting for a turn.
  await nextTick();
  expect(shown()).toEqual(['events']);
  ready.albums = true;
  await nextTick();
  expect(shown()).toEqual(['events']);
  await aTaskLater();
  expect(shown()).toEqual(['events', 'albums']);
});

it('draws nothing more once its screen is gone', async () => {
  const ready = reactive({ events: true, albums: true, posts: true });
  const { shown, stop } = drawnParts(ready);
  await aTaskLater();
  // Stopped with albums and posts still waiting; the two turns that follow would have been enough
  // to draw both.
  stop();
  await aTaskLater();
  await aTaskLater();
  expect(shown()).toEqual(['events']);
});
