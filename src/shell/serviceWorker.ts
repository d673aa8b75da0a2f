// The web build's service worker keeps the app's own files, so a second visit downloads no code
// and the app opens offline (its content requests still go to the network and fail there).
// A new version installs in the background and is taken at the next safe moment (newVersion.ts).
// The phone build has none: its files are local, and the flag leaves the worker out of that build.
import { platform } from '../platform';
import { afterFirstScreen } from '../ui/firstScreen';
import { appIdle } from '../ui/idle';
import { startVersionWatch } from './newVersion';

/** Resolves once the page and everything it started with have loaded. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

/** Registers the worker once the first screen shows its content: its install fetches every file
 * of the app, which must not compete with what the first screen is still fetching. */
export function registerServiceWorker(): void {
  if (import.meta.env.VITE_NATIVE === '1' || platform().kind === 'native') return;
  if (!('serviceWorker' in navigator)) return;
  void Promise.all([pageLoaded(), afterFirstScreen(), appIdle()])
    .then(() => import('virtual:pwa-register'))
    .then(
      ({ registerSW }) => {
        const updateSW = registerSW({
          // A newer version waits: activating it reloads the page into it.
          onNeedRefresh: () => startVersionWatch().ready(() => void updateSW(true)),
          onRegisterError: (error: unknown) =>
            console.warn('service worker:', error instanceof Error ? error.message : String(error)),
        });
      },
      () => undefined, // a failed import leaves the app as it is, without offline start
    );
}
