// A browser cannot see or start installed apps: every app counts as not installed, and the
// store page opens in a new window.
import type { AppLauncher } from '../appLauncher';
import { storePageUrls } from '../storePage';
import type { Logger } from '../log';

export type OpenWindow = (url: string, target: string, features: string) => unknown;

const browserWindowOpen: OpenWindow = (url, target, features) => window.open(url, target, features);

export function createWebAppLauncher(log: Logger, openWindow: OpenWindow = browserWindowOpen): AppLauncher {
  return {
    async canOpen(packageId) {
      log.info(`app launcher: cannot check for ${packageId} in a browser`);
      return false;
    },
    async open(packageId) {
      log.info(`app launcher: open ${packageId}`);
      throw new Error('apps cannot be started from a browser');
    },
    async openStorePage(packageId) {
      openWindow(storePageUrls(packageId).web, '_blank', 'noopener');
    },
  };
}
