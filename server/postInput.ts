// The body of a new post, read and checked; anything that breaks a rule is refused with "ERR".
import fs from 'node:fs';
import path from 'node:path';
import type { Media } from '../src/records/records';
import type { Db } from './db';
import { ContentRefused } from './errors';
import { eventExists } from './events';
import type { FileKind } from './fileTypes';
import { isPostColor, POST_COLORS } from './postColors';
import { MAX_POST_TEXT } from './posts';
import { mediaUploadKind } from './uploads';
import { wholeNumberValue, type Body } from './writeBody';

export const MAX_POST_MEDIA = 10;

/** What each media type's two files must be. */
const MEDIA_KINDS: Readonly<Record<string, { orig: FileKind; thumb: FileKind }>> = {
  img: { orig: 'picture', thumb: 'picture' },
  vid: { orig: 'video', thumb: 'picture' },
};

/**
 * What readNewPost returns once each member has passed its check. The author isn't part of it, so
 * the caller keeps hold of the id it passed in.
 */
export interface NewPostInput {
  text: string;
  postcolor: string;
  /** Undefined for a post on the social wall itself. */
  eventId?: number;
  medias: Media[];
}

/**
 * Checks text, colour, event and media in that order and throws ContentRefused at the first that
 * fails, so a caller gets either a complete input or none.
 */
export function readNewPost(db: Db, uploadsDir: string, body: Body, authorId: number): NewPostInput {
  const { text, postcolor } = body;
  // Counted in characters, not UTF-16 units, so no text the app lets through is refused.
  if (typeof text !== 'string' || text.length === 0 || [...text].length > MAX_POST_TEXT) {
    throw new ContentRefused(`text must have 1 to ${MAX_POST_TEXT} characters`);
  }
  if (typeof postcolor !== 'string' || !isPostColor(postcolor)) {
    throw new ContentRefused(`postcolor must be one of ${POST_COLORS.join(', ')}`);
  }
  // A missing eventid reads as 0, the social wall, while one that can't be read as a whole number
  // comes back undefined and is refused below. The database is asked only about ids other than 0.
  const eventId = body.eventid === undefined ? 0 : wholeNumberValue(body.eventid);
  if (eventId === undefined || (eventId !== 0 && !eventExists(db, eventId))) {
    throw new ContentRefused('eventid must be 0 or the id of an event');
  }
  return {
    text,
    postcolor,
    eventId: eventId || undefined,
    medias: readMedia(db, uploadsDir, body.postmedia ?? [], authorId),
  };
}

function readMedia(db: Db, uploadsDir: string, list: unknown, authorId: number): Media[] {
  if (!Array.isArray(list) || list.length > MAX_POST_MEDIA) {
    throw new ContentRefused(`postmedia must be a list of at most ${MAX_POST_MEDIA} media`);
  }
  return list.map((entry: unknown) => {
    // A null entry becomes an empty object, so it is refused for its missing type instead of
    // failing on the destructuring.
    const { type, origurl, thumburl } = (entry ?? {}) as Record<string, unknown>;
    // Only the table's own keys count: "constructor" is inherited by plain objects and would
    // otherwise be found.
    const kinds = typeof type === 'string' && Object.hasOwn(MEDIA_KINDS, type) ? MEDIA_KINDS[type] : undefined;
    if (!kinds) throw new ContentRefused('A media type must be "img" or "vid"');
    // The recorded kind is compared before the path is built, so the disk is only asked about
    // names already registered to this author.
    const isUpload = (url: unknown, kind: FileKind): url is string =>
      typeof url === 'string' &&
      mediaUploadKind(db, url, authorId) === kind &&
      fs.existsSync(path.join(uploadsDir, url));
    if (!isUpload(origurl, kinds.orig) || !isUpload(thumburl, kinds.thumb)) {
      throw new ContentRefused('Each media must name files that you uploaded for it');
    }
    return { type: type as Media['type'], origurl, thumburl };
  });
}
