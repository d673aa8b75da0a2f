// GET getLeaderboard/:top: the game's best players, best first. In a deployment this route is
// the leaderboard server's, not the content server's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Leaderboard } from '../../src/records/records';
import { LeaderboardReply } from '../../src/records/schemas';
import { sql, type Db } from '../data/db';
import { MAX_PAGE_ITEMS, replies } from './schemas';

export const leaderboardRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/getLeaderboard/:top',
    {
      schema: {
        summary: "The game's best players, best first (the leaderboard server's route)",
        tags: ['leaderboard'],
        params: Type.Object({ top: Type.Integer({ minimum: 1, maximum: MAX_PAGE_ITEMS, examples: [10] }) }),
        response: replies(Type.Object(LeaderboardReply.properties, { description: 'At most top players.' })),
      },
    },
    (request): Leaderboard => {
      // Equal scores are ordered by id, so the same request gives the same players even when a tie
      // falls on the limit. The schema has already held top between 1 and MAX_PAGE_ITEMS. The
      // aliases supply the field names of the reply, since the rows are cast as they are.
      const entries = sql(
        db,
        'SELECT fb_name AS FBName, score AS Score FROM leaderboard ORDER BY score DESC, id LIMIT ?',
      ).all(request.params.top) as Leaderboard['Leaderboard'];
      // The list is wrapped in an object under its own name; an empty table gives an empty list
      // there.
      return { Leaderboard: entries };
    },
  );
};
