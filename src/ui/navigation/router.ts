// The address bar and the navigation host kept in step: a typed address or a "#/app/..." link
// opens its state, every switch writes the shown screen's address back, and in a browser Back
// and Forward follow the app's moves, overlays first (browserHistory.ts); the phone's back key
// closes the topmost overlay, else goes back in the shown tab. The host does the matching, so the
// address bar needs no router library: the hash and the session history are used directly.
import { platform } from '../../platform';
import { currentAddress, goBack, navHost, openAddress } from './appNavigation';
import { backLayers } from './backLayers';
import { createHistorySync, type AddressBar, type HistoryEntry, type HistoryLayers } from './browserHistory';
import { addressOf, hashAddress } from './resolve';
import { homeAddress } from './states';

let started = false;

interface EntryState {
  position?: unknown;
  layer?: unknown;
}

function entryPosition(state: unknown): number | undefined {
  const position = (state as EntryState | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * The session history with a position in each of our entries, so a browser move tells how far it
 * went, and a mark on the entries that overlays stand on. Our own moves are made together once
 * the current task is done (two overlays closing at once go back two entries in one move), are
 * not reported back, and writes asked for meanwhile wait for them: `history.go` ends later, and a
 * push before it would land on the wrong entry.
 */
function sessionAddressBar(onBrowserMove: (delta: number, entry: HistoryEntry) => void): AddressBar {
  let position = entryPosition(window.history.state) ?? window.history.length - 1;
  window.history.replaceState({ ...(window.history.state ?? {}), position }, '');
  /** Where the writes and moves asked for so far will have brought the history. */
  let planned = position;
  let goesUnderWay = 0;
  let pendingGo = 0;
  let goScheduled = false;
  const waiting: Array<() => void> = [];
  const settled = () => goesUnderWay === 0 && !goScheduled;
  const runWaiting = () => {
    while (settled() && waiting.length > 0) waiting.shift()?.();
  };
  const whenSettled = (write: () => void) => {
    waiting.push(write);
    runWaiting();
  };

  function flushGo(): void {
    goScheduled = false;
    const delta = pendingGo;
    pendingGo = 0;
    // A move past either end of the history would never end: there is no entry to reach.
    const reachable = position + delta >= 0 && position + delta < window.history.length;
    if (delta !== 0 && reachable) {
      goesUnderWay += 1;
      window.history.go(delta);
    } else planned -= delta;
    runWaiting();
  }

  window.addEventListener('popstate', (event) => {
    const state = event.state as EntryState | null;
    const reached = entryPosition(state);
    let delta = 0;
    if (reached === undefined) {
      // A typed address or a followed "#/..." link: a new entry of the browser's, after ours.
      position += 1;
      window.history.replaceState({ ...(state ?? {}), position }, '');
    } else {
      delta = reached - position;
      position = reached;
    }
    if (goesUnderWay > 0) {
      goesUnderWay -= 1;
      runWaiting();
      return;
    }
    planned = position;
    onBrowserMove(delta, { address: hashAddress(window.location.hash), layer: state?.layer === true });
  });

  return {
    push: (address, layer = false) => {
      planned += 1;
      whenSettled(() => {
        position += 1;
        window.history.pushState(layer ? { position, layer } : { position }, '', '#' + address);
      });
    },
    replace: (address) =>
      whenSettled(() => {
        const state = (window.history.state ?? {}) as EntryState;
        if (hashAddress(window.location.hash) !== address || state.layer)
          window.history.replaceState({ position }, '', '#' + address);
      }),
    go: (delta) => {
      planned += delta;
      pendingGo += delta;
      if (goScheduled) return;
      goScheduled = true;
      queueMicrotask(flushGo);
    },
    position: () => planned,
  };
}

export interface PhoneBackDeps {
  /** Closes a full-screen video; false when none plays. */
  dismissVideo(): boolean;
  layers: HistoryLayers;
  back(): boolean;
}

/** The phone's back key: a full-screen video closes, else the topmost overlay (the side menu
 * among them), else the shown tab goes back a screen. */
export function phoneBack(deps: PhoneBackDeps): void {
  if (deps.dismissVideo()) return;
  if (deps.layers.closeTop()) return;
  deps.back();
}

/** Opens the start address (normally empty, so home) and follows the address from then on. */
export function startNavigation(): void {
  if (started) return;
  started = true;

  // A first visit of the entry, not a reload or a return to it.
  const fresh = entryPosition(window.history.state) === undefined;
  // The bar reports browser moves from events only, so `sync` exists by then.
  const bar = sessionAddressBar((delta, entry) => sync.browserMoved(delta, entry));
  const sync = createHistorySync(
    bar,
    {
      back: goBack,
      backTarget: () => {
        const target = navHost.previous();
        return target ? addressOf(target.state, target.params) : null;
      },
      openAddress: (address) => void openAddress(address),
      currentAddress,
    },
    backLayers,
    platform().kind === 'web',
  );

  navHost.onChange((_snapshot, move) => {
    sync.hostChanged(move);
    // The shown screen's title is the page's title.
    const shown = navHost.current();
    if (shown && typeof document !== 'undefined') document.title = `${shown.state.title} - ZUV 25`;
  });
  backLayers.onChange((change) => (change === 'opened' ? sync.layerOpened() : sync.layerClosed()));

  platform().lifecycle.onBackButton(() =>
    phoneBack({
      // A full-screen video takes the press for itself: it closes, and the screen stays.
      dismissVideo: () => platform().videoPlayer?.dismiss?.() ?? false,
      layers: backLayers,
      back: goBack,
    }),
  );

  openAddress(hashAddress(window.location.hash));
  if (!navHost.current()) openAddress(homeAddress);
  sync.started(fresh);
}
