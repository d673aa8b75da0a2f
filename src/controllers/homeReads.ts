// Home's four reads, as the screen sends them: what each asks the server, and the addresses
// that the page's own early reads send before the app's code has arrived.
import { monthStr } from '../helpers/dates';
import {
  albumsAddress,
  eventsAddress,
  pagesAddress,
  postsAddress,
  type GetAlbumsArgs,
  type GetEventsArgs,
  type GetPagesArgs,
  type GetPostsArgs,
} from '../services/readAddresses';

export const homeArticlesParent = '~ARTICLES';
export const homeStripSize = 5;

/** The events start date of this screen: "5-MAR-2017" (no leading zero, upper-case month). */
export function homeEventsStartDate(date: Date): string {
  return `${date.getDate()}-${monthStr[date.getMonth()]}-${date.getFullYear()}`;
}

export interface HomeReadArgs {
  article: GetPagesArgs;
  events: GetEventsArgs;
  albums: GetAlbumsArgs;
  posts: GetPostsArgs;
}

export function homeReadArgs(today: Date): HomeReadArgs {
  return {
    article: { parentPageName: homeArticlesParent },
    events: { pageitems: homeStripSize, startdate: homeEventsStartDate(today) },
    albums: { pageitems: homeStripSize },
    posts: { pageitems: homeStripSize },
  };
}

/** The server addresses of the four reads, as the service sends them. */
export function homeReadAddresses(today: Date): string[] {
  const args = homeReadArgs(today);
  return [pagesAddress(args.article), eventsAddress(args.events), albumsAddress(args.albums), postsAddress(args.posts)];
}
