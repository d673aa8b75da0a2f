/*
 * Runs the preferences storage and the secure credentials against in-memory fakes of their two
 * plugins. Both fakes write to one call log, so a test can tell which store was touched as well as
 * what came back. The modules under test are loaded after the fakes exist, and each test starts
 * with empty stores and an empty log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Preferences and the secure storage plugin as their type definitions say: Preferences.get
// resolves { value: string | null }, set and remove nothing; the secure store answers
// { value } for every call and rejects get and remove of a missing item.
const fake = vi.hoisted(() => {
  const calls: string[] = [];
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    calls,
    preferences,
    secure,
    refuseWrites: false,
    Preferences: {
      get: async ({ key }: { key: string }) => (
        calls.push(`prefs get ${key}`),
        { value: preferences.get(key) ?? null }
      ),
      // The comma expression logs first and stores second; `void` drops the Map that `set`
      // returns, so the promise resolves with undefined.
      set: async ({ key, value }: { key: string; value: string }) =>
        void (calls.push(`prefs set ${key}`), preferences.set(key, value)),
      remove: async ({ key }: { key: string }) => void (calls.push(`prefs remove ${key}`), preferences.delete(key)),
    },
  };
});
const secureStore = {
  get: async ({ key }: { key: string }) => {
    fake.calls.push(`secure get ${key}`);
    if (!fake.secure.has(key)) throw new Error('Item with given key does not exist');
    return { value: fake.secure.get(key)! };
  },
  set: async ({ key, value }: { key: string; value: string }) => {
    fake.calls.push(`secure set ${key}`);
    // A refusal comes back as an ordinary answer, not a rejection, and nothing is stored; the
    // caller notices only by looking at `value`.
    if (fake.refuseWrites) return { value: false };
    fake.secure.set(key, value);
    return { value: true };
  },
  remove: async ({ key }: { key: string }) => {
    fake.calls.push(`secure remove ${key}`);
    // Map.delete returns false for a missing key, so one call both removes the item and detects
    // that there was none.
    if (!fake.secure.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  },
  keys: async () => ({ value: [...fake.secure.keys()] }),
};
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: secureStore }));

/**
 * Loaded dynamically because the mock factory reads `secureStore`, a plain const: a static import
 * would run before that const is initialised.
 */
const { preferencesStorage } = await import('./storage');
const { createSecureCredentials } = await import('./credentials');

beforeEach(() => {
  // Emptied in place: the fake methods hold this very array, and a new one would leave them
  // logging to the old.
  fake.calls.length = 0;
  fake.preferences.clear();
  fake.secure.clear();
  fake.refuseWrites = false;
});

describe('native storage', () => {
  it('keeps texts in preferences and reads a missing key as null', async () => {
    expect(await preferencesStorage.get('likesByUser')).toBeNull();
    await preferencesStorage.set('likesByUser', '{"7":true}');
    expect(await preferencesStorage.get('likesByUser')).toBe('{"7":true}');
    await preferencesStorage.remove('likesByUser');
    expect(await preferencesStorage.get('likesByUser')).toBeNull();
  });

  it('keeps the token in the secure store only, never in preferences', async () => {
    const credentials = createSecureCredentials();
    await credentials.set('authUser', 'server-token');
    expect(await credentials.get('authUser')).toBe('server-token');
    await credentials.remove('authUser');
    // The fake store throws for a missing item, so null here means the credentials turned that
    // rejection into an answer.
    expect(await credentials.get('authUser')).toBeNull();
    expect(fake.calls.filter((c) => c.startsWith('prefs'))).toEqual([]);
    expect(fake.preferences.size).toBe(0);
  });

  it('fails a write the secure store says it did not keep', async () => {
    fake.refuseWrites = true;
    await expect(createSecureCredentials().set('authUser', 'server-token')).rejects.toThrow('write refused');
  });
});
