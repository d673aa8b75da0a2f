// Shape checks of the content server's replies and the records built from them. A reply
// of the wrong shape fails the whole call, so no partial record reaches a screen.
//
// The check is of the shape only: a list where a list is expected, an object where an object
// is. Members are taken as the server sent them (an id may come as its decimal text, which the
// app compares as equal), and what shows them never fails on a missing or odd one.
import { wordpressContentUrl } from '../config/config';
import type {
  Album,
  AlbumMediaReply,
  AlbumReply,
  Leaderboard,
  LeaderboardEntry,
  Media,
  Page,
  PageReply,
  VersionUpdate,
} from '../records/records';
import { wrongShapeFailure } from './jsonRequests';

/** A reply object whose members are still to be read one by one. */
export type ReplyObject = Record<string, unknown>;

/** An object that is neither null nor a list, read as a record of the kind the route sends. */
function isRecord<T extends object = ReplyObject>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as one record: an object (never a list), or a thrown wrong-shape failure. */
export function singleRecord<T extends object = ReplyObject>(reply: unknown): T {
  if (isRecord<T>(reply)) return reply;
  throw wrongShapeFailure();
}

/** The reply as a list of records: a list of objects, or a thrown wrong-shape failure. */
export function recordList<T extends object = ReplyObject>(reply: unknown): T[] {
  if (Array.isArray(reply) && reply.every(isRecord<T>)) return reply;
  throw wrongShapeFailure();
}

/** A member that should hold a list, taken as sent; anything else reads as the empty list. */
export function listMember<T>(value: unknown): T[] {
  return isList<T>(value) ? value : [];
}

function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

/** The reply as an object whose members the caller reads itself, or an empty one. */
export function membersOf(reply: unknown): ReplyObject {
  return isRecord(reply) ? reply : {};
}

const tildeSource = 'src="~';

/** Picture sources written as src="~path point into the content folder. */
export function replaceImageSrcWithContentUrl(s: string | null | undefined): string {
  if (typeof s !== 'string' || s === '') return '';
  return s.split(tildeSource).join('src="' + wordpressContentUrl);
}

export function pageFrom(element: PageReply): Page {
  // A null banner means none, and so does a missing one; an empty text is still a banner.
  const banner: string | null | undefined = element.bannerurl;
  const hasBanner = banner !== undefined && banner !== null;
  return {
    id: element.id,
    title: element.title,
    excerpt: element.excerpt,
    content: replaceImageSrcWithContentUrl(element.content),
    hasBanner,
    banner: hasBanner ? banner : '',
    date: element.pDate,
  };
}

export function albumFrom(element: AlbumReply): Album {
  return {
    id: element.id,
    name: element.title,
    bannerurl: element.bannerurl,
    dt: element.pDate,
    authorid: element.authorid,
    authorname: element.authorname,
    avatarurl: element.avatarurl,
  };
}

/** The full form needs the reply's `media` list. */
export function fullAlbumFrom(reply: unknown): Album {
  const album = singleRecord<AlbumMediaReply>(reply);
  const medias = recordList<Media>(album.media);
  return { ...albumFrom(album), content: album.content, medias };
}

/** A notice only when the reply is an object with a headline. Any other successful reply (none,
 * a list, a text) means that this version is current: it never fails the call. */
export function versionUpdateFrom(reply: unknown): VersionUpdate | undefined {
  if (!isRecord<VersionUpdate>(reply)) return undefined;
  const title: string | null | undefined = reply.title;
  return title === undefined || title === null || title === '' ? undefined : reply;
}

export function leaderboardFrom(reply: unknown): Leaderboard {
  const board = singleRecord<Leaderboard>(reply);
  return { ...board, Leaderboard: recordList<LeaderboardEntry>(board.Leaderboard) };
}
