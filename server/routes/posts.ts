// GET posts: the social wall and an event's wall, newest first.
// POST posts: the signed-in user writes a post. A moderated user's post waits for approval
// ("pending") and is not listed; everyone else's is published at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CreatedPost, ErrorBody, Post } from '../../src/records/schemas';
import { userOf, requireUser, type Authenticator } from '../plugins/auth';
import type { Db } from '../data/db';
import { BadRequest, ContentRefused } from '../errors';
import { findPost, insertPost, listPosts } from '../data/posts';
import { readNewPost } from './postInput';
import { IdMember, NewPostBody, PageItemsMember, idFilter, pageSize, replies } from './schemas';
import { unixSeconds } from '../data/unixSeconds';

export interface PostRouteDeps {
  db: Db;
  uploadsDir: string;
  /**
   * A function and not a fixed date, so each post is stamped with the time of its own request.
   */
  now: () => Date;
  authenticate: Authenticator;
  /** The deepest `pagefirstitem` served: offset paging costs grow with it (the app pages by id). */
  maxPageOffset: number;
}

/**
 * The bound is inclusive: with this value an offset of 1000 is served and 1001 is refused.
 */
export const DEFAULT_MAX_PAGE_OFFSET = 1000;

export const postRoutes: FastifyPluginAsyncTypebox<PostRouteDeps> = async (api, deps) => {
  const { db, uploadsDir, now } = deps;

  api.get(
    '/posts',
    {
      schema: {
        summary: 'Published posts, newest (highest id) first',
        tags: ['content'],
        querystring: Type.Object({
          pagefirstitem: IdMember(`Posts to skip, at most ${deps.maxPageOffset}; page by maxpostid instead.`),
          pageitems: PageItemsMember,
          eventid: IdMember("Only this event's posts."),
          authorid: IdMember("Only this user's posts."),
          minpostid: IdMember('Only posts with at least this id.'),
          maxpostid: IdMember('Only posts with at most this id.'),
        }),
        response: replies(Type.Array(Post, { description: 'At most pageitems posts; fewer means the end.' })),
      },
    },
    (request) => {
      const query = request.query;
      const offset = query.pagefirstitem ?? 0;
      // With a bound of 40, offset 40 passes and 41 is refused before any query runs.
      if (offset > deps.maxPageOffset) {
        throw new BadRequest(`pagefirstitem must be at most ${deps.maxPageOffset}: page by maxpostid`);
      }
      // For the ids, 0 and absent both become undefined, meaning no filter. The offset keeps its
      // 0, and the page size falls back to 20 or is cut to 100.
      return listPosts(db, {
        offset,
        limit: pageSize(query.pageitems),
        eventId: idFilter(query.eventid),
        authorId: idFilter(query.authorid),
        minId: idFilter(query.minpostid),
        maxId: idFilter(query.maxpostid),
      });
    },
  );

  // The user is checked at preValidation, ahead of the body schema, so a caller without a valid
  // token gets the sign-in error even when the body is wrong too.
  api.post(
    '/posts',
    {
      preValidation: requireUser(deps.authenticate),
      config: { refuseBody: (message) => new ContentRefused(message) },
      schema: {
        summary: 'Write a post as the signed-in user',
        tags: ['writes'],
        body: NewPostBody,
        response: {
          201: Type.Object(CreatedPost.properties, { description: 'The new post.' }),
          '4xx': ErrorBody,
          '5xx': ErrorBody,
        },
      },
    },
    (request, reply) => {
      const author = userOf(request);
      // Throws on the first broken rule. It must precede the insert, so that a refused post leaves
      // no row.
      const post = readNewPost(db, uploadsDir, request.body, author.id);
      // Author, time and status are set here after the spread, so they come from the server and
      // not from the request body.
      const id = insertPost(db, {
        ...post,
        authorId: author.id,
        dt: unixSeconds(now()),
        status: author.moderated ? 'pending' : 'publish',
      });
      // The reply schema is declared under 201, so the code must be set for it to apply.
      reply.code(201);
      // Reads the stored post back, so the reply has the shape of a listed post plus its status.
      // The lookup must find pending posts too, and the row exists because it was just inserted.
      return findPost(db, id)!;
    },
  );
};
