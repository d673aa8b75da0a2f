// Parts of a screen whose data arrives together are drawn one task apart. Drawn in the same task
// as each other (and as the screen around them, whose mount takes replies that are already in),
// they make one long task that holds back the first frame and any tap.
import { onScopeDispose, shallowReactive, watch } from 'vue';
import { nextTask } from '../../ui/idle';

/** Whether each part may show its content: each part whose data is `ready` is drawn in a task
 * of its own, the ready ones in the order of `parts`; one that is not ready again (a reload)
 * waits for its turn once more. */
export function useDrawnInTurn<K extends string>(
  parts: readonly K[],
  ready: (part: K) => boolean,
): (part: K) => boolean {
  const drawn = shallowReactive(new Set<K>());
  const waiting = (): K | undefined => parts.find((part) => ready(part) && !drawn.has(part));
  let drawing = false;
  let stopped = false;

  async function drawInTurn(): Promise<void> {
    drawing = true;
    for (let part = waiting(); part !== undefined && !stopped; part = waiting()) {
      await nextTask();
      if (!stopped && ready(part)) drawn.add(part);
    }
    drawing = false;
  }

  watch(
    () => parts.map(ready),
    () => {
      for (const part of parts) if (!ready(part)) drawn.delete(part);
      if (!drawing && waiting() !== undefined) void drawInTurn();
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    stopped = true;
  });
  return (part) => drawn.has(part);
}
