// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { findState } from '../ui/navigation/states';
import { installScreenLayouts, layoutLoader } from './screenLayouts';
import placeholder from '../templates/screens/placeholder.vue';
import logout from '../templates/screens/logout.vue';

// The second state has no layout file of its own, so its load falls back to the placeholder
// component.
it('loads each state its own layout, and the placeholder for a layout not built', async () => {
  installScreenLayouts();
  expect(await findState('app.logout')!.load()).toBe(logout);
  expect(await findState('app.homearticle')!.load()).toBe(placeholder);
});

describe('a layout whose code failed to arrive', () => {
  const event: Component = { name: 'event' };
  const shown: Component = { name: 'placeholder' };
  const failed = () => Promise.reject(new Error('Importing a module script failed.'));
  const chunks: Record<string, string> = {
    event: 'http://app/assets/event-a1.js',
    placeholder: 'http://app/assets/placeholder-b2.js',
  };

  // The fresh import resolves to a module with a `default`, while the entries in `files` resolve
  // to the component itself, as the real file map does. The loader unwraps only the former.
  function loaderWith(files: Record<string, () => Promise<Component>>) {
    const importFresh = vi.fn((address: string) =>
      address.includes('event') ? Promise.resolve({ default: event }) : Promise.resolve({ default: shown }),
    );
    const load = layoutLoader(files, (layout) => chunks[layout], importFresh);
    return { load, importFresh };
  }

  // The first failure sets the count for `event` to 1, so the next try goes to `?again=1`.
  // `leaderboard` has no file and becomes the placeholder, whose own count is still 0, so it loads
  // through its normal loader.
  it('is imported again at a fresh address at every later try, and only that layout', async () => {
    const other = vi.fn(() => Promise.resolve(shown));
    const { load, importFresh } = loaderWith({
      '../templates/screens/event.vue': vi.fn(failed),
      '../templates/screens/placeholder.vue': other,
    });
    await expect(load('event')).rejects.toThrow('Importing a module script failed.');
    expect(await load('event')).toBe(event);
    expect(await load('leaderboard')).toBe(shown);
    expect(importFresh.mock.calls).toEqual([['http://app/assets/event-a1.js?again=1']]);
    expect(other).toHaveBeenCalledTimes(1);
  });

  // Failures are counted under the name actually loaded, here `placeholder`. Three tries give only
  // two fresh addresses, because the first goes through the normal loader; the second then uses
  // count 1 and the third count 2.
  it('takes a new address after each failure, so none is one that failed', async () => {
    const { load, importFresh } = loaderWith({ '../templates/screens/placeholder.vue': failed });
    importFresh.mockImplementation(failed);
    for (let i = 0; i < 3; i++) await expect(load('homearticle')).rejects.toThrow();
    expect(importFresh.mock.calls).toEqual([
      ['http://app/assets/placeholder-b2.js?again=1'],
      ['http://app/assets/placeholder-b2.js?again=2'],
    ]);
  });

  // With no address to import from, the loader calls the same file function again even after a
  // failure, so the second call's success gets through.
  it('is fetched again as before where the build named no file (development)', async () => {
    const again = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(event);
    const importFresh = vi.fn();
    const load = layoutLoader({ '../templates/screens/placeholder.vue': again }, () => undefined, importFresh);
    await expect(load('anything')).rejects.toThrow('offline');
    expect(await load('anything')).toBe(event);
    expect(importFresh).not.toHaveBeenCalled();
  });
});
