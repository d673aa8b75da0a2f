// GET likeobj: who liked a post or an event, newest like first, paged by the like's id.
import type { FastifyInstance } from 'fastify';
import type { LikeUser } from '../../src/services/records';
import { Conditions } from '../conditions';
import { sql, type Db } from '../db';
import { optionalId, pageItems, requiredId, type Query } from '../query';

export function registerLikeRoutes(api: FastifyInstance, db: Db): void {
  api.get('/likeobj', (request) => {
    const query = request.query as Query;
    const conditions = new Conditions()
      .add('l.object_id = ?', requiredId(query, 'postid'))
      .addWhen(optionalId(query, 'lastid'), 'l.id < ?');
    return sql(
      db,
      `SELECT l.id, u.display_name, u.avatarurl FROM likes l JOIN users u ON u.id = l.user_id
       ${conditions.where} ORDER BY l.id DESC LIMIT ?`,
    ).all(...conditions.params, pageItems(query)) as LikeUser[];
  });
}
