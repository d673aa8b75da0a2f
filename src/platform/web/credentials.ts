// Protected credential storage in the browser. Values are sealed with AES-GCM under a key
// that WebCrypto generated as non-extractable: IndexedDB keeps the CryptoKey object itself,
// so page script can use the key but never read its bytes, and neither localStorage nor
// IndexedDB ever holds a value in clear. Each value gets a fresh 12-byte IV and is bound to
// its entry name, so sealed records cannot be swapped between names.
// Without IndexedDB or WebCrypto (e.g. a page served over plain http, which has no
// crypto.subtle) values are kept in memory only and are gone when the page closes.
import { errorKind, type Logger } from '../log';
import type { CredentialStorage } from '../storage';
import { inTransaction, opened } from './indexedDb';

export const credentialDbName = 'zuv-credentials';
export const keyStoreName = 'keys';
export const valueStoreName = 'values';
const sealingKeyId = 'sealing-key';

/** A value as it lies in IndexedDB. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function memoryCredentials(): CredentialStorage {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  };
}

function openCredentialDb(): Promise<IDBDatabase> {
  return opened(credentialDbName, 1, (db) => {
    db.createObjectStore(keyStoreName);
    db.createObjectStore(valueStoreName);
  });
}

function readSealingKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return inTransaction(db, keyStoreName, 'readonly', (s) => s.get(sealingKeyId) as IDBRequest<CryptoKey | undefined>);
}

/** The stored key, or a new one. `add` refuses to overwrite, so when another tab stored
 * its key first, that key is the one used. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await readSealingKey(db);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await inTransaction(db, keyStoreName, 'readwrite', (s) => s.add(key, sealingKeyId));
    return key;
  } catch (error) {
    const winner = await readSealingKey(db);
    if (winner) return winner;
    throw error;
  }
}

function sealedCredentials(db: IDBDatabase, key: CryptoKey): CredentialStorage {
  return {
    async get(name) {
      const sealed = await inTransaction(
        db,
        valueStoreName,
        'readonly',
        (s) => s.get(name) as IDBRequest<SealedValue | undefined>,
      );
      if (!sealed) return null;
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
      } catch {
        throw new Error('stored credential cannot be opened');
      }
      return decoder.decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await inTransaction(db, valueStoreName, 'readwrite', (s) => s.put(sealed, name));
    },
    async remove(name) {
      await inTransaction(db, valueStoreName, 'readwrite', (s) => s.delete(name));
    },
  };
}

async function openBackend(log: Logger): Promise<CredentialStorage> {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    log.warn('credentials: no IndexedDB or WebCrypto; kept in memory until the page closes');
    return memoryCredentials();
  }
  try {
    const db = await openCredentialDb();
    return sealedCredentials(db, await sealingKey(db));
  } catch (error) {
    log.warn(
      'credentials: protected storage unavailable (' + errorKind(error) + '); kept in memory until the page closes',
    );
    return memoryCredentials();
  }
}

export function createBrowserCredentials(log: Logger): CredentialStorage {
  let backend: Promise<CredentialStorage> | undefined;
  const store = () => (backend ??= openBackend(log));
  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) => (await store()).remove(name),
  };
}
