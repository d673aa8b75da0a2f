/*
 * Runs the credential storage against an in-memory plugin whose get and remove reject for an
 * absent key, and checks how each rejection is read. It counts as "nothing stored" only when the
 * plugin's own key list confirms the absence; otherwise the caller gets an error.
 */
import { describe, expect, it } from 'vitest';
import { createSecureCredentials } from './credentials';

const token = 'server-token-xyz';

/** The plugin's observable behaviour: a missing item fails get and remove. */
function fakeSecureStore(opts: { failReads?: boolean; failKeys?: boolean } = {}) {
  const items = new Map<string, string>();
  // The token is put into the message so that passing the plugin's text on to the caller would be
  // noticed.
  const fail = (why: string) => Promise.reject(new Error(why + ' ' + token));
  return {
    items,
    get: ({ key }: { key: string }) =>
      opts.failReads || !items.has(key)
        ? fail('Item with given key does not exist')
        : Promise.resolve({ value: items.get(key)! }),
    set: ({ key, value }: { key: string; value: string }) => (items.set(key, value), Promise.resolve({ value: true })),
    remove: ({ key }: { key: string }) =>
      items.delete(key) ? Promise.resolve({ value: true }) : fail('Item with given key does not exist'),
    keys: () => (opts.failKeys ? fail('keys failed') : Promise.resolve({ value: [...items.keys()] })),
  };
}

describe('native credential storage', () => {
  it('reads a missing item as null and removing it as done', async () => {
    const store = createSecureCredentials(fakeSecureStore());
    expect(await store.get('authUser')).toBeNull();
    await expect(store.remove('authUser')).resolves.toBeUndefined();
    await store.set('authUser', token);
    expect(await store.get('authUser')).toBe(token);
    await store.remove('authUser');
    expect(await store.get('authUser')).toBeNull();
  });

  it.each([
    ['the item exists but cannot be read', { failReads: true }, true],
    ['the plugin cannot even list its keys', { failKeys: true }, false],
  ])('fails a read when %s, without the plugin message', async (_case, opts, preset) => {
    const plugin = fakeSecureStore(opts);
    // Only the failing read needs a stored item: its key is listed, so absence is ruled out. In
    // the other row get rejects and then keys rejects too, so nothing is known and null would be a
    // guess.
    if (preset) plugin.items.set('authUser', token);
    const failure = await createSecureCredentials(plugin)
      .get('authUser')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(token);
  });
});
