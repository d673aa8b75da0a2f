// The browser's media working folder keeps its files as Blobs in IndexedDB, keyed by file
// name, so picked, resized and transcoded files survive until the composer clears them.
import { inTransaction, opened } from './indexedDb';

export const mediaDbName = 'zuv-media';
const storeName = 'files';

export interface BlobStore {
  put(name: string, blob: Blob): Promise<void>;
  /** Undefined when there is no such file. */
  get(name: string): Promise<Blob | undefined>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

export function createIdbBlobStore(dbName: string = mediaDbName): BlobStore {
  let db: Promise<IDBDatabase> | undefined;
  // Opened on first use; a failed open is tried again at the next.
  const database = (): Promise<IDBDatabase> =>
    (db ??= opened(dbName, 1, (d) => d.createObjectStore(storeName)).catch((error: unknown) => {
      db = undefined;
      throw error;
    }));

  return {
    async put(name, blob) {
      await inTransaction(await database(), storeName, 'readwrite', (s) => s.put(blob, name));
    },
    async get(name) {
      const found = await inTransaction(
        await database(),
        storeName,
        'readonly',
        (s) => s.get(name) as IDBRequest<unknown>,
      );
      return found instanceof Blob ? found : undefined;
    },
    async delete(name) {
      await inTransaction(await database(), storeName, 'readwrite', (s) => s.delete(name));
    },
    async names() {
      const keys = await inTransaction(await database(), storeName, 'readonly', (s) => s.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}
