import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event, LikeUser, Post } from '../../src/services/records';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function likers(postid: number, lastid: number | '', pageitems: number | '' = ''): Promise<LikeUser[]> {
  const { status, body } = await server.get<LikeUser[]>('likeobj', { postid, lastid, pageitems });
  expect(status).toBe(200);
  return body;
}

describe('GET likeobj', () => {
  it('pages the likers by entry id: 20, then the rest, then nothing', async () => {
    const { body: posts } = await server.get<Post[]>('posts', { pageitems: 100 });
    const mostLiked = posts.find((p) => p.likecnt === 27)!;

    const first = await likers(mostLiked.id, 999999999);
    const second = await likers(mostLiked.id, first[19].id);
    const third = await likers(mostLiked.id, second.at(-1)!.id);

    expect([first.length, second.length, third.length]).toEqual([20, 7, 0]);
    const ids = [...first, ...second].map((u) => u.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set([...first, ...second].map((u) => u.display_name)).size).toBe(27);
    expect(first[0].avatarurl).toMatch(/^seed\/avatars\/.+\.jpg$/);
  });

  it('gives the likers of an event the same way', async () => {
    const { body: events } = await server.get<Event[]>('ev', { pageitems: 100 });
    const liked = events.find((e) => e.likecnt > 0)!;
    const list = await likers(liked.id, '');
    expect(list).toHaveLength(liked.likecnt);
    expect(list.slice(0, 5).map((u) => u.display_name)).toEqual(liked.likeusers.map((u) => u.name));
  });

  it('honours pageitems, and gives an empty list for an object nobody liked', async () => {
    const { body: posts } = await server.get<Post[]>('posts', { pageitems: 100 });
    expect(await likers(posts.find((p) => p.likecnt === 27)!.id, '', 3)).toHaveLength(3);
    expect(await likers(999999, '')).toEqual([]);
  });
});
