// Offset paging is bounded: its cost grows with the offset, and the app pages by id instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  // A low bound lets the tests stand on both sides of it: 40 is the last offset served, 41 the
  // first refused.
  server = await startTestServer({ maxPageOffset: 40 });
});
afterAll(() => server.close());

describe('pagefirstitem', () => {
  it.each(['posts', 'ev'])('%s serves offsets up to the bound and refuses deeper ones with BADREQ', async (route) => {
    expect((await server.get(route, { pagefirstitem: 40, pageitems: 5 })).status).toBe(200);
    const deeper = await server.get(route, { pagefirstitem: 41, pageitems: 5 });
    // The message must name the configured bound, so the caller learns the limit.
    expect([deeper.status, deeper.body]).toEqual([400, { code: 'BADREQ', message: expect.stringContaining('40') }]);
  });

  it('is bounded at 1000 by default', async () => {
    // The shared server has its bound lowered to 40, so the default needs a server of its own,
    // closed even when an expectation fails.
    const defaults = await startTestServer();
    try {
      expect((await defaults.get('posts', { pagefirstitem: 1000 })).status).toBe(200);
      expect((await defaults.get('posts', { pagefirstitem: 20000 })).status).toBe(400);
    } finally {
      await defaults.close();
    }
  });
});
