// Routes for browser tests only, registered when test hooks are switched on: reseed the
// content, make the content routes fail and recover, and put a post on the wall directly.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from './db';
import { BadRequest } from './errors';
import { eventExists } from './events';
import { isPostColor, POST_COLORS } from './postColors';
import { findPost, insertPost, MAX_POST_TEXT } from './posts';

export interface TestHookDeps {
  db: Db;
  reseed: () => Promise<void>;
  now: () => Date;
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

export function registerTestHooks(app: FastifyInstance, deps: TestHookDeps): void {
  let faultOn = false;

  // Runs before routing reaches a handler, and returning the sent reply ends the request there.
  // Paths under `/__test/` match neither prefix, so the switch can still be turned off while it is
  // on.
  app.addHook('onRequest', async (request, reply) => {
    if (faultOn && FAULTABLE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      return reply.code(503).send({ code: 'FAULT', message: 'The test fault switch is on.' });
    }
  });

  app.post('/__test/reset', async () => {
    await deps.reseed();
    // Cleared only once the reseed has resolved: if that rejects, the fault switch keeps its
    // value.
    faultOn = false;
    return { ok: true };
  });

  app.post<{ Body: { on: boolean } }>(
    '/__test/fault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['on'],
          additionalProperties: false,
          properties: { on: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      faultOn = request.body.on;
      return { on: faultOn };
    },
  );

  app.post<{ Body: NewTestPost }>('/__test/posts', { schema: { body: newPostSchema } }, async (request) => {
    const { text, authorid, eventid, postcolor = 'Blue' } = request.body;
    // Without an `authorid` the post goes to the lowest id that is not barred. A given id is only
    // checked for existence, so a barred user can be named, and an empty user table ends in the
    // 400 below.
    const authorId = authorid ?? firstActiveUserId(deps.db);
    if (authorId === undefined || !sql(deps.db, 'SELECT 1 FROM users WHERE id = ?').get(authorId)) {
      throw new BadRequest('authorid names no user');
    }
    // The schema lets 0 through, meaning no event: it skips this lookup and `eventid || undefined`
    // below turns it into undefined.
    if (eventid && !eventExists(deps.db, eventid)) throw new BadRequest('eventid names no event');
    if (!isPostColor(postcolor)) throw new BadRequest(`postcolor must be one of ${POST_COLORS.join(', ')}`);
    const id = insertPost(deps.db, {
      authorId,
      eventId: eventid || undefined,
      postcolor,
      text,
      dt: Math.floor(deps.now().getTime() / 1000),
      status: 'publish',
      medias: [],
    });
    return findPost(deps.db, id);
  });
}

/**
 * Undefined when there is no unbarred user, which the caller must handle.
 */
function firstActiveUserId(db: Db): number | undefined {
  const row = sql(db, 'SELECT id FROM users WHERE barred = 0 ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  return row?.id;
}
