// The app's only client of the content and leaderboard servers. It keeps no state: every
// call goes to the server and the screens keep what they receive.
import { leaderboardRestUrl, serversAndKeys } from '../config/config';
import { platform } from '../platform';
import { writeQuery, verbatim } from './query';
import {
  albumsAddress,
  contentAddress,
  eventsAddress,
  pagesAddress,
  postsAddress,
  type GetAlbumsArgs,
  type GetEventsArgs,
  type GetPagesArgs,
  type GetPostsArgs,
  type IdArg,
} from './readAddresses';
import type {
  Album,
  AlbumReply,
  Event,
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

export interface GetLikesByObjectArgs {
  objectid: IdArg;
  lastid?: IdArg;
  pageitems?: number;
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

async function getPosts(args: GetPostsArgs = {}): Promise<Post[]> {
  return recordList<Post>(await getJson(postsAddress(args)));
}

async function getEvents(args: GetEventsArgs = {}): Promise<Event[]> {
  const events = recordList<Event>(await getJson(eventsAddress(args)));
  for (const event of events) event.text = replaceImageSrcWithContentUrl(event.text);
  return events;
}

async function getLikesByObject(args: GetLikesByObjectArgs): Promise<LikeUser[]> {
  const { objectid, lastid, pageitems } = args;
  const query = writeQuery({ postid: verbatim(objectid), lastid, pageitems });
  return recordList<LikeUser>(await getJson(contentAddress('likeobj', query)));
}

async function getPages(args: GetPagesArgs = {}): Promise<Page[]> {
  return recordList<PageReply>(await getJson(pagesAddress(args))).map(pageFrom);
}

/** Waits for the device's platform name, which the server needs to pick the notice. */
async function getVersionUpdates(): Promise<VersionUpdate | undefined> {
  try {
    const device = await platform().device.info();
    const query = writeQuery({ version: serversAndKeys.version, platform: device.platform });
    return versionUpdateFrom(await getJson(contentAddress('verup', query)));
  } catch {
    // The home screen only shows a notice or nothing; the reason is of no use to it.
    return failWithoutDetail();
  }
}

async function getAlbums(args: GetAlbumsArgs = {}): Promise<Album[]> {
  return recordList<AlbumReply>(await getJson(albumsAddress(args))).map(albumFrom);
}

async function getAlbum(args: GetAlbumArgs): Promise<Album> {
  const { id, title, fullsize } = args;
  const query = writeQuery({ albumid: verbatim(id), title: verbatim(title), fullsize: verbatim(fullsize ? '1' : '0') });
  return fullAlbumFrom(await getJson(contentAddress('albummedia', query)));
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
