// The addresses of the content server's read routes: the service sends them, and the page's own
// early reads of the first screen (shell/earlyHomeReads.ts) send the very same ones.
import { wordpressRestUrl } from '../config/config';
import type { Id } from '../records/records';
import { writeQuery } from './query';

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

export interface GetPagesArgs {
  parentPageName?: string;
}

export interface GetAlbumsArgs {
  pageitems?: number;
  authorid?: IdArg;
  minalbumid?: IdArg;
  maxalbumid?: IdArg;
}

/** A route under the content server's REST root with its query. */
export function contentAddress(route: string, query: string): string {
  return wordpressRestUrl + route + '?' + query;
}

export function postsAddress(args: GetPostsArgs = {}): string {
  const { pagefirstitem, pageitems, eventid, authorid, minpostid, maxpostid } = args;
  return contentAddress('posts', writeQuery({ pagefirstitem, pageitems, eventid, authorid, minpostid, maxpostid }));
}

export function eventsAddress(args: GetEventsArgs = {}): string {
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
  return contentAddress('ev', query);
}

export function pagesAddress(args: GetPagesArgs = {}): string {
  return contentAddress('pages', writeQuery({ pageparent: args.parentPageName }));
}

export function albumsAddress(args: GetAlbumsArgs = {}): string {
  const { pageitems, authorid, minalbumid, maxalbumid } = args;
  return contentAddress('albums', writeQuery({ pageitems, authorid, minalbumid, maxalbumid }));
}
