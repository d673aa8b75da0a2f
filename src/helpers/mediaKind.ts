// Photos and videos of posts and albums.
import type { Media } from '../records/records';
import { appendImageUrl } from './links';

export function isVideo(media: Media | null | undefined): boolean {
  return media?.type === 'vid';
}

/** The full-size picture; a video shows its still, as a picture element cannot show the film. */
export function stillPictureUrl(media: Media): string {
  return appendImageUrl(isVideo(media) ? media.thumburl : media.origurl);
}
