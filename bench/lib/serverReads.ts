// The read routes the server benches load, as the app sends them. EVENT and POST stand for an
// event with posts and a post with likes, which each bench finds in its data.
export const REST = '/wp-json/wp/v2/';

export const READS: readonly [label: string, path: string][] = [
  ['posts, page 1', 'posts?pagefirstitem=&pageitems=20&eventid=&authorid=&minpostid=&maxpostid='],
  ['posts, deep keyset page', 'posts?pagefirstitem=&pageitems=20&eventid=&authorid=&minpostid=&maxpostid=1000'],
  ['posts, pagefirstitem=1000', 'posts?pagefirstitem=1000&pageitems=20&eventid=&authorid=&minpostid=&maxpostid='],
  ['posts, pagefirstitem=20000', 'posts?pagefirstitem=20000&pageitems=20&eventid=&authorid=&minpostid=&maxpostid='],
  ['posts, an event wall', 'posts?pagefirstitem=&pageitems=20&eventid=EVENT&authorid=&minpostid=&maxpostid='],
  [
    'ev, upcoming',
    'ev?pagefirstitem=&pageitems=20&startdate=2026-06-15&enddate=2018-1-1&endbeforedate=&catid=&eventid=&minpostid=&orderby=asc',
  ],
  ['likeobj', 'likeobj?postid=POST&lastid=999999999&pageitems='],
  ['pages', 'pages?pageparent='],
  ['albums', 'albums?pageitems=20&authorid=&minalbumid=&maxalbumid='],
  ['albummedia', 'albummedia?albumid=0&title=~OURZUVCAM&fullsize=1'],
  ['verup', 'verup?version=v1.0.0&platform=Android'],
  ['getLeaderboard/10', '/getLeaderboard/10'],
];

/** The address of a read route, with its EVENT and POST filled in. */
export function readAddress(route: string, ids: { event: number; post: number }): string {
  const address = route.startsWith('/') ? route : REST + route;
  return address.replace('EVENT', String(ids.event)).replace('POST', String(ids.post));
}
