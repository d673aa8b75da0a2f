// The media working folder on a phone: the app data folder on Android, the documents folder
// on iOS. Its address comes from the file system plugin asynchronously, so it is asked once at
// creation; until it is known `path()` says there is none and playback streams. Files are
// written and listed by name within the folder through the same plugin; any local file (one of
// the folder's, or what the camera or library gave) is read through the web view's file
// address, which costs no detour through base64.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';

/** The part of the file system plugin used here. */
export interface FolderUriPlugin {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
}

/** The parts of the file system plugin that write, size, list and delete files. */
export interface FolderFilesPlugin {
  writeFile(options: { path: string; directory: Directory; data: string }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ size: number }>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: Array<{ name: string; type: 'file' | 'directory' }> }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

export type ReadFile = (address: string) => Promise<Blob>;

async function readThroughWebView(address: string): Promise<Blob> {
  const reply = await fetch(Capacitor.convertFileSrc(address));
  if (!reply.ok) throw new Error(`file not readable: HTTP ${reply.status}`);
  return reply.blob();
}

/** The plugin takes binary data as base64 text. */
export async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  // In slices: one call with millions of arguments overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

const folderOf: Record<string, Directory | undefined> = {
  android: Directory.Data,
  ios: Directory.Documents,
};

/** A `file:` address as the web view can load it; any other address is left as it is. */
export function localFileSrc(address: string): string {
  return address.startsWith('file:') ? Capacitor.convertFileSrc(address) : address;
}

export function createNativeMediaFolder(
  log: Logger,
  files: FolderUriPlugin = Filesystem,
  system: string = Capacitor.getPlatform(),
  fileStore: FolderFilesPlugin = Filesystem,
  readFile: ReadFile = readThroughWebView,
): MediaFolder {
  let folder: string | undefined;
  const directory = folderOf[system];
  if (directory) {
    files.getUri({ directory, path: '' }).then(
      ({ uri }) => {
        folder = uri.endsWith('/') ? uri : uri + '/';
      },
      (error: unknown) => log.error('media folder: address unknown', error),
    );
  }

  function inFolder(): Directory {
    if (!directory) throw new Error(`no media folder on ${system}`);
    return directory;
  }

  return {
    path: () => folder,
    displayUrl: async (localAddress) => localFileSrc(localAddress),
    async write(name, data) {
      const { uri } = await fileStore.writeFile({ path: name, directory: inFolder(), data: await base64Of(data) });
      return uri;
    },
    read: (localAddress) => readFile(localAddress),
    size: async (folderAddress, name) => (await fileStore.stat({ path: folderAddress + name })).size,
    list: async () =>
      (await fileStore.readdir({ path: '', directory: inFolder() })).files.map(({ name, type }) => ({
        name,
        kind: type,
      })),
    delete: async (name) => fileStore.deleteFile({ path: name, directory: inFolder() }),
  };
}
