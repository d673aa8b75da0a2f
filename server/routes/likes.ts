// GET likeobj: who liked a post or an event, newest like first, paged by the like's id.
// POST likes: the signed-in user likes ("+1") or unlikes ("-1") a post or an event.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { LikeUser as LikeUserRecord } from '../../src/records/records';
import { LikeReply, LikeUser } from '../../src/records/schemas';
import { requireUser, userOf, type Authenticator } from '../plugins/auth';
import { Conditions } from '../data/conditions';
import { sql, type Db } from '../data/db';
import { ContentRefused, NotFound } from '../errors';
import { isLikeable, likeSummary, setLike } from '../data/likes';
import { Credentials, IdMember, IdValue, PageItemsMember, idFilter, pageSize, replies } from './schemas';

export interface LikeRouteDeps {
  db: Db;
  authenticate: Authenticator;
}

/**
 * Both routes use the database and the authenticator handed in as plugin options.
 */
export const likeRoutes: FastifyPluginAsyncTypebox<LikeRouteDeps> = async (api, { db, authenticate }) => {
  api.get(
    '/likeobj',
    {
      schema: {
        summary: 'Who liked a post or an event, newest like first',
        tags: ['content'],
        querystring: Type.Object({
          postid: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: 'The post or event.' }),
          lastid: IdMember('Only likes with an id below this one.'),
          pageitems: PageItemsMember,
        }),
        response: replies(
          Type.Array(LikeUser, { description: 'At most pageitems likers; a full page means more may follow.' }),
        ),
      },
    },
    (request) => {
      // The schema has already checked these members; lastid and pageitems may be undefined,
      // postid may not.
      const query = request.query;
      // The post or event always limits the query. The id bound is meant only for a lastid above
      // 0, because idFilter turns 0 into undefined.
      const conditions = new Conditions()
        .add('l.object_id = ?', query.postid)
        .addWhen(idFilter(query.lastid), 'l.id < ?');
      // The page size is bound last because its placeholder ends the SQL. With likes 9, 7 and 4
      // and pageitems 2, the first page is 9 and 7; lastid 7 then gives 4, with no repeat since
      // the bound is strict.
      return sql(
        db,
        `SELECT l.id, u.display_name, u.avatarurl FROM likes l JOIN users u ON u.id = l.user_id
         ${conditions.where} ORDER BY l.id DESC LIMIT ?`,
      ).all(...conditions.params, pageSize(query.pageitems)) as LikeUserRecord[];
    },
  );

  api.post(
    '/likes',
    {
      preValidation: requireUser(authenticate),
      config: { refuseBody: () => new ContentRefused('objectid must be an id and mode "+1" or "-1"') },
      schema: {
        summary: 'Like or unlike a post or an event as the signed-in user',
        tags: ['writes'],
        body: Type.Object({
          ...Credentials,
          objectid: IdValue('The post or event.'),
          mode: Type.Enum(['+1', '-1'], { description: '"+1" likes, "-1" unlikes; both may be repeated.' }),
        }),
        response: replies(Type.Object(LikeReply.properties, { description: 'The new count and newest likers.' })),
      },
    },
    (request) => {
      // The id may arrive as a number or as up to 15 digits of text; both become the same exact
      // number.
      const objectId = Number(request.body.objectid);
      // This check must come before the write, so that a refused id stores no like.
      if (!isLikeable(db, objectId)) throw new NotFound(`No post or event ${objectId}`);
      // The liker comes from the sign-in check run at preValidation, not from a body member. The
      // schema admits two modes, so whatever is not "+1" is "-1".
      setLike(db, objectId, userOf(request).id, request.body.mode === '+1');
      // Read after the write, so the count includes this change.
      return likeSummary(db, objectId);
    },
  );
};
