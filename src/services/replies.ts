// Shape checks of the content server's replies and the records built from them. A reply
// of the wrong shape fails the whole call, so no partial record reaches a screen.
import { wordpressContentUrl } from '../config/config';
import type { Album, Leaderboard, Media, Page, VersionUpdate } from '../records/records';
import { wrongShapeFailure } from './jsonRequests';

export type ReplyObject = Record<string, unknown>;

function isObject(value: unknown): value is ReplyObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of objects, or a thrown wrong-shape failure. */
export function objectList(reply: unknown): ReplyObject[] {
  if (!Array.isArray(reply) || !reply.every(isObject)) throw wrongShapeFailure();
  return reply;
}

/** One object (never a list), or a thrown wrong-shape failure. */
export function singleObject(reply: unknown): ReplyObject {
  if (!isObject(reply)) throw wrongShapeFailure();
  return reply;
}

const tildeSource = 'src="~';

/** Picture sources written as src="~path point into the content folder. */
export function replaceImageSrcWithContentUrl(s: string | null | undefined): string {
  if (typeof s !== 'string' || s === '') return '';
  return s.split(tildeSource).join('src="' + wordpressContentUrl);
}

export function pageFrom(element: ReplyObject): Page {
  // A null banner means none; an empty text is still a banner member.
  const hasBanner = element.bannerurl !== undefined && element.bannerurl !== null;
  return {
    id: element.id as number,
    title: element.title as string,
    excerpt: element.excerpt as string,
    content: replaceImageSrcWithContentUrl(element.content as string | undefined),
    hasBanner,
    banner: hasBanner ? (element.bannerurl as string) : '',
    date: element.pDate as string,
  };
}

export function albumFrom(element: ReplyObject): Album {
  return {
    id: element.id as number,
    name: element.title as string,
    bannerurl: element.bannerurl as string,
    dt: element.pDate as string,
    authorid: element.authorid as number,
    authorname: element.authorname as string,
    avatarurl: element.avatarurl as string,
  };
}

export function fullAlbumFrom(reply: unknown): Album {
  const album = singleObject(reply);
  const medias = objectList(album.media) as unknown as Media[];
  return { ...albumFrom(album), content: album.content as string, medias };
}

/** A notice only when the reply has a headline; without one this version is current. */
export function versionUpdateFrom(reply: unknown): VersionUpdate | undefined {
  const notice = singleObject(reply);
  const { title } = notice;
  return title === undefined || title === null || title === '' ? undefined : (notice as unknown as VersionUpdate);
}

export function leaderboardFrom(reply: unknown): Leaderboard {
  const board = singleObject(reply);
  objectList(board.Leaderboard);
  return board as unknown as Leaderboard;
}
