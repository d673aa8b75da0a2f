/*
 * Checks the committed OpenAPI document against one generated afresh and against a fixed list of
 * routes, then asks a test server for its own. The first two tests read the file from disk, so a
 * changed schema or description fails the first until the file is written again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTRACT_FILE, generatedContract } from './contractDocument';
import { startTestServer } from './testing/testServer';

const committed = () =>
  JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', CONTRACT_FILE), 'utf8')) as {
    paths: Record<string, Record<string, unknown>>;
  };

describe('the OpenAPI contract', () => {
  it(`is committed as ${CONTRACT_FILE} exactly as the server generates it (npm run contract)`, async () => {
    expect(committed()).toEqual(await generatedContract());
  });

  it('covers every route the app calls', () => {
    // A path item can hold keys that are no methods, such as the `servers` list that
    // transformObject sets on the leaderboard's path, so only get and post are counted.
    const routes = Object.entries(committed().paths).flatMap(([route, item]) =>
      Object.keys(item)
        .filter((method) => method === 'get' || method === 'post')
        .map((method) => `${method.toUpperCase()} ${route}`),
    );
    // Sorting both sides makes order irrelevant, but the match is exact: a newly documented GET or
    // POST route fails here until it is listed.
    expect(routes.sort()).toEqual(
      [
        'GET /wp-json/wp/v2/posts',
        'GET /wp-json/wp/v2/ev',
        'GET /wp-json/wp/v2/likeobj',
        'GET /wp-json/wp/v2/pages',
        'GET /wp-json/wp/v2/verup',
        'GET /wp-json/wp/v2/albums',
        'GET /wp-json/wp/v2/albummedia',
        'GET /getLeaderboard/{top}',
        'POST /wp-json/wp/v2/users/oauth_login',
        'POST /wp-json/wp/v2/users/oauth_logout',
        'POST /wp-json/wp/v2/likes',
        'POST /wp-json/wp/v2/posts',
        'POST /wp-json/wp/v2/media',
        'POST /wp-json/wp/v2/avatar',
      ].sort(),
    );
  });

  it('is served by the local server', async () => {
    const server = await startTestServer();
    try {
      const response = await server.app.inject({ url: '/openapi.json' });
      expect([response.statusCode, response.json<{ openapi: string }>().openapi]).toEqual([200, '3.1.0']);
    } finally {
      await server.close();
    }
  });
});
