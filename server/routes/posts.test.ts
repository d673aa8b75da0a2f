import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Post } from '../../src/services/records';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const query = (members: Partial<Record<string, string | number>>) => ({
  pagefirstitem: '',
  pageitems: '',
  eventid: '',
  authorid: '',
  minpostid: '',
  maxpostid: '',
  ...members,
});

async function posts(members: Partial<Record<string, string | number>>): Promise<Post[]> {
  const { status, body } = await server.get<Post[]>('posts', query(members) as Record<string, string | number>);
  expect(status).toBe(200);
  return body;
}

/** Pages backwards as the social wall does, returning every page. */
async function allPages(members: Partial<Record<string, string | number>> = {}): Promise<Post[][]> {
  const pages: Post[][] = [];
  let maxpostid = 999999999;
  for (;;) {
    const page = await posts({ ...members, pageitems: 20, minpostid: '', maxpostid });
    pages.push(page);
    if (page.length < 20) return pages;
    maxpostid = page[page.length - 1].id - 1;
  }
}

describe('GET posts', () => {
  it('gives the newest 20 published posts, highest id first', async () => {
    const page = await posts({ pagefirstitem: '', pageitems: 20 });
    expect(page).toHaveLength(20);
    const ids = page.map((p) => p.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const times = page.map((p) => p.dt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('pages backwards through every published post exactly once, ending with a short page', async () => {
    const pages = await allPages();
    const ids = pages.flat().map((p) => p.id);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 3]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('leaves out posts waiting for a moderator', async () => {
    const ids = (await allPages()).flat().map((p) => p.id);
    const gaps = ids.slice(1).filter((id, i) => ids[i] - id > 1);
    expect(gaps).toHaveLength(1);
  });

  it('includes the post whose id is maxpostid, and none above it', async () => {
    const [, second] = await posts({ pageitems: 2 });
    const page = await posts({ pageitems: 20, maxpostid: second.id });
    expect(page[0].id).toBe(second.id);
    expect(page.every((p) => p.id <= second.id)).toBe(true);
  });

  it('starts at minpostid and skips pagefirstitem posts', async () => {
    const first = await posts({ pageitems: 20 });
    expect((await posts({ pageitems: 20, minpostid: first[9].id })).map((p) => p.id)).toEqual(first.slice(0, 10).map((p) => p.id));
    expect((await posts({ pagefirstitem: 5, pageitems: 3 })).map((p) => p.id)).toEqual(first.slice(5, 8).map((p) => p.id));
  });

  it('gives only the posts of an event when eventid is set, in pages of 20', async () => {
    const eventName = 'Anniversary Kick-off Concert';
    const [event] = (
      await server.get<{ id: number; name: string; postcnt: number }[]>('ev', { pageitems: 40, endbeforedate: '2026-6-15', orderby: 'desc' })
    ).body.filter((e) => e.name === eventName);
    const pages = await allPages({ eventid: event.id });
    expect(pages.map((p) => p.length)).toEqual([20, 1]);
    expect(pages.flat().every((p) => p.eventname === eventName)).toBe(true);
    expect(event.postcnt).toBe(21);
  });

  it('gives only one author\'s posts when authorid is set', async () => {
    const [newest] = await posts({ pageitems: 1 });
    const page = await posts({ authorid: newest.authorid, pageitems: 100 });
    expect(page.length).toBeGreaterThan(1);
    expect(page.every((p) => p.authorid === newest.authorid && p.authorname === newest.authorname)).toBe(true);
  });

  it('caps a large page size', async () => {
    expect((await posts({ pageitems: 5000 })).length).toBe(63);
  });

  it('writes wall posts with an empty event name and media as upload paths', async () => {
    const all = (await allPages()).flat();
    expect(all.some((p) => p.eventname === '')).toBe(true);
    expect(new Set(all.map((p) => p.medias.length))).toEqual(new Set([0, 1, 2, 3, 12]));
    const video = all.flatMap((p) => p.medias).find((m) => m.type === 'vid');
    expect(video).toEqual({ type: 'vid', origurl: 'seed/video/clip.mp4', thumburl: 'seed/video/clip-300x300.jpg' });
    expect(all.some((p) => p.text.includes('<b>'))).toBe(true);
  });

  it('carries the like count and at most five likers, newest first', async () => {
    const liked = (await allPages()).flat().find((p) => p.likecnt > 5)!;
    expect(liked.likeusers).toHaveLength(5);
    const likers = await server.get<{ display_name: string }[]>('likeobj', { postid: liked.id, lastid: '', pageitems: 5 });
    expect(liked.likeusers.map((u) => u.name)).toEqual(likers.body.map((u) => u.display_name));
  });
});
