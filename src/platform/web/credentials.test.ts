/*
 * Checks the browser credential store against an in-memory IndexedDB, from two sides: through the
 * store's own get, set and remove, and by reading the raw records behind its back. The raw view
 * shows that only sealed bytes and a non-extractable key are kept. Each test starts with an empty
 * database, and the last cases take a browser feature away to reach the in-memory fallback.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { FakeLog } from '../../testing/fakePlatform';
import {
  createBrowserCredentials,
  credentialDbName,
  keyStoreName,
  valueStoreName,
  type SealedValue,
} from './credentials';
import { inTransaction, opened } from './indexedDb';

const token = 'server-token-0123456789abcdef';

/** Everything the credential database holds, read the way any page script could. */
async function storedRecords(): Promise<{ keys: unknown[]; values: SealedValue[] }> {
  // The callback creates no object stores, so this must run after a credential call has set up the
  // database.
  const db = await opened(credentialDbName, 1, () => undefined);
  const keys = await inTransaction(db, keyStoreName, 'readonly', (s) => s.getAll());
  const values = (await inTransaction(db, valueStoreName, 'readonly', (s) => s.getAll())) as SealedValue[];
  db.close();
  return { keys, values };
}

/**
 * Plain substring search over bytes. A mismatch moves on to the next start position; a needle
 * longer than the haystack is never found.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

beforeEach(() => {
  // A new factory holds no databases, so no key or value carries over between tests.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser credential storage', () => {
  it('gives back what was set, and null once removed or never set', async () => {
    const store = createBrowserCredentials(new FakeLog());
    expect(await store.get('authUser')).toBeNull();
    await store.set('authUser', token);
    expect(await store.get('authUser')).toBe(token);
    await store.remove('authUser');
    expect(await store.get('authUser')).toBeNull();
    // Removing a name that is already gone must resolve, not reject.
    await store.remove('authUser');
  });

  it('keeps values across a restart (a new instance on the same database)', async () => {
    // The second instance shares no memory with the first, so it has to read both the key and the
    // sealed value back from the database.
    await createBrowserCredentials(new FakeLog()).set('authUser', token);
    expect(await createBrowserCredentials(new FakeLog()).get('authUser')).toBe(token);
  });

  it('stores neither the value in clear nor an extractable key', async () => {
    const store = createBrowserCredentials(new FakeLog());
    await store.set('authUser', token);
    const { keys, values } = await storedRecords();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    expect(values).toHaveLength(1);
    const sealed = new Uint8Array(values[0].data);
    expect(bytesContain(sealed, new TextEncoder().encode(token))).toBe(false);
    // JSON shows an ArrayBuffer as an empty object, so this covers the rest of the record while
    // the byte search above covers the sealed data.
    expect(JSON.stringify(values)).not.toContain(token);
    expect(values[0].iv).toHaveLength(12);
  });

  it('seals each write with a fresh IV', async () => {
    const store = createBrowserCredentials(new FakeLog());
    await store.set('a', token);
    await store.set('b', token);
    // getAll returns records in key order, so the entry named a comes first.
    const [a, b] = (await storedRecords()).values;
    expect(a.iv).not.toEqual(b.iv);
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
  });

  it('refuses a sealed value moved under another name', async () => {
    const store = createBrowserCredentials(new FakeLog());
    await store.set('a', token);
    const db = await opened(credentialDbName, 1, () => undefined);
    const [sealed] = (await inTransaction(db, valueStoreName, 'readonly', (s) => s.getAll())) as SealedValue[];
    // The name was authenticated along with the value when it was sealed. Copied unchanged to b,
    // the record is opened with b as the additional data, so decryption fails.
    await inTransaction(db, valueStoreName, 'readwrite', (s) => s.put(sealed, 'b'));
    db.close();
    const failure = await store.get('b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(token);
  });

  it('two first uses at once agree on one key', async () => {
    const first = createBrowserCredentials(new FakeLog());
    const second = createBrowserCredentials(new FakeLog());
    // Both instances may find no key and generate one each. The later add is refused and that
    // instance takes the stored key; had it kept its own, one of the two reads below would fail.
    await Promise.all([first.set('a', token), second.set('b', token)]);
    expect(await createBrowserCredentials(new FakeLog()).get('a')).toBe(token);
    expect(await createBrowserCredentials(new FakeLog()).get('b')).toBe(token);
    expect((await storedRecords()).keys).toHaveLength(1);
  });

  it.each([
    ['IndexedDB', 'indexedDB'],
    ['WebCrypto', 'crypto'],
  ])('without %s keeps values in memory and warns without the value', async (_name, global) => {
    // The backend is chosen at the first call, from the globals as they are then, so the stub has
    // to come before that.
    vi.stubGlobal(global, undefined);
    const log = new FakeLog();
    const store = createBrowserCredentials(log);
    await store.set('authUser', token);
    expect(await store.get('authUser')).toBe(token);
    await store.remove('authUser');
    expect(await store.get('authUser')).toBeNull();
    // Four calls give one warning because the chosen backend is remembered per store.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^warn .*memory/);
    expect(log.lines.join('\n')).not.toContain(token);
  });
});
