// An overlay of a template takes part in Back: while `open` holds, Back closes it with `close`.
import { onBeforeUnmount, watch, type WatchSource } from 'vue';
import { backLayers } from './backLayers';

export function useBackLayer(open: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | undefined;
  const closed = () => {
    release?.();
    release = undefined;
  };
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = backLayers.opened(close);
      else if (!isOpen) closed();
    },
    { immediate: true },
  );
  onBeforeUnmount(closed);
}
