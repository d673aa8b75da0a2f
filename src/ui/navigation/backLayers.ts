// What Back closes before it moves between screens: the open dialogs, sheets, the colour picker,
// the media viewer, the story card and the side menu, the last opened on top. Each overlay tells
// when it opens and when it has closed; Back (the browser's, or the phone's key) closes the
// topmost as its own cancel would.

export interface BackLayers {
  /** An overlay has opened; `close` closes it as its cancel would. The function returned is
   * called once it has closed, by whatever means. */
  opened(close: () => void): () => void;
  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean;
  count(): number;
  /** `opened` for each overlay that opens; `closed` for each that closes by its own means, not
   * by `closeTop`. */
  onChange(listener: (change: 'opened' | 'closed') => void): () => void;
}

export function createBackLayers(): BackLayers {
  const stack: Array<{ close: () => void }> = [];
  const listeners = new Set<(change: 'opened' | 'closed') => void>();
  const tell = (change: 'opened' | 'closed') => {
    for (const listener of [...listeners]) listener(change);
  };

  return {
    opened(close) {
      const layer = { close };
      stack.push(layer);
      tell('opened');
      return () => {
        const index = stack.indexOf(layer);
        if (index < 0) return;
        stack.splice(index, 1);
        tell('closed');
      };
    },
    closeTop() {
      const top = stack.pop();
      if (!top) return false;
      top.close();
      return true;
    },
    count: () => stack.length,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's overlays. */
export const backLayers = createBackLayers();
