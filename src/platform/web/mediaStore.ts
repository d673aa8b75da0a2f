// The browser's media working folder keeps its files in IndexedDB, keyed by file name, so
// picked, resized and transcoded files survive until the composer clears them, a reload
// included. Some engines refuse to keep a Blob there (WebKit in a session not kept on disk:
// private browsing, an automation session, some web views); the file's bytes are then kept
// as an ArrayBuffer with its type. Where IndexedDB takes neither (none at all, storage
// blocked, full), the file is kept in the page's memory: it lasts as long as the page, which
// is what the composer that made it needs.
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

/** A file as IndexedDB keeps it where it refuses Blobs. */
interface StoredBytes {
  type: string;
  bytes: ArrayBuffer;
}

function isStoredBytes(value: unknown): value is StoredBytes {
  const record = value as Partial<StoredBytes> | null;
  return typeof record?.type === 'string' && record.bytes instanceof ArrayBuffer;
}

function asBlob(value: unknown): Blob | undefined {
  if (value instanceof Blob) return value;
  return isStoredBytes(value) ? new Blob([value.bytes], { type: value.type }) : undefined;
}

export function createIdbBlobStore(dbName: string = mediaDbName): BlobStore {
  let db: Promise<IDBDatabase> | undefined;
  // Opened on first use; a failed open is tried again at the next.
  const database = (): Promise<IDBDatabase> =>
    (db ??= opened(dbName, 1, (d) => d.createObjectStore(storeName)).catch((error: unknown) => {
      db = undefined;
      throw error;
    }));
  // Learnt from the first refusal; the engine does not change its mind within a page.
  let blobsRefused = false;

  const putValue = async (name: string, value: Blob | StoredBytes): Promise<void> => {
    await inTransaction(await database(), storeName, 'readwrite', (s) => s.put(value, name));
  };

  return {
    async put(name, blob) {
      if (!blobsRefused) {
        try {
          return await putValue(name, blob);
        } catch {
          blobsRefused = true;
        }
      }
      try {
        await putValue(name, { type: blob.type, bytes: await blob.arrayBuffer() });
      } catch (error) {
        // Neither form went in: the next file tries a Blob again.
        blobsRefused = false;
        throw error;
      }
    },
    async get(name) {
      const found = await inTransaction(
        await database(),
        storeName,
        'readonly',
        (s) => s.get(name) as IDBRequest<unknown>,
      );
      return asBlob(found);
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

export function createMemoryBlobStore(): BlobStore {
  const files = new Map<string, Blob>();
  return {
    put: async (name, blob) => void files.set(name, blob),
    get: async (name) => files.get(name),
    delete: async (name) => void files.delete(name),
    names: async () => [...files.keys()],
  };
}

/** `lasting`, with `memory` for the files it could not take. A file lives in one of the two:
 * the newest write of a name wins, and a read looks in memory first. */
export function withMemoryFallback(
  lasting: BlobStore,
  memory: BlobStore = createMemoryBlobStore(),
  onFallback: (name: string, error: unknown) => void = () => undefined,
): BlobStore {
  const inMemory = new Set<string>();
  const ignore = () => undefined;
  return {
    async put(name, blob) {
      try {
        await lasting.put(name, blob);
        if (inMemory.delete(name)) await memory.delete(name);
      } catch (error) {
        onFallback(name, error);
        await memory.put(name, blob);
        inMemory.add(name);
        // An older copy would come back once the page is gone.
        await lasting.delete(name).catch(ignore);
      }
    },
    async get(name) {
      if (inMemory.has(name)) return memory.get(name);
      return lasting.get(name);
    },
    async delete(name) {
      if (inMemory.delete(name)) return memory.delete(name);
      return lasting.delete(name);
    },
    async names() {
      const lastingNames = await lasting.names().catch(() => [] as string[]);
      return [...new Set([...lastingNames, ...inMemory])];
    },
  };
}
