// Routes for browser tests only, registered when test hooks are switched on: reseed the
// content, make the content routes fail and recover, put a post on the wall directly, sign a
// user out on the server, make uploads fail, and fail one file of the built app once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Db } from '../data/db';
import { BadRequest, NotFound, Refusal } from '../errors';
import { eventExists } from '../data/events';
import { isPostColor, POST_COLORS } from '../data/postColors';
import { findPost, insertPost, MAX_POST_TEXT } from '../data/posts';
import { revokeUserTokens } from '../data/sessions';
import { requestCookie } from '../plugins/cookies';
import { TEST_CLIENT_COOKIE, TEST_HOOK_HEADER } from './testHookHeader';
import type { UploadSwitch } from '../uploads/store';
import { unixSeconds } from '../data/unixSeconds';

export interface TestHookDeps {
  db: Db;
  reseed: () => Promise<void>;
  now: () => Date;
  uploadSwitch: UploadSwitch;
}

export const TEST_HOOK_PREFIX = '/__test/';

/** A request for a test hook, however its path is written: the router decodes "%5F" to "_". */
export function isTestHookRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route && route !== '*') return route.startsWith(TEST_HOOK_PREFIX);
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path).startsWith(TEST_HOOK_PREFIX);
  } catch {
    return path.startsWith(TEST_HOOK_PREFIX);
  }
}

/** Routes that the fault switch makes fail. */
const FAULTABLE_PREFIXES = ['/wp-json/', '/getLeaderboard'];

interface NewTestPost {
  text: string;
  authorid?: number;
  eventid?: number;
  postcolor?: string;
}

const newPostSchema = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', minLength: 1, maxLength: MAX_POST_TEXT },
    authorid: { type: 'integer', minimum: 1 },
    eventid: { type: 'integer', minimum: 0 },
    postcolor: { type: 'string' },
  },
} as const;

/** Refuses every request for a test hook that is not JSON with the test hook header: registered
 * before CORS, so that no preflight for them is ever granted, whatever its origin. */
export function guardTestHooks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!isTestHookRequest(request)) return;
    const json = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
    if (!json || request.headers[TEST_HOOK_HEADER] !== '1') {
      throw new Refusal(403, 'FORBIDDEN', `Test hooks take only JSON requests with the ${TEST_HOOK_HEADER} header.`);
    }
  });
}

/** Their answers carry no CORS headers either. */
const NO_CORS = { cors: false } as const;

/** The fault switch and the routes; `guardTestHooks` must be registered first. */
export function registerTestHooks(app: FastifyInstance, deps: TestHookDeps): void {
  let faultOn = false;
  // Files to fail once, each for one browser: its test client cookie, and the path's start.
  const failOnce = new Map<string, string>();

  app.addHook('onRequest', async (request, reply) => {
    if (faultOn && FAULTABLE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      return reply.code(503).send({ code: 'FAULT', message: 'The test fault switch is on.' });
    }
    const client = failOnce.size > 0 ? requestCookie(request, TEST_CLIENT_COOKIE) : undefined;
    const prefix = client === undefined ? undefined : failOnce.get(client);
    if (client !== undefined && prefix !== undefined && request.method === 'GET' && request.url.startsWith(prefix)) {
      failOnce.delete(client);
      // Kept by no cache: the next request must reach the server, as after a dropped network.
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ code: 'FAULT', message: 'This file fails once for this test client.' });
    }
  });

  app.post('/__test/reset', { config: NO_CORS }, async () => {
    await deps.reseed();
    faultOn = false;
    failOnce.clear();
    deps.uploadSwitch.refuse = false;
    return { ok: true };
  });

  // The next GET of a path that starts with `path` from the browser whose test client cookie is
  // `client` answers 503: a file of the built app that fails once, where the browser's own
  // requests cannot be routed. The cookie keeps it to that browser while others test at once.
  app.post<{ Body: { path: string; client: string } }>(
    '/__test/fail-once',
    {
      config: NO_CORS,
      schema: {
        body: {
          type: 'object',
          required: ['path', 'client'],
          additionalProperties: false,
          properties: {
            path: { type: 'string', pattern: '^/', maxLength: 200 },
            client: { type: 'string', pattern: '^[\\w-]{1,64}$' },
          },
        },
      },
    },
    async (request) => {
      failOnce.set(request.body.client, request.body.path);
      return { path: request.body.path, client: request.body.client };
    },
  );

  app.post<{ Body: { on: boolean } }>(
    '/__test/fault',
    { config: NO_CORS, schema: switchSchema('on') },
    async (request) => {
      faultOn = request.body.on;
      return { on: faultOn };
    },
  );

  // While on, the media and avatar routes refuse every file with "ERR" (after the token check).
  app.post<{ Body: { refuse: boolean } }>(
    '/__test/uploads',
    { config: NO_CORS, schema: switchSchema('refuse') },
    async (request) => {
      deps.uploadSwitch.refuse = request.body.refuse;
      return { refuse: deps.uploadSwitch.refuse };
    },
  );

  // Revokes every token of the user named by id or display name: the app's next write then
  // meets "AUTHERR".
  app.post<{ Body: { userid?: number; name?: string } }>(
    '/__test/revoke',
    {
      config: NO_CORS,
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          maxProperties: 1,
          additionalProperties: false,
          properties: { userid: { type: 'integer', minimum: 1 }, name: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request) => {
      const { userid, name } = request.body;
      const users = sql(deps.db, 'SELECT id FROM users WHERE id = ? OR display_name = ?').all(
        userid ?? null,
        name ?? null,
      ) as {
        id: number;
      }[];
      if (users.length === 0) throw new NotFound('No such user');
      const revoked = users.reduce((sum, user) => sum + revokeUserTokens(deps.db, user.id), 0);
      return { userids: users.map((user) => user.id), revoked };
    },
  );

  app.post<{ Body: NewTestPost }>(
    '/__test/posts',
    { config: NO_CORS, schema: { body: newPostSchema } },
    async (request) => {
      const { text, authorid, eventid, postcolor = 'Blue' } = request.body;
      const authorId = authorid ?? firstActiveUserId(deps.db);
      if (authorId === undefined || !sql(deps.db, 'SELECT 1 FROM users WHERE id = ?').get(authorId)) {
        throw new BadRequest('authorid names no user');
      }
      if (eventid && !eventExists(deps.db, eventid)) throw new BadRequest('eventid names no event');
      if (!isPostColor(postcolor)) throw new BadRequest(`postcolor must be one of ${POST_COLORS.join(', ')}`);
      const id = insertPost(deps.db, {
        authorId,
        eventId: eventid || undefined,
        postcolor,
        text,
        dt: unixSeconds(deps.now()),
        status: 'publish',
        medias: [],
      });
      return findPost(deps.db, id);
    },
  );
}

const switchSchema = (name: string) =>
  ({
    body: {
      type: 'object',
      required: [name],
      additionalProperties: false,
      properties: { [name]: { type: 'boolean' } },
    },
  }) as const;

function firstActiveUserId(db: Db): number | undefined {
  const row = sql(db, 'SELECT id FROM users WHERE barred = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  return row?.id;
}
