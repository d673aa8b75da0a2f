// A plain layer of our own that covers the screen for the whole of a blocking step, from the very
// moment it starts: Ionic's loading overlay is made asynchronously (its element, its first
// render, its entrance), and the screen must not be open to taps meanwhile. The cover dims the
// screen and takes every tap and key; its own spinner and label show until Ionic's overlay has
// come up over it, and stand in for it when its code cannot arrive.

export interface LoadingCover {
  /** Covers the screen with the label, or changes the label. */
  show(message: string): void;
  /** Ionic's overlay is up: the cover keeps the screen covered, its own box goes. */
  overlayShown(): void;
  hide(): void;
}

const coverClass = 'loading-cover';

function makeCover(doc: Document): { root: HTMLElement; label: HTMLElement } {
  const root = doc.createElement('div');
  root.className = coverClass;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.tabIndex = -1;
  const box = doc.createElement('div');
  box.className = `${coverClass}-box`;
  const spinner = doc.createElement('span');
  spinner.className = `${coverClass}-spinner`;
  spinner.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('div');
  label.className = `${coverClass}-label`;
  box.append(spinner, label);
  root.append(box);
  // While it covers, the keyboard cannot reach the screen beneath.
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') event.preventDefault();
  });
  return { root, label };
}

/** The cover as part of the page, made on its first use. */
export function documentLoadingCover(page?: Document): LoadingCover {
  const pageDocument = (): Document => page ?? document;
  let made: { root: HTMLElement; label: HTMLElement } | undefined;
  let focusedBefore: HTMLElement | null = null;
  return {
    show(message) {
      const doc = pageDocument();
      made ??= makeCover(doc);
      const { root, label } = made;
      label.textContent = message;
      root.setAttribute('aria-label', message);
      if (!root.isConnected) {
        root.classList.remove(`${coverClass}-behind`);
        root.removeAttribute('aria-hidden');
        focusedBefore = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
        // Beside Ionic's overlays, in the app's root, so that theirs stack above it.
        (doc.querySelector('ion-app') ?? doc.body).append(root);
        root.focus({ preventScroll: true });
      }
    },
    overlayShown() {
      if (!made?.root.isConnected) return;
      made.root.classList.add(`${coverClass}-behind`);
      // Ionic's overlay speaks for the step now.
      made.root.setAttribute('aria-hidden', 'true');
    },
    hide() {
      if (!made?.root.isConnected) return;
      const doc = pageDocument();
      const hadFocus = made.root.contains(doc.activeElement);
      made.root.remove();
      if (hadFocus && focusedBefore?.isConnected) focusedBefore.focus({ preventScroll: true });
      focusedBefore = null;
    },
  };
}
