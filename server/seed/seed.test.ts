/*
 * Starts one test server with the seed's files written, reads its posts, events, pages and albums
 * over the routes, and checks them against the uploads folder, the database and each other. The
 * replies are fetched once before the tests and shared, so a test must copy an array before
 * sorting it. A last test starts a second server and expects the same posts and events from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlbumMediaReply, AlbumReply, Event, PageReply, Post } from '../../src/records/records';
import { openDatabase, sql } from '../data/db';
import { POST_COLORS } from '../data/postColors';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
let posts: Post[];
let events: Event[];
let pages: PageReply[];
let albums: AlbumMediaReply[];

beforeAll(async () => {
  server = await startTestServer({ seedFiles: true });
  posts = (await server.get<Post[]>('posts', { pageitems: 100 })).body;
  events = (await server.get<Event[]>('ev', { pageitems: 100 })).body;
  pages = [
    ...(await server.get<PageReply[]>('pages', { pageparent: '' })).body,
    ...(await server.get<PageReply[]>('pages', { pageparent: '~ARTICLES' })).body,
  ];
  const list = (await server.get<AlbumReply[]>('albums', { pageitems: 100 })).body;
  // Asks for the media of each listed album, and of the extra entry with id 0, at both values of
  // `fullsize`, since each may name other files. Three listed albums would give (3 + 1) x 2 = 8
  // replies.
  albums = await Promise.all(
    [...list.map((a) => ({ albumid: a.id, title: '' })), { albumid: 0, title: '~OURZUVCAM' }].flatMap((which) =>
      ['0', '1'].map(
        async (fullsize) => (await server.get<AlbumMediaReply>('albummedia', { ...which, fullsize })).body,
      ),
    ),
  );
});
afterAll(() => server.close());

const afterUploads = (address: string) => address.replace(/^.*?uploads\//, '');
/**
 * Finds only sources that begin with "~" and returns them without it:
 * `src="~seed/stories/play.png"` gives "seed/stories/play.png".
 */
const pictureSources = (html: string) => [...html.matchAll(/src="~([^"]+)"/g)].map((m) => m[1]);

describe('seed content', () => {
  it('refers only to files that the seed wrote into the uploads folder', () => {
    const paths = new Set<string>([
      ...posts.flatMap((p) => [p.avatarurl, ...p.medias.flatMap((m) => [m.origurl, m.thumburl])]),
      ...events.flatMap((e) => [afterUploads(e.bannerurl), ...pictureSources(e.text)]),
      ...pages.flatMap((p) => [...(p.bannerurl ? [p.bannerurl] : []), ...pictureSources(p.content)]),
      ...albums.flatMap((a) => [
        afterUploads(a.bannerurl),
        a.avatarurl,
        ...a.media.flatMap((m) => [m.origurl, m.thumburl]),
      ]),
    ]);
    // Without this floor, empty replies would leave nothing to look up and the check for missing
    // files would pass.
    expect(paths.size).toBeGreaterThan(100);
    const missing = [...paths].filter((p) => !fs.existsSync(path.join(server.uploadsDir, p)));
    expect(missing).toEqual([]);
  });

  it('writes pictures of the sizes the screens expect', async () => {
    const { default: sharp } = await import('sharp');
    const size = async (file: string) => {
      const { width, height } = await sharp(path.join(server.uploadsDir, file)).metadata();
      return [width, height];
    };
    // `photo(n)` numbers its files (n % 36) + 1, so photo-01 is the picture of n = 0, 36 and so
    // on.
    expect(await size('seed/photos/photo-01.jpg')).toEqual([1200, 900]);
    expect(await size('seed/photos/photo-01-300x300.jpg')).toEqual([300, 300]);
    expect(await size('seed/avatars/user-01.jpg')).toEqual([200, 200]);
    expect(await size(afterUploads(events[0].bannerurl))).toEqual([800, 400]);
    expect(fs.statSync(path.join(server.uploadsDir, 'seed/video/clip.mp4')).size).toBeLessThan(300_000);
  });

  it('has posts newest-highest, of up to 200 characters, in many colours', () => {
    // Sorts a copy, because `sort` works in place and the other tests rely on the order served.
    const byId = [...posts].sort((a, b) => a.id - b.id);
    expect(byId.map((p) => p.dt)).toEqual([...byId.map((p) => p.dt)].sort((a, b) => a - b));
    expect(posts.every((p) => p.text.length <= 200)).toBe(true);
    expect(posts.some((p) => p.text.includes('\n'))).toBe(true);
    expect(new Set(posts.map((p) => p.postcolor))).toEqual(new Set(POST_COLORS));
    // `dt` counts seconds, so the difference is divided by 604,800. The first post served has to
    // be the later one, or the result would be negative.
    const weeks = (posts[0].dt - posts.at(-1)!.dt) / (7 * 24 * 3600);
    expect(weeks).toBeGreaterThan(3);
  });

  it('keeps post and event ids apart', () => {
    // Collected in a set, so that one id shared by a post and an event is enough to fail the test.
    const eventIds = new Set(events.map((e) => e.id));
    expect(posts.some((p) => eventIds.has(p.id))).toBe(false);
  });

  it('has demo users with avatars, one of them barred', () => {
    // Opens its own connection to the running server's database file, and closes it even when an
    // expectation fails.
    const db = openDatabase(path.join(server.dir, 'zuv.sqlite'));
    try {
      const users = sql(db, 'SELECT display_name, avatarurl, barred FROM users').all() as {
        avatarurl: string;
        barred: number;
      }[];
      expect(users.length).toBeGreaterThanOrEqual(25);
      expect(users.filter((u) => u.barred === 1)).toHaveLength(1);
      expect(users.every((u) => fs.existsSync(path.join(server.uploadsDir, u.avatarurl)))).toBe(true);
    } finally {
      db.close();
    }
  });

  it('is the same content every time for the same moment', async () => {
    // Started without `seedFiles`: the comparison is of the replies, including their times and
    // file paths, not of the pictures on disk.
    const other = await startTestServer();
    try {
      expect((await other.get<Post[]>('posts', { pageitems: 100 })).body).toEqual(posts);
      expect((await other.get<Event[]>('ev', { pageitems: 100 })).body).toEqual(events);
    } finally {
      await other.close();
    }
  });
});
