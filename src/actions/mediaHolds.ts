// Which media name numbers the open composers hold. A composer's files are "o_" and "t_" plus
// its numbers; the working folder is shared by every composer of the app, also by one open in
// another browser tab, so a clean-up deletes only the files whose number nobody holds. Holds
// are Web Locks where the web view has them (shared by the tabs of the app and let go when a
// tab closes), and a list of this page's own besides.
const lockPrefix = 'zuv-media-';

interface LockManagerLike {
  request: (name: string, options: { mode: 'shared' }, callback: () => Promise<void>) => Promise<unknown>;
  query: () => Promise<{ held?: Array<{ name?: string }> }>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? locks : undefined;
}

/** The numbers held in this page, with the count of holders of each. */
const heldHere = new Map<string, number>();
/** Locks this page has let go of, until the lock manager has taken them back: till then it still
 * lists them as held. */
const lettingGo = new Set<Promise<unknown>>();

export interface MediaHolds {
  /** Keeps the files of this number from clean-ups until `releaseAll`. */
  hold: (number: string) => void;
  releaseAll: () => void;
}

/** One composer's holds. */
export function holdMediaNumbers(): MediaHolds {
  const mine = new Set<string>();
  const releases: Array<() => void> = [];
  return {
    hold(number) {
      if (mine.has(number)) return;
      mine.add(number);
      heldHere.set(number, (heldHere.get(number) ?? 0) + 1);
      const locks = lockManager();
      if (!locks) return;
      const held = new Promise<void>((release) =>
        releases.push(() => {
          release();
          lettingGo.add(lockGone);
        }),
      );
      const lockGone = locks.request(`${lockPrefix}${number}`, { mode: 'shared' }, () => held).catch(() => undefined);
    },
    releaseAll() {
      for (const number of mine) {
        const count = (heldHere.get(number) ?? 1) - 1;
        if (count > 0) heldHere.set(number, count);
        else heldHere.delete(number);
      }
      mine.clear();
      for (const release of releases.splice(0)) release();
    },
  };
}

/** Every number that an open composer holds, in this page or another tab of the app. */
export async function heldMediaNumbers(): Promise<Set<string>> {
  const held = new Set(heldHere.keys());
  const locks = lockManager();
  if (locks) {
    const gone = [...lettingGo];
    await Promise.all(gone);
    for (const lock of gone) lettingGo.delete(lock);
    const snapshot = await locks.query().catch(() => ({ held: [] }));
    for (const lock of snapshot.held ?? []) {
      if (lock.name?.startsWith(lockPrefix)) held.add(lock.name.slice(lockPrefix.length));
    }
  }
  return held;
}

/** The media name number of a composer's file ("o_123.jpg", "t_123.jpg", "o_123.mp4"). */
export function mediaNumberOf(fileName: string): string | undefined {
  return /^[ot]_(\d+)(\.|$)/.exec(fileName)?.[1];
}
