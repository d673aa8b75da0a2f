// Whether the phone's on-screen keyboard covers the bottom of the page. The shell hides its tab
// bar meanwhile, so that the bar does not ride up on the keyboard. When the keyboard goes, the bar
// comes back once the page has its full height again (a web view that shrank for the keyboard
// grows back only after the keyboard has started to hide), or after a second at the latest.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { platform } from '../platform';
import type { KeyboardService } from '../platform/keyboard';
import type { Unsubscribe } from '../platform/lifecycle';

const regrowLimitMs = 1000;

export interface PageHeight {
  readonly innerHeight: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export function followKeyboardCover(
  keyboard: KeyboardService,
  page: PageHeight,
  onChange: (covered: boolean) => void,
): Unsubscribe {
  let covered = false;
  let fullHeight = 0;
  let stopWaiting = (): void => undefined;
  const uncover = () => {
    stopWaiting();
    covered = false;
    onChange(false);
  };
  const unsubscribe = keyboard.onShowing((showing) => {
    stopWaiting();
    if (showing) {
      // Measured before the web view shrinks for the keyboard, not while it grows back.
      if (!covered) fullHeight = page.innerHeight;
      covered = true;
      onChange(true);
      return;
    }
    if (page.innerHeight >= fullHeight) {
      uncover();
      return;
    }
    const onResize = () => {
      if (page.innerHeight >= fullHeight) uncover();
    };
    page.addEventListener('resize', onResize);
    const timer = setTimeout(uncover, regrowLimitMs);
    stopWaiting = () => {
      page.removeEventListener('resize', onResize);
      clearTimeout(timer);
      stopWaiting = () => undefined;
    };
  });
  return () => {
    stopWaiting();
    unsubscribe();
  };
}

/** True while the keyboard covers the page; always false where there is no on-screen keyboard service. */
export function useKeyboardCover(): Readonly<Ref<boolean>> {
  const covered = ref(false);
  let stop: Unsubscribe | undefined;
  onMounted(() => {
    const keyboard = platform().keyboard;
    if (keyboard) stop = followKeyboardCover(keyboard, window, (c) => (covered.value = c));
  });
  onBeforeUnmount(() => stop?.());
  return covered;
}
