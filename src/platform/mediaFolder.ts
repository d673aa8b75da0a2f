// The app's private folder for the media files the app writes (resized photos, thumbnails,
// downloaded videos): the app data folder on Android, the documents folder on iOS.

export interface MediaFolder {
  /** The folder's file address ending in "/", or undefined where there is none (a browser)
   * or while the platform has not told it yet. */
  path(): string | undefined;
  /** An address that an `<img>` or `<video>` of the web view can load for a local file address. */
  displayUrl(localAddress: string): Promise<string>;
}
