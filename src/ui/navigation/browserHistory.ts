// The browser's Back and Forward as a person expects them of an app. Every move the app makes
// adds a browser entry (a new screen, another tab, a dialog or overlay opening), and each entry
// holds the address of the screen it shows, so Back undoes the last move: an open overlay
// closes first and nothing else happens; then the shown tab goes back a screen, or the tab and
// screen shown before a switch come back. Forward opens again what Back left, where it can
// (a closed overlay cannot come back). The app's own back goes back an entry when the entry
// behind shows where it leads. No Back leaves the app while there is somewhere to go back to:
// a screen opened deeper than its tab's root gets the root's entry beneath it. In the native
// shell the address is only rewritten: the phone's back key has its own rules (router.ts).
import type { NavMove } from './navHost';

/** One of our session history entries: the screen's address, and whether an overlay opened on it. */
export interface HistoryEntry {
  address: string;
  layer: boolean;
}

/** The address bar and the browser's session history. */
export interface AddressBar {
  push(address: string, layer?: boolean): void;
  replace(address: string): void;
  /** Moves `delta` entries; the move is ours and is not reported back. */
  go(delta: number): void;
  /** The position of the current entry in the session history. */
  position(): number;
}

/** What the sync asks of the navigation host. */
export interface HistoryHost {
  back(): boolean;
  /** The address `back()` would show, or null when it cannot go back. */
  backTarget(): string | null;
  openAddress(address: string): void;
  currentAddress(): string | null;
}

/** The open overlays that Back closes first, the topmost first. */
export interface HistoryLayers {
  count(): number;
  closeTop(): boolean;
}

export interface HistorySync {
  /** After the first screen has opened: `fresh` when the browser's entry is not one of ours yet
   * (a first visit, not a reload). */
  started(fresh: boolean): void;
  /** After every change of the shown screen. */
  hostChanged(move: NavMove): void;
  /** An overlay has opened. */
  layerOpened(): void;
  /** An overlay has closed by its own means (its button, a tap beside it), not by Back. */
  layerClosed(): void;
  /** After the browser moved `delta` entries (Back -1, Forward +1, 0 for a typed address) to `entry`. */
  browserMoved(delta: number, entry: HistoryEntry): void;
}

export function createHistorySync(
  bar: AddressBar,
  host: HistoryHost,
  layers: HistoryLayers,
  followBrowser: boolean,
): HistorySync {
  /** The address each of our entries shows, by position. */
  const addresses = new Map<number, string>();
  /** Entries above the current screen's entry that open overlays stand on. */
  let layerEntries = 0;
  /** Set while the host follows a browser move: the browser already stands on the entry. */
  let following = false;
  /** The first screen opens before `started` writes its entries. */
  let isStarted = false;

  const write = (address: string) => addresses.set(bar.position(), address);

  function push(address: string): void {
    bar.push(address);
    write(address);
  }

  function replace(address: string): void {
    bar.replace(address);
    write(address);
  }

  function started(fresh: boolean): void {
    isStarted = true;
    const address = host.currentAddress();
    if (!address) return;
    if (!followBrowser || !fresh) {
      replace(address);
      return;
    }
    // A screen first reached deeper than its tab's root: Back leads to the root, not out.
    const beneath = host.backTarget();
    if (beneath) {
      replace(beneath);
      push(address);
    } else replace(address);
  }

  function hostChanged(move: NavMove): void {
    const address = host.currentAddress();
    if (!address || !isStarted) return;
    if (!followBrowser || following) {
      replace(address);
      return;
    }
    if (move.kind === 'back') {
      // Back over the entries of overlays still open, and back to the entry that shows where the
      // app's back leads, when one of the entries behind does.
      const below = bar.position() - layerEntries;
      for (let k = 1; k <= move.steps; k++) {
        if (addresses.get(below - k) === address) {
          bar.go(-(layerEntries + k));
          layerEntries = 0;
          return;
        }
      }
    }
    // The overlays' entries stay behind the new screen's: their closing takes nothing back.
    layerEntries = 0;
    if (move.kind === 'back') replace(address);
    else push(address);
  }

  function layerOpened(): void {
    if (!followBrowser) return;
    const address = host.currentAddress();
    if (!address) return;
    bar.push(address, true);
    write(address);
    layerEntries += 1;
  }

  function layerClosed(): void {
    if (!followBrowser || layerEntries === 0) return;
    layerEntries -= 1;
    bar.go(-1);
  }

  function follow(step: () => void): void {
    following = true;
    try {
      step();
    } finally {
      following = false;
    }
  }

  /** Shows the screen of an entry the browser stands on: back in the tab when that is where the
   * tab's back leads, else the address opened (a kept screen shows again, another tab comes). */
  function show(address: string): void {
    follow(() => {
      if (host.backTarget() === address) host.back();
      else host.openAddress(address);
    });
  }

  function browserMoved(delta: number, entry: HistoryEntry): void {
    write(entry.address);
    if (!followBrowser) {
      host.openAddress(entry.address);
      return;
    }
    if (delta === 0) {
      // A typed address or a followed "#/..." link: the browser has made its entry already.
      show(entry.address);
      return;
    }
    const shownBefore = host.currentAddress();
    if (delta > 0) {
      // A closed overlay cannot come back: Forward onto its entry is undone.
      if (entry.layer) bar.go(-delta);
      else show(entry.address);
      return;
    }
    let steps = -delta;
    let closed = false;
    /** Screen entries left for overlays that had none of their own: stepped back onto. */
    let undo = 0;
    while (steps > 0 && layers.count() > 0) {
      closed = layers.closeTop() || closed;
      steps -= 1;
      if (layerEntries > 0) layerEntries -= 1;
      else undo += 1;
    }
    if (undo > 0) {
      bar.go(undo);
      return;
    }
    if (steps === 0) return;
    show(entry.address);
    // An entry that shows what is shown already (an overlay's, left from before a reload) would
    // make Back seem to do nothing: it goes on to the entry before.
    if (!closed && host.currentAddress() === shownBefore) bar.go(-1);
  }

  return { started, hostChanged, layerOpened, layerClosed, browserMoved };
}
