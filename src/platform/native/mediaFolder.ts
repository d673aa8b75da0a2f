// The media working folder on a phone: the app data folder on Android, the documents folder
// on iOS. Its address comes from the file system plugin asynchronously, so it is asked once at
// creation; until it is known `path()` says there is none and playback streams.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Logger } from '../log';
import type { MediaFolder } from '../mediaFolder';

/** The part of the file system plugin used here. */
export interface FolderUriPlugin {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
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
  return {
    path: () => folder,
    displayUrl: async (localAddress) => localFileSrc(localAddress),
  };
}
