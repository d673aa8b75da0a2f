// GET getLeaderboard/:top: the game's best players, best first.
import type { FastifyInstance } from 'fastify';
import type { Leaderboard } from '../../src/records/records';
import { sql, type Db } from '../db';
import { BadRequest } from '../errors';
import { MAX_PAGE_ITEMS } from '../query';

export function registerLeaderboardRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { top: string } }>('/getLeaderboard/:top', (request): Leaderboard => {
    const top = /^\d{1,3}$/.test(request.params.top) ? Number(request.params.top) : 0;
    if (top < 1 || top > MAX_PAGE_ITEMS) throw new BadRequest(`top must be a number from 1 to ${MAX_PAGE_ITEMS}`);
    const entries = sql(
      db,
      'SELECT fb_name AS FBName, score AS Score FROM leaderboard ORDER BY score DESC, id LIMIT ?',
    ).all(top) as Leaderboard['Leaderboard'];
    return { Leaderboard: entries };
  });
}
