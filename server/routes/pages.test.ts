/*
 * Reads the milestone pages and the children of named parents from one started test server and
 * compares them with its sample content. Each test fetches through one helper, which also checks
 * the status. The tests only read, so they can share the server and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import type { PageReply } from '../../src/records/records';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * An empty pageparent stands for no parent, so pages('') asks for the milestones.
 */
const pages = async (pageparent: string) => {
  const { status, body } = await server.get<PageReply[]>('pages', { pageparent });
  expect(status).toBe(200);
  return body;
};

describe('GET pages', () => {
  it('without a parent gives the 25 milestones in pin order, and no container page', async () => {
    const list = await pages('');
    expect(list).toHaveLength(25);
    // Each title starts with its year, so the expected list runs from 2001 (i = 0) to 2025 (i =
    // 24); comparing it unsorted checks the order too.
    expect(list.map((p) => Number(p.title.slice(0, 4)))).toEqual(Array.from({ length: 25 }, (_, i) => 2001 + i));
    // Titles starting with "~" belong to containers, which also have no parent.
    expect(list.some((p) => p.title.startsWith('~'))).toBe(false);
    expect(list.every((p) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(p.pDate))).toBe(true);
    expect(list.every((p) => p.content.includes('src="~seed/'))).toBe(true);
  });

  it('writes a missing banner as null and a present one as a path', async () => {
    const banners = (await pages('')).map((p) => p.bannerurl);
    expect(banners).toContain(null);
    expect(banners.some((b) => typeof b === 'string' && b.startsWith('seed/'))).toBe(true);
  });

  it('holds a story video whose first child carries the address, and a hidden picture', async () => {
    const contents = (await pages('')).map((p) => p.content).join('');
    expect(contents).toMatch(
      /<div class="storyvideo"><video src="~seed\/video\/clip\.mp4"><\/video><img src="~[^"]+">/,
    );
    expect(contents).toMatch(/<img class="hiddenimage" src="~[^"]+">/);
  });

  it('by parent name gives its children, the home article first', async () => {
    // The empty rest proves that the article is the only child.
    const [article, ...rest] = await pages('~ARTICLES');
    expect(rest).toEqual([]);
    expect(article.title).toContain('Twenty-Five Years');
    expect(article.pDate.startsWith('2026-06-12')).toBe(true);
    expect(article.content).toContain('<div class="allowlink">');
  });

  it('gives an empty list for a parent that does not exist', async () => {
    expect(await pages('~NOSUCHPAGE')).toEqual([]);
  });
});
