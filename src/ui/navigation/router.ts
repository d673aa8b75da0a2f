// The address bar and the navigation host kept in step: a typed address or a "#/app/..." link
// opens its state, every switch writes the shown screen's address back, and in a browser Back
// and Forward follow the in-app history (browserHistory.ts). The host does the matching, so the
// address bar needs no router library: the hash and the session history are used directly.
import { platform } from '../../platform';
import { currentAddress, goBack, navHost, openAddress } from './appNavigation';
import { createHistorySync, type AddressBar } from './browserHistory';
import { resolveAddress } from './resolve';
import { sideMenu } from './sideMenu';
import { homeAddress } from './states';

let started = false;

/** The address in the location's hash: "#/app/events" is "/app/events"; none is "/". */
export function hashAddress(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  return raw.startsWith('/') ? raw : '/' + raw;
}

/** Whether the app, started at this hash, shows home first. */
export function opensOnHome(hash: string): boolean {
  return resolveAddress(hashAddress(hash)).state.name === 'app.home';
}

function entryPosition(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : undefined;
}

/**
 * The session history with a position in each of our entries, so a browser move tells how far it
 * went. Writes asked for while a `go` of ours is still under way wait for it: `history.go` ends
 * later, and a push before it would land on the wrong entry.
 */
function sessionAddressBar(onBrowserMove: (delta: number, address: string) => void): AddressBar {
  let position = entryPosition(window.history.state) ?? window.history.length - 1;
  window.history.replaceState({ ...(window.history.state ?? {}), position }, '');
  let goesUnderWay = 0;
  const waiting: Array<() => void> = [];
  const whenSettled = (write: () => void) => (goesUnderWay > 0 ? waiting.push(write) : write());

  window.addEventListener('popstate', (event) => {
    const reached = entryPosition(event.state);
    let delta = 0;
    if (reached === undefined) {
      // A typed address or a followed "#/..." link: a new entry of the browser's, after ours.
      position += 1;
      window.history.replaceState({ ...(event.state ?? {}), position }, '');
    } else {
      delta = reached - position;
      position = reached;
    }
    if (goesUnderWay > 0) {
      goesUnderWay -= 1;
      if (goesUnderWay === 0) waiting.splice(0).forEach((write) => write());
    }
    onBrowserMove(delta, hashAddress(window.location.hash));
  });

  return {
    push: (address) =>
      whenSettled(() => {
        position += 1;
        window.history.pushState({ position }, '', '#' + address);
      }),
    replace: (address) =>
      whenSettled(() => {
        if (hashAddress(window.location.hash) !== address)
          window.history.replaceState({ ...(window.history.state ?? {}), position }, '', '#' + address);
      }),
    go: (delta) => {
      goesUnderWay += 1;
      window.history.go(delta);
    },
    position: () => position,
  };
}

/** Opens the start address (normally empty, so home) and follows the address from then on. */
export function startNavigation(): void {
  if (started) return;
  started = true;

  // The bar reports browser moves from events only, so `sync` exists by then.
  const bar = sessionAddressBar((delta, address) => sync.browserMoved(delta, address));
  const sync = createHistorySync(
    bar,
    { back: goBack, openAddress: (address) => void openAddress(address), currentAddress },
    platform().kind === 'web',
  );

  navHost.onChange((_snapshot, move) => {
    sync.hostChanged(move);
    // The shown screen's title is the page's title.
    const shown = navHost.current();
    if (shown && typeof document !== 'undefined') document.title = `${shown.state.title} - ZUV 25`;
  });

  platform().lifecycle.onBackButton(() => {
    // A full-screen video takes the press for itself: it closes, and the screen stays.
    if (platform().videoPlayer?.dismiss?.()) return;
    void sideMenu.isOpen().then((open) => (open ? sideMenu.close() : goBack()));
  });

  openAddress(hashAddress(window.location.hash));
  if (!navHost.current()) openAddress(homeAddress);
}
