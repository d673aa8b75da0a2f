/*
 * Tests reading and writing posts through the server's routes. The reading tests share one server
 * and count on its exact sample posts, so nothing there may write. The writing tests start a
 * second server, sign users in, upload media and then post, because a post may only name files its
 * author uploaded. They compare the lists and event counts before and after a request to see
 * whether a post was published.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event, Media, Post } from '../../src/records/records';
import { REST_PREFIX } from '../app';
import { multipartForm } from '../testing/testMultipart';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signIn, type Session } from '../testing/testSignIn';
import { clip } from '../testing/testVideos';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends every filter, blank unless the caller gives it; blank ones count as not given. The spread
 * comes last so that the caller's values win.
 */
const query = (members: Partial<Record<string, string | number>>) => ({
  pagefirstitem: '',
  pageitems: '',
  eventid: '',
  authorid: '',
  minpostid: '',
  maxpostid: '',
  ...members,
});

/**
 * Checking the status here makes a refused request fail at once, and not later as an odd list.
 */
async function posts(members: Partial<Record<string, string | number>>): Promise<Post[]> {
  const { status, body } = await server.get<Post[]>('posts', query(members));
  expect(status).toBe(200);
  return body;
}

/** Pages backwards as the social wall does, returning every page. */
async function allPages(members: Partial<Record<string, string | number>> = {}): Promise<Post[][]> {
  const pages: Post[][] = [];
  // A starting bound meant to lie above every sample id, so the first page begins at the newest
  // post.
  let maxpostid = 999999999;
  for (;;) {
    // The paging members follow the spread, so a caller can add filters such as eventid but cannot
    // disturb the paging.
    const page = await posts({ ...members, pageitems: 20, minpostid: '', maxpostid });
    pages.push(page);
    // A page under 20 is the end. If the total were a multiple of 20, such as 40, one more request
    // would return an empty page, and that page would be kept in the result too.
    if (page.length < 20) return pages;
    // maxpostid is inclusive, so the next page starts one below the last id seen: after a page
    // ending at 120 it asks for 119 and below. Without the subtraction, that post would appear
    // twice.
    maxpostid = page[page.length - 1].id - 1;
  }
}

describe('GET posts', () => {
  it('gives the newest 20 published posts, highest id first', async () => {
    const page = await posts({ pagefirstitem: '', pageitems: 20 });
    expect(page).toHaveLength(20);
    const ids = page.map((p) => p.id);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const times = page.map((p) => p.dt);
    // The route orders by id alone; this checks that the sample times fall in the same order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('pages backwards through every published post exactly once, ending with a short page', async () => {
    const pages = await allPages();
    const ids = pages.flat().map((p) => p.id);
    // Three full pages and a rest of 3 make the 63 published posts.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 3]);
    // A set drops repeats, so equal sizes mean no id came twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('leaves out posts waiting for a moderator', async () => {
    const ids = (await allPages()).flat().map((p) => p.id);
    // slice(1) shifts the list by one, so ids[i] is the newer neighbour of id. For 9, 8, 6 the
    // differences are 1 and 2, which leaves 6 as the one gap. An unlisted post shows up only as
    // such a missing id.
    const gaps = ids.slice(1).filter((id, i) => ids[i] - id > 1);
    expect(gaps).toHaveLength(1);
  });

  it('includes the post whose id is maxpostid, and none above it', async () => {
    // The second newest post serves as the bound, so that there is a newer one to leave out.
    const [, second] = await posts({ pageitems: 2 });
    const page = await posts({ pageitems: 20, maxpostid: second.id });
    expect(page[0].id).toBe(second.id);
    expect(page.every((p) => p.id <= second.id)).toBe(true);
  });

  it('starts at minpostid and skips pagefirstitem posts', async () => {
    const first = await posts({ pageitems: 20 });
    // minpostid is inclusive: the id at index 9 yields the ten posts at indexes 0 to 9.
    expect((await posts({ pageitems: 20, minpostid: first[9].id })).map((p) => p.id)).toEqual(
      first.slice(0, 10).map((p) => p.id),
    );
    // Skipping 5 drops indexes 0 to 4, so a page of 3 holds indexes 5, 6 and 7.
    expect((await posts({ pagefirstitem: 5, pageitems: 3 })).map((p) => p.id)).toEqual(
      first.slice(5, 8).map((p) => p.id),
    );
  });

  it('gives only the posts of an event when eventid is set, in pages of 20', async () => {
    const eventName = 'Anniversary Kick-off Concert';
    // The event's id is looked up by its name, so the test does not depend on a fixed id.
    const [event] = (
      await server.get<{ id: number; name: string; postcnt: number }[]>('ev', {
        pageitems: 40,
        endbeforedate: '2026-6-15',
        orderby: 'desc',
      })
    ).body.filter((e) => e.name === eventName);
    const pages = await allPages({ eventid: event.id });
    // 20 and 1 make 21 posts, the same number the event reports as its postcnt below.
    expect(pages.map((p) => p.length)).toEqual([20, 1]);
    expect(pages.flat().every((p) => p.eventname === eventName)).toBe(true);
    expect(event.postcnt).toBe(21);
  });

  it("gives only one author's posts when authorid is set", async () => {
    const [newest] = await posts({ pageitems: 1 });
    const page = await posts({ authorid: newest.authorid, pageitems: 100 });
    // With a single post the filter check below would prove little, so the author must have more.
    expect(page.length).toBeGreaterThan(1);
    expect(page.every((p) => p.authorid === newest.authorid && p.authorname === newest.authorname)).toBe(true);
  });

  it('caps a large page size', async () => {
    // 5000 is read as 100 and not refused, and the 63 published posts all fit in one page of that
    // size.
    expect((await posts({ pageitems: 5000 })).length).toBe(63);
  });

  it('writes wall posts with an empty event name and media as upload paths', async () => {
    const all = (await allPages()).flat();
    expect(all.some((p) => p.eventname === '')).toBe(true);
    // The set holds the distinct media counts found. 12 is above the 10 that a new post may carry:
    // that limit applies to writing, not to reading.
    expect(new Set(all.map((p) => p.medias.length))).toEqual(new Set([0, 1, 2, 3, 12]));
    const video = all.flatMap((p) => p.medias).find((m) => m.type === 'vid');
    expect(video).toEqual({ type: 'vid', origurl: 'seed/video/clip.mp4', thumburl: 'seed/video/clip-300x300.jpg' });
    // Markup in a text is delivered as written, not escaped or stripped.
    expect(all.some((p) => p.text.includes('<b>'))).toBe(true);
  });

  it('carries the like count and at most five likers, newest first', async () => {
    // More than five likes are needed to see that the list of likers is cut while likecnt still
    // gives the full number.
    const liked = (await allPages()).flat().find((p) => p.likecnt > 5)!;
    expect(liked.likeusers).toHaveLength(5);
    // The likeobj route serves as a second source for the same five likers in the same order;
    // there the name is called display_name.
    const likers = await server.get<{ display_name: string }[]>('likeobj', {
      postid: liked.id,
      lastid: '',
      pageitems: 5,
    });
    expect(liked.likeusers.map((u) => u.name)).toEqual(likers.body.map((u) => u.display_name));
  });
});

describe('POST posts', () => {
  // Set up once for this group and shared by its tests, so posts add up from test to test.
  // Expectations therefore compare with a state read just before, not with fixed totals.
  let wall: TestServer;
  let amira: Session;
  let picture: Buffer;
  beforeAll(async () => {
    // Ten media are uploaded at once below: more than a user's bound of uploads in flight.
    wall = await startTestServer({ devOAuth: true, uploadBounds: { perUser: 20, total: 32 } });
    amira = await signIn(wall.app, 'Amira Haddad');
    // A real, tiny PNG, made once and uploaded again wherever a picture is needed.
    picture = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#1565c0' } })
      .png()
      .toBuffer();
  });
  afterAll(() => wall.close());

  async function uploaded(session: Session, content: Buffer): Promise<string> {
    // Each upload gets this .jpg name, even the PNG and the video clip. Both are accepted for
    // their own media type, so the kind does not follow from the name.
    const form = await multipartForm({ access_token: session.accessToken, provider: session.provider }, [
      { field: 'file', name: 'o_1.jpg', content },
    ]);
    const response = await wall.app.inject({ method: 'POST', url: `${REST_PREFIX}/media`, ...form });
    expect(response.statusCode).toBe(200);
    // This path is what origurl and thumburl must hold.
    return response.json<{ url: string }>().url;
  }
  // Uploads two files one after the other, so each photo being made has a single upload in flight.
  // Another session can be passed to get media owned by someone else.
  const photo = async (session = amira): Promise<Media> => ({
    type: 'img',
    origurl: await uploaded(session, picture),
    thumburl: await uploaded(session, picture),
  });

  // The defaults form a valid post and members override them, so a case states only what it
  // changes. A member set to undefined vanishes from the JSON, which is how "no text" is sent.
  function createPost(session: { accessToken: string; provider: string }, members: Record<string, unknown> = {}) {
    return wall.app.inject({
      method: 'POST',
      url: `${REST_PREFIX}/posts`,
      payload: {
        access_token: session.accessToken,
        provider: session.provider,
        text: 'Hello wall',
        postcolor: 'Teal',
        eventid: 0,
        postmedia: [],
        ...members,
      },
    });
  }
  // Fetches anew on each call, so calls before and after a request can be compared.
  const newest = async (members: Record<string, string | number> = {}) =>
    (await wall.get<Post[]>('posts', { pagefirstitem: '', pageitems: 1, ...members })).body[0];
  const eventOf = async (id: number) => (await wall.get<Event[]>('ev', { pageitems: 1, eventid: id })).body[0];
  const firstEvent = async () => (await wall.get<Event[]>('ev', { pageitems: 1, startdate: '2026-6-15' })).body[0];

  it('publishes a post with its media in order, answered as the list shows it plus post_status', async () => {
    const video: Media = {
      type: 'vid',
      origurl: await uploaded(amira, clip()),
      thumburl: await uploaded(amira, picture),
    };
    // Photo first, then video: the reply must keep this order, as arrays are compared position by
    // position.
    const medias = [await photo(), video];
    const response = await createPost(amira, { text: 'Line one\nline two', postmedia: medias });
    expect(response.statusCode).toBe(201);
    const created = response.json<Post>();
    // The expected dt is noon on 15 June 2026 in local time, since months count from 0, divided by
    // 1000 to give whole seconds.
    expect(created).toMatchObject({
      authorid: amira.id,
      authorname: 'Amira Haddad',
      avatarurl: amira.avatarurl,
      dt: Math.floor(new Date(2026, 5, 15, 12).getTime() / 1000),
      eventname: '',
      postcolor: 'Teal',
      text: 'Line one\nline two',
      medias,
      likecnt: 0,
      likeusers: [],
      post_status: 'publish',
    });
    // post_status exists only in the reply to the write; without it, the rest must equal the list
    // entry member for member.
    const { post_status: _status, ...listed } = created;
    expect(await newest()).toEqual(listed);
  });

  it('raises the postcnt of the event it is written under', async () => {
    const event = await firstEvent();
    // The id is sent as text here, which the body accepts just like a number.
    const created = (await createPost(amira, { eventid: String(event.id) })).json<Post>();
    expect(created.eventname).toBe(event.name);
    expect((await newest({ eventid: event.id })).id).toBe(created.id);
    // event was read before the post was written, so its count must now be one higher.
    expect((await eventOf(event.id)).postcnt).toBe(event.postcnt + 1);
  });

  it('holds a moderated user’s post for approval: pending, not listed, not counted', async () => {
    const zoltan = await signIn(wall.app, 'Zoltan Kiss');
    const event = await firstEvent();
    // Read before the write, to show afterwards that the newest listed post is still the same one.
    const before = await newest();
    const response = await createPost(zoltan, { eventid: event.id, text: 'Wait for me' });
    expect(response.statusCode).toBe(201);
    // Waiting for approval is not a refusal: the author still gets 201 and the post itself.
    expect(response.json()).toMatchObject({ post_status: 'pending', authorname: 'Zoltan Kiss', text: 'Wait for me' });
    expect(await newest()).toEqual(before);
    expect((await eventOf(event.id)).postcnt).toBe(event.postcnt);
  });

  it('takes 200 characters, and 10 media', async () => {
    // Ten photos mean twenty uploads, with up to ten in flight at once.
    const medias = await Promise.all(Array.from({ length: 10 }, () => photo()));
    // 199 letters and one emoji are 200 characters but 201 UTF-16 units, so this passes only if
    // the limit counts characters.
    const response = await createPost(amira, { text: 'é'.repeat(199) + '😀', postmedia: medias });
    expect(response.statusCode).toBe(201);
    expect(response.json<Post>().medias).toHaveLength(10);
  });

  // Each case is a function because many need uploads, a sign-in or an existing post, which are
  // possible only once the server runs. The table itself is built before that.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['201 characters', async () => ({ text: 'x'.repeat(201) })],
    ['an empty text', async () => ({ text: '' })],
    ['no text', async () => ({ text: undefined })],
    ['a text of blanks only', async () => ({ text: ' \n\t\u00a0\u3000\u200b' })],
    ['a text with a lone surrogate', async () => ({ text: 'Hello \ud83d' })],
    ['a text with a lone low surrogate first', async () => ({ text: '\ude00 wall' })],
    ['an unknown colour', async () => ({ postcolor: 'Mauve' })],
    ['a colour in lower case', async () => ({ postcolor: 'teal' })],
    ['an unknown event', async () => ({ eventid: 99999 })],
    ['a post id as event', async () => ({ eventid: (await newest()).id })],
    ['a negative event id', async () => ({ eventid: -1 })],
    ['11 media', async () => ({ postmedia: await Promise.all(Array.from({ length: 11 }, () => photo())) })],
    ['media that is not a list', async () => ({ postmedia: 'a.jpg' })],
    ['a media type other than img and vid', async () => ({ postmedia: [{ ...(await photo()), type: 'gif' }] })],
    [
      'a seed file',
      async () => ({
        postmedia: [{ type: 'img', origurl: 'seed/photos/photo-01.jpg', thumburl: 'seed/photos/photo-01-300x300.jpg' }],
      }),
    ],
    ['a path that climbs out', async () => ({ postmedia: [{ ...(await photo()), origurl: '../zuv.sqlite' }] })],
    [
      'a full address of an upload',
      async () => {
        // The upload itself is valid, so only the prefix in front of its path can cause the
        // refusal.
        const media = await photo();
        return { postmedia: [{ ...media, origurl: `/wp-content/uploads/${media.origurl}` }] };
      },
    ],
    ['another user’s upload', async () => ({ postmedia: [await photo(await signIn(wall.app, 'Ben Okafor'))] })],
    ['a picture as a video', async () => ({ postmedia: [{ ...(await photo()), type: 'vid' }] })],
    [
      'a video as a thumbnail',
      async () => ({ postmedia: [{ ...(await photo()), thumburl: await uploaded(amira, clip()) }] }),
    ],
  ])('refuses %s with 400 ERR and publishes nothing', async (_case, members) => {
    const before = await newest();
    // The members are prepared first, so a failing upload breaks the test before any post is sent.
    const response = await createPost(amira, await members());
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([400, 'ERR']);
    // The newest post must be unchanged, so a refusal leaves nothing listed.
    expect(await newest()).toEqual(before);
  });

  it.each([
    ['an unknown token', { accessToken: 'x'.repeat(43), provider: 'facebook' }],
    ['no token', { accessToken: '', provider: 'facebook' }],
  ])('refuses %s with 401 AUTHERR, even for a post that breaks the rules', async (_case, session) => {
    // A text of 500 characters alone would give 400, so the 401 shows that the sign-in is checked
    // before the body.
    const response = await createPost(session, { text: 'x'.repeat(500) });
    expect([response.statusCode, response.json<{ code: string }>().code]).toEqual([401, 'AUTHERR']);
  });
});
