// Addresses built from the paths the content server stores, and the parts of local file paths.
import { wordpressContentUrl } from '../config/config';

export const missingPictureUrl = 'img/plain.jpg';
export const missingAvatarUrl = 'img/blank_profile.png';

function isFullAddress(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

/** A stored path below the content folder; one leading "/" is the server's habit, not part of it.
 * With a relative content base (a development build on the server's own origin) an address that
 * already starts with the base is resolved already: resolving it again would double the prefix. */
export function contentUrl(path: string, base: string = wordpressContentUrl): string {
  if (base.startsWith('/') && path.startsWith(base)) return path;
  return base + (path.startsWith('/') ? path.slice(1) : path);
}

/** A loadable picture or video address; local files and full addresses pass unchanged. */
export function appendImageUrl(path: string | null | undefined): string {
  if (!path) return missingPictureUrl;
  if (path.startsWith('file:') || isFullAddress(path)) return path;
  return contentUrl(path);
}

/** A loadable avatar address; a social profile picture is a full address and passes unchanged. */
export function appendAvatarUrl(path: string | null | undefined): string {
  if (!path) return missingAvatarUrl;
  if (isFullAddress(path)) return path;
  return contentUrl(path);
}

const contentFolder = 'uploads';

/** The path below the content folder of a full file address, so banners load from our own server. */
export function stripContentPathFromUrl(url: string | null | undefined): string {
  if (!url) return '';
  const at = url.indexOf(contentFolder);
  // Skip the folder name and the "/" after it.
  return at < 0 ? url : url.slice(at + contentFolder.length + 1);
}

/** The extension for naming copies; a long one (a media library address like ".../123") reads as "jpg". */
export function getFileExtension(name: string | null | undefined): string {
  const text = name ?? '';
  const extension = text.slice(text.lastIndexOf('.') + 1);
  return extension.length > 4 ? 'jpg' : extension;
}

export function getFileName(path: string | null | undefined): string {
  const text = path ?? '';
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The folder part including its last "/"; a bare file system path becomes a file address. */
export function getPath(path: string | null | undefined): string {
  const text = path ?? '';
  const folder = text.slice(0, text.lastIndexOf('/') + 1);
  return folder.startsWith('/') ? 'file://' + folder : folder;
}
