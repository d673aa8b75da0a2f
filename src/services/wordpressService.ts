// The app's only client of the content and leaderboard servers. It keeps no state: every
// call goes to the server and the screens keep what they receive.
import { leaderboardRestUrl, serversAndKeys, wordpressRestUrl } from '../config/config';
import { platform } from '../platform';
import { writeQuery, verbatim } from './query';
import type {
  Album,
  AlbumReply,
  Event,
  Id,
  Leaderboard,
  LikeUser,
  Page,
  PageReply,
  Post,
  VersionUpdate,
} from '../records/records';
import {
  albumFrom,
  fullAlbumFrom,
  leaderboardFrom,
  pageFrom,
  recordList,
  replaceImageSrcWithContentUrl,
  versionUpdateFrom,
} from './replies';
import { failWithoutDetail, getJson } from './jsonRequests';
import { likeObject, oauthLogin, oauthLogout, toggleLikeOnObject, unlikeObject } from './session';
import { createPost, uploadAvatar, uploadFile } from './uploads';

export { replaceImageSrcWithContentUrl };

/** Ids may come from navigation parameters, as decimal texts. */
export type IdArg = Id | string;

export interface GetPostsArgs {
  pagefirstitem?: number;
  pageitems?: number;
  eventid?: IdArg;
  authorid?: IdArg;
  minpostid?: IdArg;
  maxpostid?: IdArg;
}

export interface GetEventsArgs {
  pagefirstitem?: number;
  pageitems?: number;
  eventid?: IdArg;
  /** Date texts in the form the caller's screen uses. */
  startdate?: string;
  enddate?: string;
  endbeforedate?: string;
  /** Accepted for the callers' sake; the server is not asked by name. */
  name?: string;
  catid?: IdArg;
  /** Paging key: the last shown event's id. */
  lastpostid?: IdArg;
  orderby?: string;
}

export interface GetLikesByObjectArgs {
  objectid: IdArg;
  lastid?: IdArg;
  pageitems?: number;
}

export interface GetPagesArgs {
  parentPageName?: string;
}

export interface GetAlbumsArgs {
  pageitems?: number;
  authorid?: IdArg;
  minalbumid?: IdArg;
  maxalbumid?: IdArg;
}

export interface GetAlbumArgs {
  id: IdArg;
  title?: string;
  fullsize?: boolean;
}

export interface GetLeaderboardArgs {
  /** Not sent: the server's route always gives the top 10. */
  top?: number;
}

function contentRoute(route: string, query: string): string {
  return wordpressRestUrl + route + '?' + query;
}

async function getPosts(args: GetPostsArgs = {}): Promise<Post[]> {
  const { pagefirstitem, pageitems, eventid, authorid, minpostid, maxpostid } = args;
  const query = writeQuery({ pagefirstitem, pageitems, eventid, authorid, minpostid, maxpostid });
  return recordList<Post>(await getJson(contentRoute('posts', query)));
}

async function getEvents(args: GetEventsArgs = {}): Promise<Event[]> {
  const { pagefirstitem, pageitems, startdate, enddate, endbeforedate, catid, eventid, lastpostid, orderby } = args;
  const query = writeQuery({
    pagefirstitem,
    pageitems,
    startdate,
    enddate,
    endbeforedate,
    catid,
    eventid,
    minpostid: lastpostid,
    orderby,
  });
  const events = recordList<Event>(await getJson(contentRoute('ev', query)));
  for (const event of events) event.text = replaceImageSrcWithContentUrl(event.text);
  return events;
}

async function getLikesByObject(args: GetLikesByObjectArgs): Promise<LikeUser[]> {
  const { objectid, lastid, pageitems } = args;
  const query = writeQuery({ postid: verbatim(objectid), lastid, pageitems });
  return recordList<LikeUser>(await getJson(contentRoute('likeobj', query)));
}

async function getPages(args: GetPagesArgs = {}): Promise<Page[]> {
  const query = writeQuery({ pageparent: args.parentPageName });
  return recordList<PageReply>(await getJson(contentRoute('pages', query))).map(pageFrom);
}

/** Waits for the device's platform name, which the server needs to pick the notice. */
async function getVersionUpdates(): Promise<VersionUpdate | undefined> {
  try {
    const device = await platform().device.info();
    const query = writeQuery({ version: serversAndKeys.version, platform: device.platform });
    return versionUpdateFrom(await getJson(contentRoute('verup', query)));
  } catch {
    // The home screen only shows a notice or nothing; the reason is of no use to it.
    return failWithoutDetail();
  }
}

async function getAlbums(args: GetAlbumsArgs = {}): Promise<Album[]> {
  const { pageitems, authorid, minalbumid, maxalbumid } = args;
  const query = writeQuery({ pageitems, authorid, minalbumid, maxalbumid });
  return recordList<AlbumReply>(await getJson(contentRoute('albums', query))).map(albumFrom);
}

async function getAlbum(args: GetAlbumArgs): Promise<Album> {
  const { id, title, fullsize } = args;
  const query = writeQuery({ albumid: verbatim(id), title: verbatim(title), fullsize: verbatim(fullsize ? '1' : '0') });
  return fullAlbumFrom(await getJson(contentRoute('albummedia', query)));
}

async function getLeaderboard(_args: GetLeaderboardArgs = {}): Promise<Leaderboard> {
  return leaderboardFrom(await getJson(leaderboardRestUrl + 'getLeaderboard/10'));
}

export const wordpressService = {
  getPosts,
  getEvents,
  getLikesByObject,
  getPages,
  getVersionUpdates,
  getAlbums,
  getAlbum,
  getLeaderboard,
  oauthLogin,
  oauthLogout,
  likeObject,
  unlikeObject,
  toggleLikeOnObject,
  uploadFile,
  uploadAvatar,
  createPost,
};
