/*
 * Checks the service's read calls from the address they request to the record they return, with a
 * fake platform answering in place of a server. A test first sets the reply or failure, then makes
 * the call, then looks at the recorded requests or at the outcome. The groups follow a request's
 * course: the exact address, failures handed on, replies of the wrong shape, and the building of
 * records from good replies. The version notice differs from the other calls in several ways, in
 * that it waits for the device's platform name, hides failure details and treats an odd reply as
 * no notice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { leaderboardRestUrl, serversAndKeys, wordpressContentUrl, wordpressRestUrl } from '../config/config';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { replaceImageSrcWithContentUrl, wordpressService as wp } from './wordpressService';

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  // The version notice request waits for the platform name, so without this its tests would never
  // finish. The name also appears in its address, as platform=Android.
  fake.setDeviceInfo({ platform: 'Android', version: '4.4.2' });
  setPlatform(fake);
});

const rest = wordpressRestUrl;
/**
 * Builds the expected address with every parameter present in a fixed order, and empty where no
 * value is given. With only pageitems 20 it ends in
 * posts?pagefirstitem=&pageitems=20&eventid=&authorid=&minpostid=&maxpostid=. The addresses are
 * compared as text, so a changed order or a left-out empty parameter fails the test.
 */
const postsQuery = (
  q: Partial<Record<'pagefirstitem' | 'pageitems' | 'eventid' | 'authorid' | 'minpostid' | 'maxpostid', string>>,
) =>
  `${rest}posts?pagefirstitem=${q.pagefirstitem ?? ''}&pageitems=${q.pageitems ?? ''}&eventid=${q.eventid ?? ''}` +
  `&authorid=${q.authorid ?? ''}&minpostid=${q.minpostid ?? ''}&maxpostid=${q.maxpostid ?? ''}`;
/**
 * The same idea for events. pagefirstitem and catid are fixed as empty, since no case here gives
 * them a value.
 */
const evQuery = (
  q: Partial<
    Record<'pageitems' | 'startdate' | 'enddate' | 'endbeforedate' | 'eventid' | 'minpostid' | 'orderby', string>
  >,
) =>
  `${rest}ev?pagefirstitem=&pageitems=${q.pageitems ?? ''}&startdate=${q.startdate ?? ''}&enddate=${q.enddate ?? ''}` +
  `&endbeforedate=${q.endbeforedate ?? ''}&catid=&eventid=${q.eventid ?? ''}&minpostid=${q.minpostid ?? ''}&orderby=${q.orderby ?? ''}`;

/**
 * A call wrapped in a function, because the tables are built while the tests are being collected.
 * The request must start later, once beforeEach has installed the fake and the test has set its
 * reply.
 */
type Call = () => Promise<unknown>;

describe('addresses of the calls the screens make', () => {
  // Each row holds a label, the call, the expected address and a reply the call accepts. A 0 for
  // pagefirstitem, minpostid, minalbumid or authorid is sent as empty, while an objectid or album
  // id of 0 is sent as 0. An event's lastpostid travels as minpostid, so 345 becomes
  // minpostid=345. The fullsize flag becomes 1 or 0, and the leaderboard address ends in 10 even
  // when 5 are asked for.
  it.each<[string, Call, string, unknown]>([
    [
      'social wall refresh',
      () => wp.getPosts({ pagefirstitem: 0, pageitems: 20 }),
      postsQuery({ pageitems: '20' }),
      [],
    ],
    [
      'social wall paging, empty list',
      () => wp.getPosts({ pageitems: 20, minpostid: 0, maxpostid: 999999999 }),
      postsQuery({ pageitems: '20', maxpostid: '999999999' }),
      [],
    ],
    [
      'social wall paging',
      () => wp.getPosts({ pageitems: 20, minpostid: 0, maxpostid: 1233 }),
      postsQuery({ pageitems: '20', maxpostid: '1233' }),
      [],
    ],
    [
      'event wall refresh',
      () => wp.getPosts({ pageitems: 20, eventid: '17' }),
      postsQuery({ pageitems: '20', eventid: '17' }),
      [],
    ],
    [
      'event wall paging',
      () => wp.getPosts({ pageitems: 20, eventid: 17, minpostid: 0, maxpostid: 999999999 }),
      postsQuery({ pageitems: '20', eventid: '17', maxpostid: '999999999' }),
      [],
    ],
    ['home posts strip', () => wp.getPosts({ pageitems: 5 }), postsQuery({ pageitems: '5' }), []],
    [
      'events, upcoming tab',
      () => wp.getEvents({ pageitems: 20, startdate: '2026-12-22', enddate: '2018-1-1', orderby: 'asc' }),
      evQuery({ pageitems: '20', startdate: '2026-12-22', enddate: '2018-1-1', orderby: 'asc' }),
      [],
    ],
    [
      'events, upcoming tab paging (name not sent)',
      () =>
        wp.getEvents({
          pageitems: 20,
          startdate: '2026-12-22',
          enddate: '2018-1-1',
          orderby: 'asc',
          lastpostid: 345,
          name: 'Gala',
        }),
      evQuery({ pageitems: '20', startdate: '2026-12-22', enddate: '2018-1-1', minpostid: '345', orderby: 'asc' }),
      [],
    ],
    [
      'events, past tab',
      () => wp.getEvents({ pageitems: 20, endbeforedate: '2026-12-22', orderby: 'desc' }),
      evQuery({ pageitems: '20', endbeforedate: '2026-12-22', orderby: 'desc' }),
      [],
    ],
    [
      'events, past tab paging',
      () => wp.getEvents({ pageitems: 20, endbeforedate: '2026-12-22', orderby: 'desc', lastpostid: '88' }),
      evQuery({ pageitems: '20', endbeforedate: '2026-12-22', minpostid: '88', orderby: 'desc' }),
      [],
    ],
    [
      'home events strip',
      () => wp.getEvents({ pageitems: 5, startdate: '22-DEC-2026' }),
      evQuery({ pageitems: '5', startdate: '22-DEC-2026' }),
      [],
    ],
    [
      'event detail',
      () => wp.getEvents({ pageitems: 1, eventid: '42' }),
      evQuery({ pageitems: '1', eventid: '42' }),
      [],
    ],
    [
      'likes list, first page',
      () => wp.getLikesByObject({ objectid: 42, lastid: 999999999 }),
      `${rest}likeobj?postid=42&lastid=999999999&pageitems=`,
      [],
    ],
    [
      'likes list, next page',
      () => wp.getLikesByObject({ objectid: '42', lastid: 77 }),
      `${rest}likeobj?postid=42&lastid=77&pageitems=`,
      [],
    ],
    ['likes of object 0', () => wp.getLikesByObject({ objectid: 0 }), `${rest}likeobj?postid=0&lastid=&pageitems=`, []],
    ['milestone map', () => wp.getPages(), `${rest}pages?pageparent=`, []],
    ['home article', () => wp.getPages({ parentPageName: '~ARTICLES' }), `${rest}pages?pageparent=~ARTICLES`, []],
    [
      'version notice',
      () => wp.getVersionUpdates(),
      `${rest}verup?version=${serversAndKeys.version}&platform=Android`,
      {},
    ],
    [
      'gallery list',
      () => wp.getAlbums({ pageitems: 20 }),
      `${rest}albums?pageitems=20&authorid=&minalbumid=&maxalbumid=`,
      [],
    ],
    [
      'gallery paging',
      () => wp.getAlbums({ pageitems: 20, authorid: 0, minalbumid: 0, maxalbumid: 999999999 }),
      `${rest}albums?pageitems=20&authorid=&minalbumid=&maxalbumid=999999999`,
      [],
    ],
    [
      'home albums strip',
      () => wp.getAlbums({ pageitems: 5 }),
      `${rest}albums?pageitems=5&authorid=&minalbumid=&maxalbumid=`,
      [],
    ],
    [
      'album screen',
      () => wp.getAlbum({ id: '12', fullsize: false }),
      `${rest}albummedia?albumid=12&title=&fullsize=0`,
      { media: [] },
    ],
    [
      'AR poster album',
      () => wp.getAlbum({ id: 0, title: '~OURZUVCAM', fullsize: true }),
      `${rest}albummedia?albumid=0&title=~OURZUVCAM&fullsize=1`,
      { media: [] },
    ],
    [
      'leaderboard',
      () => wp.getLeaderboard({ top: 10 }),
      `${leaderboardRestUrl}getLeaderboard/10`,
      { Leaderboard: [] },
    ],
    [
      'leaderboard asked for 5',
      () => wp.getLeaderboard({ top: 5 }),
      `${leaderboardRestUrl}getLeaderboard/10`,
      { Leaderboard: [] },
    ],
  ])('%s', async (_label, call, url, reply) => {
    // The reply has to fit the call, for example a list for posts and an object with media for an
    // album; otherwise the call would reject before the address is checked.
    fake.http.reply(reply);
    await call();
    // Comparing the whole list also proves that exactly one request went out, with the 20000 ms
    // time-out.
    expect(fake.http.calls).toEqual([{ method: 'GET', url, timeoutMs: 20000 }]);
  });
});

describe('failures', () => {
  // getVersionUpdates is missing from this list because it does not pass failures on; it has its
  // own test below.
  const calls: Array<[string, Call]> = [
    ['getPosts', () => wp.getPosts()],
    ['getEvents', () => wp.getEvents()],
    ['getLikesByObject', () => wp.getLikesByObject({ objectid: 1 })],
    ['getPages', () => wp.getPages()],
    ['getAlbums', () => wp.getAlbums()],
    ['getAlbum', () => wp.getAlbum({ id: 1 })],
    ['getLeaderboard', () => wp.getLeaderboard()],
  ];

  // Pairs each of the 7 calls with two failures, one with a body and code and one without a body,
  // which makes 14 cases. The cast is needed because the inner literals would otherwise be
  // inferred as plain arrays, not as tuples.
  it.each(
    calls.flatMap(
      ([name, call]) =>
        [
          [name, call, { status: 403, body: { code: 'AUTHERR' } }],
          [name, call, { status: 0 }],
        ] as Array<[string, Call, object]>,
    ),
  )('%s passes on %o unchanged', async (_name, call, failure) => {
    fake.http.fail(failure);
    // Identity is checked, not likeness, so a caller receives the object the HTTP layer rejected
    // with, its body and code included.
    await expect(call()).rejects.toBe(failure);
  });

  // The call still rejects, but with undefined, so its caller learns only that it failed and not
  // why.
  it.each([{ status: 500, body: { code: 'ERR' } }, { status: 0 }])(
    'getVersionUpdates drops the detail of %o',
    async (failure) => {
      fake.http.fail(failure);
      await expect(wp.getVersionUpdates()).rejects.toBeUndefined();
    },
  );
});

describe('wrong-shaped replies', () => {
  // The failure for a reply that arrived but cannot be used. It looks the same as the bare status
  // 0 used in the failures above, so a caller cannot tell the two apart.
  const noBody = { status: 0 };
  // One bad element fails the whole list: [{ id: 1 }, 2] does not yield its first post. A list is
  // no substitute for a record either, neither as an element nor as the album itself, and the
  // lists inside an album or a leaderboard are checked the same way as the outer ones.
  it.each<[string, Call, unknown, unknown]>([
    ['posts as an object', () => wp.getPosts(), { id: 1 }, noBody],
    ['posts as null', () => wp.getPosts(), null, noBody],
    ['posts with a number element', () => wp.getPosts(), [{ id: 1 }, 2], noBody],
    ['posts with a null element', () => wp.getPosts(), [null], noBody],
    ['events as an object', () => wp.getEvents(), {}, noBody],
    ['events with a list element', () => wp.getEvents(), [[]], noBody],
    ['likes as an object', () => wp.getLikesByObject({ objectid: 1 }), {}, noBody],
    ['likes as a text', () => wp.getLikesByObject({ objectid: 1 }), 'x', noBody],
    ['pages as an object', () => wp.getPages(), { id: 1 }, noBody],
    ['pages with a text element', () => wp.getPages(), ['a'], noBody],
    ['albums as an object', () => wp.getAlbums(), {}, noBody],
    ['albums with a null element', () => wp.getAlbums(), [null], noBody],
    ['album as a list', () => wp.getAlbum({ id: 1 }), [{ media: [] }], noBody],
    ['album as null', () => wp.getAlbum({ id: 1 }), null, noBody],
    ['album without media', () => wp.getAlbum({ id: 1 }), { id: 1 }, noBody],
    ['album with media as an object', () => wp.getAlbum({ id: 1 }), { media: {} }, noBody],
    ['album with a number media', () => wp.getAlbum({ id: 1 }), { media: [1] }, noBody],
    ['leaderboard as a list', () => wp.getLeaderboard(), [], noBody],
    ['leaderboard without its list', () => wp.getLeaderboard(), {}, noBody],
    ['leaderboard list as an object', () => wp.getLeaderboard(), { Leaderboard: {} }, noBody],
    ['leaderboard with a number entry', () => wp.getLeaderboard(), { Leaderboard: [3] }, noBody],
  ])('%s fails the call', async (_label, call, reply, failure) => {
    fake.http.reply(reply);
    let pending: Promise<unknown> | undefined;
    // The failure must come through the promise. A call that threw at once would slip past a
    // caller that handles only rejections.
    expect(() => (pending = call())).not.toThrow();
    // toEqual and not toBe, since this failure is made by the service and there is no original
    // object to compare with.
    await expect(pending).rejects.toEqual(failure);
  });
});

describe('replaceImageSrcWithContentUrl', () => {
  const c = wordpressContentUrl;
  // Only a tilde directly after src=" is replaced by the content address, and at every occurrence:
  // ~b.png becomes the content address followed by b.png. Single quotes, spaces around the equals
  // sign and a capital SRC leave the text as it was, as does a full address. A missing text gives
  // an empty one, so callers need no null check.
  it.each<[string | undefined | null, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    ['<img src="~2017/01/hall.jpg"><img src="~b.png">', `<img src="${c}2017/01/hall.jpg"><img src="${c}b.png">`],
    ['<img src="https://cdn.example/a.jpg">', '<img src="https://cdn.example/a.jpg">'],
    ["<img src='~a.jpg'>", "<img src='~a.jpg'>"],
    ['<img src = "~a.jpg">', '<img src = "~a.jpg">'],
    ['<img SRC="~a.jpg">', '<img SRC="~a.jpg">'],
  ])('%s', (input, output) => {
    expect(replaceImageSrcWithContentUrl(input)).toBe(output);
  });
});

describe('records', () => {
  // One sample for all the record tests, to show which calls rewrite picture addresses. Event
  // texts and page contents are rewritten; post texts, album contents and version notices come
  // back with the tilde still in them.
  const tilde = '<img src="~a.jpg">';
  const rewritten = `<img src="${wordpressContentUrl}a.jpg">`;

  // The second event has no text and gets an empty one, so a screen can use the member without
  // checking for it.
  it('getEvents rewrites every text and keeps the rest as sent', async () => {
    fake.http.reply([
      { id: 1, name: 'A', text: tilde, likecnt: 2 },
      { id: 2, name: 'B' },
    ]);
    expect(await wp.getEvents()).toEqual([
      { id: 1, name: 'A', text: rewritten, likecnt: 2 },
      { id: 2, name: 'B', text: '' },
    ]);
  });

  // Pages are built anew, not passed through: bannerurl becomes banner, pDate becomes date, and
  // the unknown member extra is dropped. toStrictEqual is used because it also rejects members
  // that are present but undefined.
  it('getPages builds pages in the reply order', async () => {
    fake.http.reply([
      { id: 3, title: 'T', excerpt: 'E', content: tilde, bannerurl: '2017/b.jpg', pDate: '2017-1-2', extra: 1 },
      { id: 4, title: 'U', excerpt: '', content: '', bannerurl: null, pDate: '2017-1-3' },
    ]);
    expect(await wp.getPages()).toStrictEqual([
      { id: 3, title: 'T', excerpt: 'E', content: rewritten, hasBanner: true, banner: '2017/b.jpg', date: '2017-1-2' },
      { id: 4, title: 'U', excerpt: '', content: '', hasBanner: false, banner: '', date: '2017-1-3' },
    ]);
  });

  // hasBanner depends on whether a value was sent, not on whether it is of use: an empty text
  // counts as a banner, while null and a missing member do not. In all three cases banner itself
  // is an empty text.
  it.each([
    ['null', { bannerurl: null }, false, ''],
    ['empty', { bannerurl: '' }, true, ''],
    ['missing', {}, false, ''],
    ['a path', { bannerurl: 'b.jpg' }, true, 'b.jpg'],
  ])('a page banner that is %s', async (_label, member, hasBanner, banner) => {
    fake.http.reply([{ id: 1, ...member }]);
    const [page] = await wp.getPages();
    expect({ hasBanner: page.hasBanner, banner: page.banner }).toEqual({ hasBanner, banner });
  });

  // An album as the server sends it. Beside the record that follows, it shows the two renamed
  // members: title becomes name and pDate becomes dt.
  const albumReply = {
    id: 9,
    title: 'Gala',
    bannerurl: 'g.jpg',
    pDate: '2017-5-6',
    authorid: 2,
    authorname: 'Ann',
    avatarurl: 'a.png',
  };
  const albumRecord = {
    id: 9,
    name: 'Gala',
    bannerurl: 'g.jpg',
    dt: '2017-5-6',
    authorid: 2,
    authorname: 'Ann',
    avatarurl: 'a.png',
  };

  // The strict comparison also proves that list-form albums have no content or medias member, not
  // even an undefined one. Ids 9 and 8 come back in the order of the reply.
  it('getAlbums builds list-form albums', async () => {
    fake.http.reply([albumReply, { ...albumReply, id: 8 }]);
    expect(await wp.getAlbums()).toStrictEqual([albumRecord, { ...albumRecord, id: 8 }]);
  });

  // The full form adds content and turns media into medias. The second entry has no type and is
  // kept that way, with no default filled in.
  it('getAlbum builds the full form, content not rewritten', async () => {
    const media = [
      { type: 'vid', origurl: 'v.mp4', thumburl: 'v.jpg' },
      { origurl: 'p.jpg', thumburl: 'p_t.jpg' },
    ];
    fake.http.reply({ ...albumReply, content: tilde, media });
    expect(await wp.getAlbum({ id: 9 })).toStrictEqual({ ...albumRecord, content: tilde, medias: media });
  });

  // Posts are handed on without renaming or rewriting, so whoever shows a post has to deal with
  // the tilde.
  it('getPosts returns the posts as sent, text not rewritten', async () => {
    const posts = [{ id: 5, text: tilde, medias: [] }];
    fake.http.reply(posts);
    expect(await wp.getPosts()).toEqual(posts);
  });

  // A WordPress server may write ids and counts as decimal texts; the app compares them as equal.
  it.each<[string, Call, unknown, unknown]>([
    ['posts', () => wp.getPosts(), [{ id: '5', likecnt: '2' }], [{ id: '5', likecnt: '2' }]],
    ['events', () => wp.getEvents(), [{ id: '7', text: '' }], [{ id: '7', text: '' }]],
    ['likers', () => wp.getLikesByObject({ objectid: 1 }), [{ id: '3' }], [{ id: '3' }]],
    ['albums', () => wp.getAlbums(), [{ ...albumReply, id: '9' }], [{ ...albumRecord, id: '9' }]],
    ['an album', () => wp.getAlbum({ id: 9 }), { ...albumReply, id: '9', media: [] }, { id: '9', medias: [] }],
  ])('%s with ids as decimal texts are taken as sent', async (_label, call, reply, taken) => {
    fake.http.reply(reply);
    // Only the named members are compared, but strictly by type: an id turned from '9' into the
    // number 9 would fail.
    expect(await call()).toMatchObject(taken as object);
  });

  // The member extra is expected back, so only the shape is checked and nothing is filtered out.
  it('getLeaderboard returns the reply as sent', async () => {
    const board = { Leaderboard: [{ FBName: 'Kim', Score: 40 }], extra: true };
    fake.http.reply(board);
    expect(await wp.getLeaderboard()).toEqual(board);
  });

  // The title alone decides. Each reply here has a date and a content, yet the call resolves with
  // undefined because there is no title to show.
  it.each([
    ['missing', {}],
    ['empty', { title: '' }],
    ['null', { title: null }],
  ])('a version notice whose title is %s is no notice', async (_label, reply) => {
    fake.http.reply({ date: '2018-1-1', content: 'x', ...reply });
    await expect(wp.getVersionUpdates()).resolves.toBeUndefined();
  });

  // Replies like these make the other calls reject; here they resolve with undefined. A list is
  // not searched, so even one holding a proper notice counts as none.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['a list holding a notice', [{ title: 'x' }]],
    ['a text', 'x'],
    ['a number', 0],
  ])('a version reply that is %s is no notice, not a failure', async (_label, reply) => {
    fake.http.reply(reply);
    await expect(wp.getVersionUpdates()).resolves.toBeUndefined();
  });

  it('a version notice with a title is returned as sent, content not rewritten', async () => {
    const notice = { title: 'Update', date: '2018-1-1', content: tilde };
    fake.http.reply(notice);
    expect(await wp.getVersionUpdates()).toEqual(notice);
  });
});

describe('getVersionUpdates before the device is known', () => {
  it('sends nothing until the platform name arrives', async () => {
    // This fake has not been given device info and replaces the one from beforeEach, which already
    // has it.
    const late = fakePlatform();
    setPlatform(late);
    // The reply is ready before the call, so the missing platform name is the one thing that can
    // hold the request back.
    late.http.reply({ title: 'Update' });
    const notice = wp.getVersionUpdates();
    // Lets several rounds of promise handlers run, so that a request sent without waiting for the
    // name would show up in the list checked next.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(late.http.calls).toEqual([]);
    late.setDeviceInfo({ platform: 'iOS', version: '17' });
    await expect(notice).resolves.toEqual({ title: 'Update' });
    // Exactly one request follows, and it carries the name that arrived late, so the address is
    // built after the wait and not before it.
    expect(late.http.calls.map((c) => c.url)).toEqual([`${rest}verup?version=${serversAndKeys.version}&platform=iOS`]);
  });
});
