/*
 * Covers three thin layers over Capacitor plugins: the life cycle, the device information and the
 * in-app browser. Their fakes share one state object, through which tests fire events, set the
 * device's answer and read what was removed or opened. The document is stubbed before each test
 * because the life cycle looks at the page's load state when it is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';

// The App, Device and Browser plugins as their type definitions say: App.addListener resolves
// a handle whose remove() resolves; Device.getInfo resolves { platform: 'ios' | 'android' |
// 'web', osVersion, ... }; Browser.open resolves nothing or rejects.
const fake = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  info: { platform: 'android', osVersion: '14', model: 'Pixel 8' },
  opened: [] as string[],
  openFails: false,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: () => void) => {
      fake.listeners.set(name, listener);
      // Only notes the removal and leaves the listener in the map, so tests look at removed and
      // not at the map's keys.
      return { remove: async () => void fake.removed.push(name) };
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => fake.info } }));
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async ({ url }: { url: string }) => {
      // Recorded before the throw, so the address is listed in the failing case too.
      fake.opened.push(url);
      if (fake.openFails) throw new Error('No Activity found');
    },
  },
}));

const { createNativeLifecycle } = await import('./lifecycle');
const { nativeDevice } = await import('./device');
const { createNativeInAppBrowser } = await import('./inAppBrowser');

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  fake.listeners.clear();
  fake.removed.length = 0;
  fake.opened.length = 0;
  fake.openFails = false;
  // The stubbed addEventListener never calls back, so the loaded state can come only from
  // readyState.
  vi.stubGlobal('document', { readyState: 'complete', addEventListener: () => undefined });
});

describe('native life cycle', () => {
  it('reports ready, then device ready, once the page has loaded', async () => {
    const seen: string[] = [];
    const lifecycle = createNativeLifecycle();
    // Subscribed in the reverse of the expected order, so the result shows that the events set the
    // order and not the subscriptions.
    lifecycle.onDeviceReady(() => seen.push('device ready'));
    lifecycle.onReady(() => seen.push('ready'));
    await settle();
    expect(seen).toEqual(['ready', 'device ready']);
  });

  it.each([
    ['resume', 'onResume'],
    ['backButton', 'onBackButton'],
  ] as const)('passes on %s until unsubscribed', async (event, method) => {
    const handler = vi.fn();
    const unsubscribe = createNativeLifecycle()[method](handler);
    await settle();
    fake.listeners.get(event)?.();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    // Unsubscribing waits for the handle's promise before it calls remove(), so removed would
    // still be empty without this.
    await settle();
    expect(fake.removed).toEqual([event]);
  });
});

describe('native device', () => {
  it.each([
    ['android', '14', { platform: 'Android', version: '14' }],
    ['ios', '17.4', { platform: 'iOS', version: '17.4' }],
  ])('names %s as the server knows it', async (platform, osVersion, expected) => {
    // The model stays in the plugin's answer, and the exact comparison below shows that it is not
    // passed on.
    fake.info = { ...fake.info, platform, osVersion };
    expect(await nativeDevice.info()).toEqual(expected);
  });
});

describe('native in-app browser', () => {
  it.each([
    ['opens the address', false, 0],
    ['logs a failure to open and goes on', true, 1],
  ])('%s', async (_, fails, warnings) => {
    fake.openFails = fails;
    const log = new FakeLog();
    // The native version takes only the address and ignores the other two arguments. It returns
    // nothing to wait for and handles a rejection itself, hence the settle before the checks.
    createNativeInAppBrowser(log).open('https://zuv.example/about', '_blank', 'location=yes');
    await settle();
    expect(fake.opened).toEqual(['https://zuv.example/about']);
    expect(log.lines).toHaveLength(warnings);
  });
});
