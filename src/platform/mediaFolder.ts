// The app's private folder for the media files the app writes (resized photos, thumbnails,
// transcoded and downloaded videos): the app data folder on Android, the documents folder on
// iOS, an IndexedDB store in a browser.

export interface FolderEntry {
  name: string;
  kind: 'file' | 'directory';
}

export interface MediaFolder {
  /** The folder's file address ending in "/", or undefined where there is none or while the
   * platform has not told it yet. In a browser it is the app's own "idb://media/" store. */
  path(): string | undefined;
  /** An address that an `<img>` or `<video>` of the web view can load for a local file address. */
  displayUrl(localAddress: string): Promise<string>;
  /** Stores `data` in the folder under `name`, replacing a file of that name; resolves with
   * the new file's local address. */
  write(name: string, data: Blob): Promise<string>;
  /** The content of a local file: one of the folder's, or one the camera or picker gave. */
  read(localAddress: string): Promise<Blob>;
  /** The size in bytes of the file `name` in `folder` (an address ending in "/"); rejects
   * when there is no such file or it cannot be read. */
  size(folder: string, name: string): Promise<number>;
  /** The folder's entries; rejects when it cannot be listed (or there is no folder). */
  list(): Promise<FolderEntry[]>;
  /** Deletes the file `name` of the folder. */
  delete(name: string): Promise<void>;
}
