// Picks the platform services once at start-up: Capacitor's inside the native shell, the
// browser's elsewhere. The shell's bridge defines its global before the page runs, so a browser,
// which has none, is told apart without Capacitor's code: the web bundle's entry leaves it out,
// and the native set is imported on demand.
import { setPlatform, type Platform } from '.';
import { webPlatform } from './web';

function nativeBridgePresent(): boolean {
  return 'Capacitor' in window;
}

export async function choosePlatform(): Promise<Platform> {
  if (!nativeBridgePresent()) return webPlatform();
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform()) return webPlatform();
  const { nativePlatform } = await import('./native');
  return nativePlatform();
}

export async function installPlatform(): Promise<Platform> {
  const chosen = await choosePlatform();
  setPlatform(chosen);
  return chosen;
}
