// The content server's records as the app holds them: the types of the records the servers
// send (schemas.ts, the one definition), with the fields the app adds to them.
import type { Static } from 'typebox';
import type * as Wire from './schemas';

/** Ids are whole numbers; a server may send one as its decimal text, which compares equal. */
export type Id = number;

export type Media = Static<typeof Wire.Media>;

export type LikeUserName = Static<typeof Wire.LikeUserName>;

/** The like count and newest likers: what a record that can be liked carries, and what a like
 * or an unlike answers. */
export type LikeReply = Static<typeof Wire.LikeReply>;

/** A record that can be liked, with the flag the app adds to it. */
export interface Likeable extends LikeReply {
  id: Id;
  /** Set by the like action while its request is in flight. */
  isLikeLoading?: boolean;
}

/** A post; `post_status` comes only with the reply of createPost ("publish": it shows at once). */
export interface Post
  extends Static<typeof Wire.Post>, Partial<Pick<Static<typeof Wire.CreatedPost>, 'post_status'>>, Likeable {
  /** Row height of the feed, computed once per post and kept here. */
  contentHeight?: number;
}

export type Event = Static<typeof Wire.Event> & Likeable;

/** An element of the `pages` reply. */
export type PageReply = Static<typeof Wire.PageRecord>;

/** A page as the app builds it from its reply. */
export interface Page extends Pick<PageReply, 'id' | 'title' | 'excerpt' | 'content'> {
  /** Whether the reply has a `bannerurl` that is not null (an empty text is still a banner). */
  hasBanner: boolean;
  /** The `bannerurl`, or the empty text without a banner. */
  banner: string;
  /** The `pDate`. */
  date: PageReply['pDate'];
}

/** An element of the `albums` reply. */
export type AlbumReply = Static<typeof Wire.AlbumRecord>;

/** The `albummedia` reply: the album with its description and media. */
export type AlbumMediaReply = Static<typeof Wire.AlbumWithMedia>;

/** An album as the app builds it from its reply, in list form or (with content and medias) in
 * full form. */
export interface Album extends Omit<AlbumReply, 'title' | 'pDate'> {
  /** The `title`. */
  name: AlbumReply['title'];
  /** The `pDate`: a date text, unlike the dt of a Post. */
  dt: AlbumReply['pDate'];
  /** Full form only. */
  content?: AlbumMediaReply['content'];
  /** The `media` list; full form only. */
  medias?: AlbumMediaReply['media'];
}

export type LikeUser = Static<typeof Wire.LikeUser>;

export type VersionUpdate = Static<typeof Wire.VersionNotice>;

export interface LeaderboardEntry extends Static<typeof Wire.LeaderboardEntry> {
  /** Added by the leaderboard screen to the first ten entries. */
  Position?: string;
}

/** The leaderboard reply, its entries with the app's addition. */
export type Leaderboard = Omit<Static<typeof Wire.LeaderboardReply>, 'Leaderboard'> & {
  Leaderboard: LeaderboardEntry[];
};

/** A server refusal code read from a failure's body. */
export type ServerErrorCode = 'AUTHERR' | 'ERR';

/** A failed request: the HTTP status (0 when none arrived) and the JSON body when there was one. */
export interface ServiceFailure {
  status: number;
  body?: unknown;
}

/** The body's `code`, when the failure carries one. */
export function failureCode(failure: unknown): string | undefined {
  const body = (failure as ServiceFailure | undefined)?.body;
  if (body && typeof body === 'object' && typeof (body as { code?: unknown }).code === 'string') {
    return (body as { code: string }).code;
  }
  return undefined;
}
