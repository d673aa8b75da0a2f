// Picks the platform services once at start-up: Capacitor's inside the native shell, the
// browser's elsewhere. The native set is imported on demand so the web bundle leaves it out.
import { Capacitor } from '@capacitor/core';
import { setPlatform, type Platform } from '.';
import { webPlatform } from './web';

export async function choosePlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return webPlatform();
  const { nativePlatform } = await import('./native');
  return nativePlatform();
}

export async function installPlatform(): Promise<Platform> {
  const chosen = await choosePlatform();
  setPlatform(chosen);
  return chosen;
}
