// Key-value storage in the platform's preferences.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../storage';

/**
 * Reads unwrap `value`, so a missing key reaches callers as null; writes and removals pass on the
 * plugin's own promise, rejections included.
 */
export const preferencesStorage: KeyValueStorage = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
