// Keyboard use of a dialog of our own (login sheet, colour picker): when it opens the focus
// moves into it, Tab and Shift+Tab go round its controls while it is open, and when it closes
// the focus goes back where it was. The side menu keeps the focus within itself while it is
// open; a dialog opened over it (the menu's login sheet) takes the focus all the same.
import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue';

const controls = 'button:not([disabled]), ion-button:not([disabled]), [href], input, textarea, [tabindex="0"]';

/** Focuses a control; an Ionic button takes the focus on the native button inside it. */
function focusControl(el: HTMLElement): void {
  (el.shadowRoot?.querySelector<HTMLElement>('button') ?? el).focus();
}

/**
 * While `open`, Tab and Shift+Tab go round the controls inside `panel` instead of leaving for
 * the page behind it, which stays focusable under an overlay of ours.
 */
export function useTabWithin(open: WatchSource<boolean>, panel: Ref<HTMLElement | null>): void {
  const keepTabInside = (event: KeyboardEvent): void => {
    const box = panel.value;
    if (event.key !== 'Tab' || !box) return;
    // From the document, an Ionic button's host holds the focus.
    const now = document.activeElement;
    // Another overlay over this one (an alert) keeps its own keys.
    if (now && now !== document.body && !box.contains(now)) return;
    const all = Array.from(box.querySelectorAll<HTMLElement>(controls)).filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
    );
    if (all.length === 0) return;
    const at = now ? all.findIndex((el) => el === now || el.contains(now)) : -1;
    const last = all.length - 1;
    // Only at either end does the browser's own order need a turn.
    const next = event.shiftKey ? (at <= 0 ? all[last] : undefined) : at === -1 || at === last ? all[0] : undefined;
    if (!next) return;
    event.preventDefault();
    focusControl(next);
  };

  const stop = () => window.removeEventListener('keydown', keepTabInside, true);
  watch(open, (isOpen) => (isOpen ? window.addEventListener('keydown', keepTabInside, true) : stop()), {
    immediate: true,
  });
  onBeforeUnmount(stop);
}

export function useDialogFocus(open: WatchSource<boolean>, panel: Ref<HTMLElement | null>): void {
  let before: HTMLElement | null = null;
  useTabWithin(open, panel);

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
        const first = panel.value?.querySelector<HTMLElement>(controls);
        if (first) focusControl(first);
        else panel.value?.focus();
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
