// The browser engines the tests drive through one interface: pick one by name.
import { launchChromium } from './chromium';
import type { EngineBrowser, EngineName } from './enginePage';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

export { EnginePage, type EngineBrowser, type EngineName, waitLimitMs } from './enginePage';
export type { Target } from './target';

export const engineNames: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];

/** Starts a browser of the engine `name`, with the helper programs it needs. */
export function launchEngine(name: EngineName): Promise<EngineBrowser> {
  switch (name) {
    case 'chromium':
      return launchChromium();
    case 'webkit':
      return launchWebKit();
    case 'firefox':
      return launchFirefox();
  }
}
