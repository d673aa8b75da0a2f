// The address bar and the navigation host kept in step: a typed address or a "#/app/..." link
// opens its state, and every switch writes the shown screen's address back (replacing, so the
// browser's history does not fill with every tab switch). The host does the matching, so the
// address bar needs no router library: the hash is read on start and on each change.
import { platform } from '../../platform';
import { currentAddress, goBack, navHost, openAddress } from './appNavigation';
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

function writeAddress(address: string): void {
  if (hashAddress(window.location.hash) === address) return;
  window.history.replaceState(window.history.state, '', '#' + address);
}

/** Opens the start address (normally empty, so home) and follows the address from then on. */
export function startNavigation(): void {
  if (started) return;
  started = true;

  navHost.onChange(() => {
    const address = currentAddress();
    if (address) writeAddress(address);
  });
  window.addEventListener('hashchange', () => {
    const address = hashAddress(window.location.hash);
    // Opening the shown screen's own address changes nothing.
    if (address !== currentAddress()) openAddress(address);
  });

  platform().lifecycle.onBackButton(() => {
    // A full-screen video takes the press for itself: it closes, and the screen stays.
    if (platform().videoPlayer?.dismiss?.()) return;
    void sideMenu.isOpen().then((open) => (open ? sideMenu.close() : goBack()));
  });

  openAddress(hashAddress(window.location.hash));
  if (!navHost.current()) openAddress(homeAddress);
}
