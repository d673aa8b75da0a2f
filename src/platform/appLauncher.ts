// Starting another app by its package id, or opening its page in the app store.

export interface AppLauncher {
  /** Whether the app is installed and may be started; an error answers false. */
  canOpen(packageId: string): Promise<boolean>;
  /** Starts the installed app. */
  open(packageId: string): Promise<void>;
  /** Opens the store's page of the app. */
  openStorePage(packageId: string): Promise<void>;
}
