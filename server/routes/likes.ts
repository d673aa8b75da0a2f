// GET likeobj: who liked a post or an event, newest like first, paged by the like's id.
// POST likes: the signed-in user likes ("+1") or unlikes ("-1") a post or an event.
import type { FastifyInstance } from 'fastify';
import type { LikeUser } from '../../src/records/records';
import { Conditions } from '../conditions';
import { sql, type Db } from '../db';
import { ContentRefused, NotFound } from '../errors';
import { isLikeable, likeSummary, setLike, type LikeSummary } from '../likes';
import { optionalId, pageItems, requiredId, type Query } from '../query';
import { authenticate } from '../sessions';
import { bodyObject, wholeNumberValue } from '../writeBody';

const MODES = new Map<unknown, boolean>([
  ['+1', true],
  ['-1', false],
]);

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

  api.post('/likes', (request): LikeSummary => {
    const body = bodyObject(request.body);
    const user = authenticate(db, body);
    const objectId = wholeNumberValue(body.objectid);
    const mode = MODES.get(body.mode);
    if (objectId === undefined || mode === undefined)
      throw new ContentRefused('objectid must be an id and mode "+1" or "-1"');
    if (!isLikeable(db, objectId)) throw new NotFound(`No post or event ${objectId}`);
    setLike(db, objectId, user.id, mode);
    return likeSummary(db, objectId);
  });
}
