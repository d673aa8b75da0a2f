// GET posts: the social wall and an event's wall, newest first.
// POST posts: the signed-in user writes a post. A moderated user's post waits for approval
// ("pending") and is not listed; everyone else's is published at once.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { findPost, insertPost, listPosts } from '../posts';
import { readNewPost } from '../postInput';
import { offset, optionalId, pageItems, type Query } from '../query';
import { authenticate } from '../sessions';
import { bodyObject } from '../writeBody';

export interface PostRouteDeps {
  db: Db;
  uploadsDir: string;
  now: () => Date;
}

export function registerPostRoutes(api: FastifyInstance, { db, uploadsDir, now }: PostRouteDeps): void {
  api.get('/posts', (request) => {
    const query = request.query as Query;
    return listPosts(db, {
      offset: offset(query, 'pagefirstitem'),
      limit: pageItems(query),
      eventId: optionalId(query, 'eventid'),
      authorId: optionalId(query, 'authorid'),
      minId: optionalId(query, 'minpostid'),
      maxId: optionalId(query, 'maxpostid'),
    });
  });

  api.post('/posts', (request, reply) => {
    const body = bodyObject(request.body);
    const author = authenticate(db, body);
    const post = readNewPost(db, uploadsDir, body, author.id);
    const id = insertPost(db, {
      ...post,
      authorId: author.id,
      dt: Math.floor(now().getTime() / 1000),
      status: author.moderated ? 'pending' : 'publish',
    });
    return reply.code(201).send(findPost(db, id));
  });
}
