// Starting another app by its package id, or opening its page in the app store.
import { platform } from './index';
import { createWebAppLauncher } from './web/appLauncher';

export interface AppLauncher {
  /** Whether the app is installed and may be started; an error answers false. */
  canOpen(packageId: string): Promise<boolean>;
  /** Starts the installed app. */
  open(packageId: string): Promise<void>;
  /** Opens the store's page of the app. */
  openStorePage(packageId: string): Promise<void>;
}

/** The Play Store's app page, through the store app ("market:") or on the web. */
export function storePageUrls(packageId: string): { market: string; web: string } {
  const id = encodeURIComponent(packageId);
  return {
    market: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}

/** The platform's launcher; a platform record without one answers as a browser does. */
export function appLauncher(): AppLauncher {
  const record = platform();
  return record.appLauncher ?? createWebAppLauncher(record.log);
}
