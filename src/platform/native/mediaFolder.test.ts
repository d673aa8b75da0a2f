/*
 * Checks the native media folder with fake file system plugins passed in as parameters, so no
 * module is mocked. The first group follows how the folder's path becomes known after creation;
 * the second compares the exact plugin calls behind each file operation. The system name is a
 * parameter too: Android uses the Data directory, iOS uses Documents and "web" has none.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { FakeLog } from '../../testing/fakePlatform';
import { createNativeMediaFolder, type FolderFilesPlugin } from './mediaFolder';

describe('native media folder', () => {
  it.each<[string, Directory | undefined, string, string | undefined]>([
    ['android', Directory.Data, 'file:///data/user/0/org.zuv/files', 'file:///data/user/0/org.zuv/files/'],
    ['ios', Directory.Documents, 'file:///var/mobile/App/Documents/', 'file:///var/mobile/App/Documents/'],
    ['web', undefined, '', undefined],
  ])('on %s is the folder the file system names, ending in "/"', async (system, directory, uri, path) => {
    // Collects the directory of each getUri call, which tells a single request from none; on "web"
    // the plugin must not be asked.
    const asked: Directory[] = [];
    const folder = createNativeMediaFolder(
      new FakeLog(),
      { getUri: async (o) => (asked.push(o.directory), { uri }) },
      system,
    );
    // The plugin answers through a promise while path() is synchronous, so callers must allow for
    // undefined just after creation.
    expect(folder.path()).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    // The Android answer lacks the final "/" and gains one; the iOS answer has it already and must
    // not get a second.
    expect(folder.path()).toBe(path);
    expect(asked).toEqual(directory ? [directory] : []);
  });
});

describe('native media folder files', () => {
  // Answers with a fixed folder and records nothing, so getUri calls do not appear among the
  // compared ones.
  const noUri = { getUri: async () => ({ uri: 'file:///data/user/0/org.zuv/files/' }) };

  function fakeFiles() {
    // Pairs of method name and options, in call order; the comma expressions below push the pair
    // first and then give the reply.
    const calls: Array<[string, unknown]> = [];
    const files: FolderFilesPlugin = {
      writeFile: async (o) => (calls.push(['writeFile', o]), { uri: 'file:///data/user/0/org.zuv/files/' + o.path }),
      stat: async (o) => (calls.push(['stat', o]), { size: 42 }),
      readdir: async (o) => (
        calls.push(['readdir', o]),
        {
          files: [
            { name: 'o_1.jpg', type: 'file' },
            { name: 'cache', type: 'directory' },
          ],
        }
      ),
      deleteFile: async (o) => void calls.push(['deleteFile', o]),
    };
    return { files, calls };
  }

  it('writes, sizes, lists and deletes by name in the app data folder', async () => {
    const { files, calls } = fakeFiles();
    const folder = createNativeMediaFolder(new FakeLog(), noUri, 'android', files);
    // The plugin takes the data as base64 text: the bytes ff d8 ff are the 6-bit values 63, 61, 35
    // and 63, which give "/9j/".
    const written = await folder.write('o_1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    expect(written).toBe('file:///data/user/0/org.zuv/files/o_1.jpg');
    // Folder and name are joined into one full path here, so stat gets no directory, unlike the
    // other three calls.
    expect(await folder.size('file:///data/user/0/org.zuv/files/', 'o_1.jpg')).toBe(42);
    expect(await folder.list()).toEqual([
      { name: 'o_1.jpg', kind: 'file' },
      { name: 'cache', kind: 'directory' },
    ]);
    await folder.delete('o_1.jpg');
    expect(calls).toEqual([
      ['writeFile', { path: 'o_1.jpg', directory: Directory.Data, data: '/9j/' }],
      ['stat', { path: 'file:///data/user/0/org.zuv/files/o_1.jpg' }],
      ['readdir', { path: '', directory: Directory.Data }],
      ['deleteFile', { path: 'o_1.jpg', directory: Directory.Data }],
    ]);
  });

  it('has no folder to write into or list on another system', async () => {
    const { files, calls } = fakeFiles();
    const folder = createNativeMediaFolder(new FakeLog(), noUri, 'web', files);
    await expect(folder.list()).rejects.toThrow();
    await expect(folder.write('o_1.jpg', new Blob([]))).rejects.toThrow();
    // The rejections must come before the plugin is reached, so not even an attempt is recorded.
    expect(calls).toEqual([]);
  });
});
