import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { FakeLog } from '../testing/fakePlatform';
import { createNativeMediaFolder } from './mediaFolder';

describe('native media folder', () => {
  it.each<[string, Directory | undefined, string, string | undefined]>([
    ['android', Directory.Data, 'file:///data/user/0/org.zuv/files', 'file:///data/user/0/org.zuv/files/'],
    ['ios', Directory.Documents, 'file:///var/mobile/App/Documents/', 'file:///var/mobile/App/Documents/'],
    ['web', undefined, '', undefined],
  ])('on %s is the folder the file system names, ending in "/"', async (system, directory, uri, path) => {
    const asked: Directory[] = [];
    const folder = createNativeMediaFolder(new FakeLog(), { getUri: async (o) => (asked.push(o.directory), { uri }) }, system);
    expect(folder.path()).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(folder.path()).toBe(path);
    expect(asked).toEqual(directory ? [directory] : []);
  });
});
