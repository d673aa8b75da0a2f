/*
 * Checks the keyboard and status bar services against fake plugins that share one state object.
 * Style and accessory bar calls are recorded there and can be made to reject, which must end as
 * one log line and a resolved promise. Listeners are kept by event name, so a test can fire
 * keyboard events by hand and see them removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';

// The keyboard and status bar plugins as their type definitions say: each call resolves with
// nothing or rejects, addListener resolves a handle whose remove() resolves; the platform name
// comes from Capacitor's core.
const fake = vi.hoisted(() => ({
  platform: 'ios',
  fail: false,
  calls: [] as Array<[string, unknown]>,
  listeners: new Map<string, () => void>(),
}));
/**
 * The call is recorded before its outcome is chosen, so a refused call is listed as well; the rows
 * with a refusal expect one call and one warning.
 */
const answer = (name: string, options: unknown) => {
  fake.calls.push([name, options]);
  return fake.fail ? Promise.reject(new Error('not implemented on this system')) : Promise.resolve();
};
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => fake.platform } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: (o: unknown) => answer('setAccessoryBarVisible', o),
    addListener: async (name: string, listener: () => void) => {
      fake.listeners.set(name, listener);
      return { remove: async () => void fake.listeners.delete(name) };
    },
  },
}));
// The status bar code reads Style.Default from this same module, so the mock has to supply it
// along with StatusBar.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: { setStyle: (o: unknown) => answer('setStyle', o) },
}));

const { createNativeKeyboard, createNativeStatusBar } = await import('./keyboard');

// The platform is not reset here, so a test that depends on it has to set it, as the accessory bar
// rows do.
beforeEach(() => {
  fake.calls.length = 0;
  fake.fail = false;
  fake.listeners.clear();
});

/**
 * Adding and removing a listener both go through promises, while onShowing and its unsubscribe
 * return at once; this lets that work finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('native keyboard and status bar', () => {
  it.each<[string, string, boolean, Array<[string, unknown]>, number]>([
    ['hides the accessory bar on iOS', 'ios', false, [['setAccessoryBarVisible', { isVisible: false }]], 0],
    ['leaves Android alone, which has no accessory bar', 'android', false, [], 0],
    ['logs a refusal and goes on', 'ios', true, [['setAccessoryBarVisible', { isVisible: false }]], 1],
  ])('%s', async (_, platform, fail, calls, warnings) => {
    fake.platform = platform;
    fake.fail = fail;
    const log = new FakeLog();
    // Must resolve in each row: on Android it returns before reaching the plugin, and a refusal is
    // caught and logged.
    await expect(createNativeKeyboard(log).hideAccessoryBar()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
    expect(log.lines).toHaveLength(warnings);
  });

  it('reports the keyboard starting to show and to hide until unsubscribed', async () => {
    const seen: boolean[] = [];
    const unsubscribe = createNativeKeyboard(new FakeLog()).onShowing((showing) => seen.push(showing));
    await settle();
    // A listener that was never registered is skipped silently by the "?."; the comparison with
    // [true, false] then fails instead.
    fake.listeners.get('keyboardWillShow')?.();
    fake.listeners.get('keyboardWillHide')?.();
    expect(seen).toEqual([true, false]);
    // A single call has to remove both listeners, which is why the map is expected to be empty and
    // not just shorter.
    unsubscribe();
    await settle();
    expect([...fake.listeners.keys()]).toEqual([]);
  });

  it.each([
    ['sets the default style', false, 0],
    ['logs a refusal and goes on', true, 1],
  ])('status bar %s', async (_, fail, warnings) => {
    fake.fail = fail;
    const log = new FakeLog();
    await expect(createNativeStatusBar(log).setDefaultStyle()).resolves.toBeUndefined();
    expect(fake.calls).toEqual([['setStyle', { style: 'DEFAULT' }]]);
    expect(log.lines).toHaveLength(warnings);
  });
});
