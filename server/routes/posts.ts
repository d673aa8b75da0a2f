// GET posts: the social wall and an event's wall, newest first.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { listPosts } from '../posts';
import { offset, optionalId, pageItems, type Query } from '../query';

export function registerPostRoutes(api: FastifyInstance, db: Db): void {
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
}
