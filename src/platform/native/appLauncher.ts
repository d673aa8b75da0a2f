// Apps and store pages through Capacitor's app launcher. On Android a package id serves as the
// address both for the check and for the start.
import { AppLauncher as AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppLauncher } from '../appLauncher';
import { storePageUrls } from '../storePage';
import { errorMessage, type Logger } from '../log';

/** The part of the plugin used here. */
export interface AppLauncherPluginPart {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function createNativeAppLauncher(log: Logger, plugin: AppLauncherPluginPart = AppLauncherPlugin): AppLauncher {
  /** True when the address was handed to an app. */
  async function tryOpen(url: string): Promise<boolean> {
    try {
      return (await plugin.openUrl({ url })).completed;
    } catch (error) {
      log.warn('app launcher: could not open', url, errorMessage(error));
      return false;
    }
  }

  return {
    async canOpen(packageId) {
      try {
        return (await plugin.canOpenUrl({ url: packageId })).value;
      } catch (error) {
        log.warn('app launcher: availability check failed for', packageId, errorMessage(error));
        return false;
      }
    },
    async open(packageId) {
      if (!(await tryOpen(packageId))) throw new Error(`could not start ${packageId}`);
    },
    async openStorePage(packageId) {
      // A phone without the store app opens the store's web page instead.
      const urls = storePageUrls(packageId);
      if (await tryOpen(urls.market)) return;
      if (!(await tryOpen(urls.web))) throw new Error(`could not open the store page of ${packageId}`);
    },
  };
}
