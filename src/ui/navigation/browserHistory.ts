// The browser's Back and Forward follow the in-app history of the shown tab. Each step forward
// to a new screen adds a browser entry; a step back in the app goes back an entry; a tab switch
// only rewrites the current entry, so it never adds one. A browser Back goes back in the shown
// tab (and leaves the app at the tab's first screen); a browser Forward opens again the screen
// that Back left. In the native shell the address is only rewritten: the phone's back button has
// its own rules.
import type { NavMove } from './navHost';

/** The address bar and the browser's session history. */
export interface AddressBar {
  push(address: string): void;
  replace(address: string): void;
  go(delta: number): void;
  /** The position of the current entry in the session history. */
  position(): number;
}

/** What the sync asks of the navigation host. */
export interface HistoryHost {
  back(): boolean;
  openAddress(address: string): void;
  currentAddress(): string | null;
}

export interface HistorySync {
  /** After every change of the shown screen. */
  hostChanged(move: NavMove): void;
  /** After the browser moved `delta` entries (Back -1, Forward +1, 0 for a typed address). */
  browserMoved(delta: number, address: string): void;
}

export function createHistorySync(bar: AddressBar, host: HistoryHost, followBrowser: boolean): HistorySync {
  /** Entries of ours behind the current one that an in-app back can go back through. */
  let depth = 0;
  /** The addresses a browser Forward opens again, nearest first. */
  let ahead: string[] = [];
  /** Moves of the browser that our own `go` caused. */
  let ownMoves = 0;
  /** Set while the host follows a browser move: the browser already stands on the entry. */
  let following = false;
  let lastMove: NavMove | undefined;
  let shownAddress: string | null = null;
  /** Where the app's first entry is: a Back at a tab's first screen goes to the entry before it. */
  let firstPosition = bar.position();

  function hostChanged(move: NavMove): void {
    lastMove = move;
    const left = shownAddress;
    const address = host.currentAddress();
    shownAddress = address;
    if (!address) return;
    if (!followBrowser || following) {
      bar.replace(address);
      return;
    }
    if (move.kind === 'forward') {
      bar.push(address);
      depth += 1;
      ahead = [];
    } else if (move.kind === 'back' && depth >= move.steps) {
      ownMoves += 1;
      bar.go(-move.steps);
      depth -= move.steps;
      ahead = move.steps === 1 && left ? [left, ...ahead] : [];
    } else {
      bar.replace(address);
      // The entries behind belong to another tab, or to screens no longer in this one.
      depth = 0;
      ahead = [];
    }
  }

  function follow(step: () => void): void {
    following = true;
    try {
      step();
    } finally {
      following = false;
    }
  }

  function leaveApp(): void {
    // Back at the first screen of the tab: out of the app, as a page without screens would.
    const current = host.currentAddress();
    if (current) bar.replace(current);
    bar.go(-Math.max(1, bar.position() - firstPosition + 1));
  }

  function browserMoved(delta: number, address: string): void {
    if (!followBrowser) {
      host.openAddress(address);
      return;
    }
    if (ownMoves > 0) {
      ownMoves -= 1;
      return;
    }
    firstPosition = Math.min(firstPosition, bar.position());
    if (delta < 0) {
      const left = shownAddress;
      let moved = 0;
      follow(() => {
        while (moved < -delta && host.back()) moved += 1;
      });
      depth = Math.max(0, depth + delta);
      if (moved === 0) leaveApp();
      else ahead = moved === 1 && left ? [left, ...ahead] : [];
    } else if (delta > 0) {
      const next = delta === 1 ? ahead.shift() : undefined;
      if (next === undefined) {
        // Nothing ahead in this tab: stay where the app is.
        ownMoves += 1;
        bar.go(-delta);
        return;
      }
      follow(() => host.openAddress(next));
      depth += 1;
    } else {
      // A typed address: the browser has made its entry already.
      lastMove = undefined;
      follow(() => host.openAddress(address));
      const opened = lastMove as NavMove | undefined;
      if (opened?.kind === 'forward') depth += 1;
      else if (opened) {
        depth = 0;
        ahead = [];
      }
    }
  }

  return { hostChanged, browserMoved };
}
