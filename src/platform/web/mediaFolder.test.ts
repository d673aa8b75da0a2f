/*
 * Runs the browser media folder on an in-memory IndexedDB, with the same tests under three
 * behaviours of the engine: Blobs stored, Blobs refused, no IndexedDB. Before each test the
 * database and the object URLs are new, and the behaviour is set before the folder under test is
 * made.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaFolder } from '../mediaFolder';
import { createBrowserMediaFolder } from './mediaFolder';
import type { ObjectUrls } from './fileTransfer';

/**
 * Keeps the URLs not yet revoked, so one that was never released shows as a live entry; the
 * counter gives every call a new address, which lets a test notice a second URL for the same file.
 */
class CountingUrls implements ObjectUrls {
  made = 0;
  live = new Map<string, Blob>();
  createObjectURL(blob: Blob): string {
    const url = `blob:test/${++this.made}`;
    this.live.set(url, blob);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

let urls: CountingUrls;
let folder: MediaFolder;

beforeEach(() => {
  // A new factory has no databases, so files of one test cannot reach the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  urls = new CountingUrls();
  folder = createBrowserMediaFolder(undefined, urls);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const jpeg = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

/** How the engine's IndexedDB treats the folder's files. */
const storages: Record<string, () => void> = {
  'IndexedDB keeps Blobs': () => undefined,
  // WebKit in a session not kept on disk: the transaction of a Blob aborts.
  'IndexedDB refuses Blobs': () => {
    // Taken before the spy goes in; read inside the mock, it would be the mock itself and call
    // itself without end.
    const put = Reflect.get(IDBObjectStore.prototype, 'put');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      if (!(value instanceof Blob)) return put.call(this, value, key);
      // The caller is owed a request, so null goes in for the Blob and the abort then undoes it.
      // The order matters: a put on an aborted transaction throws, while here the failure must
      // arrive through the transaction.
      const request = put.call(this, null, key);
      this.transaction.abort();
      return request;
    });
  },
  'no IndexedDB': () => vi.stubGlobal('indexedDB', undefined),
};

describe.each(Object.keys(storages))('browser media folder where %s', (storage) => {
  beforeEach(() => {
    storages[storage]();
    // Replaces the folder made by the outer hook, which ran before this storage behaviour was in
    // place.
    folder = createBrowserMediaFolder(undefined, urls);
  });
  afterEach(() => {
    // The spy sits on a prototype that all tests share, so it would otherwise go on refusing Blobs
    // in the next storage case.
    vi.restoreAllMocks();
  });

  it('keeps written files under idb://media/, sized, read, listed and deleted by name', async () => {
    expect(folder.path()).toBe('idb://media/');
    expect(await folder.write('o_5.jpg', jpeg(2000000))).toBe('idb://media/o_5.jpg');
    await folder.write('t_5.jpg', jpeg(12));

    expect(await folder.size('idb://media/', 'o_5.jpg')).toBe(2000000);
    const read = await folder.read('idb://media/t_5.jpg');
    expect([read.size, read.type]).toEqual([12, 'image/jpeg']);
    // Sorted because the order of the listing is not part of what is checked.
    expect((await folder.list()).map((e) => [e.name, e.kind]).sort()).toEqual([
      ['o_5.jpg', 'file'],
      ['t_5.jpg', 'file'],
    ]);

    await folder.delete('o_5.jpg');
    await expect(folder.size('idb://media/', 'o_5.jpg')).rejects.toThrow();
    expect((await folder.list()).map((e) => e.name)).toEqual(['t_5.jpg']);
  });

  // Without IndexedDB the two folder objects have no database in common, so that case is left out.
  it.skipIf(storage === 'no IndexedDB')('survives a new folder object on the same database (a reload)', async () => {
    await folder.write('o_5.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const later = createBrowserMediaFolder(undefined, urls);
    expect(await later.size('idb://media/', 'o_5.jpg')).toBe(3);
    expect([...new Uint8Array(await (await later.read('idb://media/o_5.jpg')).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('fails the size of a file it does not hold', async () => {
    await expect(folder.size('idb://media/', 'missing.jpg')).rejects.toThrow();
  });

  it('shows a file through one object URL, released when the file is replaced or deleted', async () => {
    await folder.write('t_5.jpg', jpeg(1));
    const first = await folder.displayUrl('idb://media/t_5.jpg');
    expect(first).toMatch(/^blob:/);
    expect(await folder.displayUrl('idb://media/t_5.jpg')).toBe(first);

    await folder.write('t_5.jpg', jpeg(2));
    // Replacing the file must revoke the URL made for the old content, or that Blob would stay in
    // memory.
    expect(urls.live.has(first)).toBe(false);
    const second = await folder.displayUrl('idb://media/t_5.jpg');
    // The size of 2 shows that the new URL stands for the replacement, not for the first file of 1
    // byte.
    expect(urls.live.get(second)?.size).toBe(2);

    await folder.delete('t_5.jpg');
    expect(urls.live.size).toBe(0);
  });
});

describe('browser media folder', () => {
  it.each(['img/loader.gif', 'https://zuv.example/wp-content/uploads/a.jpg', 'blob:http://x/1'])(
    'shows %s as it is',
    async (address) => {
      expect(await folder.displayUrl(address)).toBe(address);
    },
  );
});
