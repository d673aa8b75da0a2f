// Keyboard use of a dialog of our own (login sheet, colour picker): when it opens the focus
// moves into it, and when it closes the focus goes back where it was. The side menu keeps the
// focus within itself while it is open; a dialog opened over it (the menu's login sheet) takes
// the focus all the same.
import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue';

export function useDialogFocus(open: WatchSource<boolean>, panel: Ref<HTMLElement | null>): void {
  let before: HTMLElement | null = null;

  // Seen before the menu's own listener on the document, which would pull the focus back.
  const keepFocusHere = (event: FocusEvent): void => {
    const dialog = panel.value?.closest('[role="dialog"]');
    if (dialog && event.target instanceof Node && dialog.contains(event.target)) event.stopImmediatePropagation();
  };
  const release = () => window.removeEventListener('focus', keepFocusHere, true);

  watch(
    open,
    async (isOpen) => {
      if (isOpen) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        window.addEventListener('focus', keepFocusHere, true);
        await nextTick();
        const first = panel.value?.querySelector<HTMLElement>('button, ion-button, [tabindex="0"]');
        // An Ionic button takes the focus on the native button inside it.
        const target = first?.shadowRoot?.querySelector<HTMLElement>('button') ?? first ?? panel.value;
        target?.focus();
      } else {
        release();
        const back = before;
        before = null;
        if (back?.isConnected) back.focus();
      }
    },
    { flush: 'post' },
  );
  onBeforeUnmount(release);
}
