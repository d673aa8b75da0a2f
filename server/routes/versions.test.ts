/*
 * Asks one shared test server for its version notice with older, newer and malformed versions. The
 * cases only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VersionUpdate } from '../../src/records/records';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('GET verup', () => {
  // The rows place the newest Android notice above 1.2.9 and no higher than 1.3.0. v1.10.0 shows
  // that parts compare as numbers: as text, "1.10.0" would sort before "1.3.0" and wrongly get a
  // notice.
  it.each([
    ['DEBUG', true],
    ['v1.2.0', true],
    ['v1.2.9', true],
    ['v1.1', true],
    ['', true],
    ['v1.3.0', false],
    ['1.3', false],
    ['v1.10.0', false],
    ['v2.0.0', false],
  ])('version "%s" gets a notice: %s', async (version, expected) => {
    const { status, body } = await server.get<VersionUpdate>('verup', { version, platform: 'Android' });
    expect(status).toBe(200);
    if (expected) {
      expect(body.title).toBe('A new version of ZUV 25 is out!');
      expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(body.content).toContain('<li>');
    } else {
      expect(body).toEqual({ title: '', date: '', content: '' });
    }
  });

  it.each(['banana', 'v1..2', 'v-1'])('refuses the version "%s"', async (version) => {
    const { status, body } = await server.get<{ code: string }>('verup', { version, platform: 'iOS' });
    expect([status, body.code]).toEqual([400, 'BADREQ']);
  });
});
