// The content server's records, as they travel (member names are the server's).

export type Id = number;

export interface LikeUserName {
  name: string;
}

export interface Media {
  /** "img" for a photo, "vid" for a video; a media without a type shows as a photo. */
  type?: string;
  origurl: string;
  thumburl: string;
}

/** Fields the app adds to a record that can be liked. */
export interface Likeable {
  id: Id;
  likecnt: number;
  likeusers: LikeUserName[];
  /** Set by the like action while its request is in flight. */
  isLikeLoading?: boolean;
}

export interface Post extends Likeable {
  authorid: Id;
  authorname: string;
  avatarurl: string;
  /** Unix time in whole seconds. */
  dt: number;
  eventname: string;
  postcolor: string;
  text: string;
  medias: Media[];
  /** Present in the reply of createPost: "publish" when visible at once. */
  post_status?: string;
  /** Row height of the feed, computed once per post and kept here. */
  contentHeight?: number;
}

export interface Event extends Likeable {
  name: string;
  venue: string;
  sdate: string;
  edate: string;
  stime: string;
  etime: string;
  categories: string;
  bannerurl: string;
  text: string;
  postcnt: number;
}

export interface Page {
  id: Id;
  title: string;
  excerpt: string;
  content: string;
  hasBanner: boolean;
  banner: string;
  date: string;
}

export interface Album {
  id: Id;
  name: string;
  bannerurl: string;
  /** A date text, unlike the dt of a Post. */
  dt: string;
  authorid: Id;
  authorname: string;
  avatarurl: string;
  /** Full form only. */
  content?: string;
  /** Full form only. */
  medias?: Media[];
}

export interface LikeUser {
  id: Id;
  display_name: string;
  avatarurl: string;
}

export interface VersionUpdate {
  title: string;
  date: string;
  content: string;
}

export interface LeaderboardEntry {
  FBName: string;
  Score: number;
  /** Added by the leaderboard screen to the first ten entries. */
  Position?: string;
}

export interface Leaderboard {
  Leaderboard: LeaderboardEntry[];
}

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
