/*
 * Runs the album routes over HTTP against one seeded test server that the whole file shares. The
 * tests only read, so they don't depend on each other's order. The gallery tests go through a
 * helper that insists on status 200, while the single-album helper hands back status and body
 * together, so that the 404 cases can use it too. Exact counts and file names come from the seed
 * and must change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { AlbumMediaReply, AlbumReply } from '../../src/records/records';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends every member, empty unless the test sets it, because an empty member has to mean "not
 * given". The spread comes last so that the test's values win.
 */
async function albums(members: Record<string, string | number>): Promise<AlbumReply[]> {
  const { status, body } = await server.get<AlbumReply[]>('albums', {
    pageitems: '',
    authorid: '',
    minalbumid: '',
    maxalbumid: '',
    ...members,
  });
  expect(status).toBe(200);
  return body;
}

const album = (albumid: number | string, title: string, fullsize: string) =>
  server.get<AlbumMediaReply>('albummedia', { albumid, title, fullsize });

describe('GET albums', () => {
  it('pages the gallery newest first, without the poster album', async () => {
    const first = await albums({ pageitems: 20 });
    // maxalbumid is inclusive, so the second page starts one below the last id shown; without the
    // subtraction that album would appear twice.
    const second = await albums({ pageitems: 20, maxalbumid: first[19].id - 1 });
    // The seed holds 26 gallery albums: a full page of 20, then the remaining 6.
    expect([first.length, second.length]).toEqual([20, 6]);
    const ids = [...first, ...second].map((a) => a.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect([...first, ...second].some((a) => a.title.startsWith('~'))).toBe(false);
    expect(first[0]).toMatchObject({
      bannerurl: expect.stringContaining('uploads/'),
      pDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });
  });

  it('gives the newest five for the home strip, and honours minalbumid and authorid', async () => {
    const newest = await albums({ pageitems: 5 });
    expect(newest).toHaveLength(5);
    // The lower bound is inclusive as well: exactly five albums have an id at or above the fifth
    // newest, so the same five come back.
    expect((await albums({ minalbumid: newest[4].id })).map((a) => a.id)).toEqual(newest.map((a) => a.id));
    const byAuthor = await albums({ authorid: newest[0].authorid });
    expect(byAuthor.length).toBeGreaterThan(0);
    expect(byAuthor.every((a) => a.authorid === newest[0].authorid)).toBe(true);
  });
});

describe('GET albummedia', () => {
  it('finds the poster album by title, with full-size pictures when asked', async () => {
    const full = await album(0, '~OURZUVCAM', '1');
    expect(full.status).toBe(200);
    expect(full.body.media.length).toBeGreaterThanOrEqual(3);
    expect(full.body.media.every((m) => /^seed\/posters\/poster-\d\.jpg$/.test(m.origurl))).toBe(true);
    const medium = await album(0, '~OURZUVCAM', '0');
    expect(medium.body.media.every((m) => m.origurl.endsWith('-500x707.jpg'))).toBe(true);
  });

  it('by id gives the album with medium pictures, its description and its video', async () => {
    // Asks for 100 because the 26 albums don't fit on a page of 20, and the one with the video
    // could be on the second.
    const list = await albums({ pageitems: 100 });
    const replies = await Promise.all(list.map((a) => album(a.id, '', '0')));
    const withVideo = replies.find((r) => r.body.media.some((m) => m.type === 'vid'))!;
    expect(withVideo.body.media[0]).toEqual({
      type: 'vid',
      origurl: 'seed/video/clip.mp4',
      thumburl: 'seed/video/clip-300x300.jpg',
    });
    const photos = replies.flatMap((r) => r.body.media).filter((m) => m.type === 'img');
    expect(photos.every((m) => m.origurl.endsWith('-768x576.jpg') && m.thumburl.endsWith('-300x300.jpg'))).toBe(true);
    expect(replies.some((r) => r.body.content.startsWith('<p>'))).toBe(true);
    // Promise.all keeps the order of its input, so the first reply belongs to the first listed
    // album. The match allows the extra content and media that the list form lacks.
    expect(replies[0].body).toMatchObject(list[0]);
  });

  // The first row searches by id, the second by title, since albumid 0 switches the lookup.
  it.each([
    [999, '', '0'],
    [0, 'No such album', '1'],
  ])('answers 404 JSON for an unknown album (%s, "%s")', async (albumid, title, fullsize) => {
    const { status, body } = await album(albumid, title, fullsize);
    expect(status).toBe(404);
    expect(body).toMatchObject({ code: 'NOTFOUND' });
  });
});
