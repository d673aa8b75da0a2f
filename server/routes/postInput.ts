// The checks of a new post that its schema cannot make: the text (something to read, and valid
// Unicode), the colour, the event and the media files (each must be a file its author uploaded,
// of the right kind). Refused with "ERR".
import fs from 'node:fs';
import path from 'node:path';
import type { Media } from '../../src/records/records';
import type { Db } from '../data/db';
import { ContentRefused } from '../errors';
import { eventExists } from '../data/events';
import type { FileKind } from '../uploads/fileTypes';
import { isPostColor, POST_COLORS } from '../data/postColors';
import type { NewPostBody } from './schemas';
import { mediaUploadKind } from '../uploads/store';

/** What each media type's two files must be. */
const MEDIA_KINDS: Readonly<Record<'img' | 'vid', { orig: FileKind; thumb: FileKind }>> = {
  img: { orig: 'picture', thumb: 'picture' },
  vid: { orig: 'video', thumb: 'picture' },
};

export interface NewPostInput {
  text: string;
  postcolor: string;
  /** Undefined for a post on the social wall itself. */
  eventId?: number;
  medias: Media[];
}

/** Blanks and invisible format characters only. */
const BLANK = /^[\s\p{Cf}]*$/u;
/** Half of a surrogate pair without its other half: no character, and no valid UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u;

export function readNewPost(db: Db, uploadsDir: string, body: NewPostBody, authorId: number): NewPostInput {
  const { text, postcolor } = body;
  if (LONE_SURROGATE.test(text)) throw new ContentRefused('text must be valid Unicode text');
  if (BLANK.test(text)) throw new ContentRefused('text must not be blank');
  if (!isPostColor(postcolor)) throw new ContentRefused(`postcolor must be one of ${POST_COLORS.join(', ')}`);
  const eventId = Number(body.eventid ?? 0);
  if (eventId !== 0 && !eventExists(db, eventId)) throw new ContentRefused('eventid must be 0 or the id of an event');
  return { text, postcolor, eventId: eventId || undefined, medias: readMedia(db, uploadsDir, body, authorId) };
}

function readMedia(db: Db, uploadsDir: string, body: NewPostBody, authorId: number): Media[] {
  return (body.postmedia ?? []).map(({ type, origurl, thumburl }) => {
    const kinds = MEDIA_KINDS[type];
    const isUpload = (url: string, kind: FileKind) =>
      mediaUploadKind(db, url, authorId) === kind && fs.existsSync(path.join(uploadsDir, url));
    if (!isUpload(origurl, kinds.orig) || !isUpload(thumburl, kinds.thumb)) {
      throw new ContentRefused('Each media must name files that you uploaded for it');
    }
    return { type, origurl, thumburl };
  });
}
