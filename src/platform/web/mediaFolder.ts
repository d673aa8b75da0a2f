// The browser's media working folder: files live in IndexedDB, or in the page's memory where it
// takes none (see mediaStore), under local addresses of our own scheme, "idb://media/" + name.
// An `<img>` or `<video>` shows one through an object URL, made once per file and released when
// the file is replaced or deleted. Any other address (an object URL, a server address) is read
// with fetch and displays as it is.
import { errorMessage } from '../log';
import type { MediaFolder } from '../mediaFolder';
import type { ObjectUrls } from './fileTransfer';
import { consoleLog } from './log';
import { createIdbBlobStore, withMemoryFallback, type BlobStore } from './mediaStore';

export const browserMediaFolderAddress = 'idb://media/';

export type FetchFile = (url: string) => Promise<Response>;

/** IndexedDB, with the page's memory for the files it does not take. */
export function browserBlobStore(): BlobStore {
  return withMemoryFallback(createIdbBlobStore(), undefined, (name, error) =>
    consoleLog.warn(`media folder: ${name} kept in memory only:`, errorMessage(error)),
  );
}

export function createBrowserMediaFolder(
  store: BlobStore = browserBlobStore(),
  urls: ObjectUrls = URL,
  fetchFile: FetchFile = (url) => fetch(url),
): MediaFolder {
  const shown = new Map<string, string>();

  const nameIn = (address: string): string | undefined =>
    address.startsWith(browserMediaFolderAddress) ? address.slice(browserMediaFolderAddress.length) : undefined;

  function forget(name: string): void {
    const url = shown.get(name);
    if (url === undefined) return;
    urls.revokeObjectURL(url);
    shown.delete(name);
  }

  async function read(address: string): Promise<Blob> {
    const name = nameIn(address);
    if (name === undefined) {
      const reply = await fetchFile(address);
      if (!reply.ok) throw new Error(`file not readable: HTTP ${reply.status}`);
      return reply.blob();
    }
    const blob = await store.get(name);
    if (!blob) throw new Error(`no file ${name} in the media folder`);
    return blob;
  }

  return {
    path: () => browserMediaFolderAddress,
    async displayUrl(address) {
      const name = nameIn(address);
      if (name === undefined) return address;
      const known = shown.get(name);
      if (known !== undefined) return known;
      const blob = await store.get(name);
      // A missing file shows as a broken picture, like any address that does not load.
      if (!blob) return address;
      const raced = shown.get(name);
      if (raced !== undefined) return raced;
      const url = urls.createObjectURL(blob);
      shown.set(name, url);
      return url;
    },
    async write(name, data) {
      await store.put(name, data);
      forget(name);
      return browserMediaFolderAddress + name;
    },
    read,
    size: async (folder, name) => (await read(folder + name)).size,
    list: async () => (await store.names()).map((name) => ({ name, kind: 'file' as const })),
    async delete(name) {
      await store.delete(name);
      forget(name);
    },
  };
}

export const browserMediaFolder: MediaFolder = createBrowserMediaFolder();
