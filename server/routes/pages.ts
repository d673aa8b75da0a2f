// GET pages: the milestone pages (no parent), or the children of a named parent page.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PageReply } from '../../src/records/records';
import { PageRecord } from '../../src/records/schemas';
import { sql, type Db } from '../data/db';
import { TextMember, replies } from './schemas';
import { SYSTEM_TITLE_PREFIX } from './systemTitles';

/**
 * Shared by both queries, so their rows have the same shape. The aliases supply the member names
 * of the reply, and the p alias keeps the columns distinct once the parent is joined in.
 */
const COLUMNS =
  'SELECT p.id, p.title, p.excerpt, p.content, p.banner_path AS bannerurl, p.p_date AS pDate FROM pages p';

export const pageRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (api, { db }) => {
  api.get(
    '/pages',
    {
      schema: {
        summary: 'The milestone pages in pin order, or the children of a parent page, newest first',
        tags: ['content'],
        querystring: Type.Object({
          pageparent: TextMember('The title of the parent page, e.g. "~ARTICLES"; empty for the milestones.'),
        }),
        response: replies(Type.Array(PageRecord, { description: 'The pages in order.' })),
      },
    },
    (request) => {
      // Only an absent member selects the milestones; a given name goes to the second query.
      const parentName = request.query.pageparent;
      if (parentName === undefined) {
        // Containers such as "~ARTICLES" sit at the top level too, but are not milestones.
        return sql(
          db,
          `${COLUMNS} WHERE p.parent_id IS NULL AND substr(p.title, 1, 1) <> ? ORDER BY p.menu_order, p.id`,
        ).all(SYSTEM_TITLE_PREFIX) as PageReply[];
      }
      // The table is joined to itself to find the parent by title. An unknown title matches no
      // row, so the reply is an empty list and not an error. The id settles the order of children
      // with equal dates.
      return sql(
        db,
        `${COLUMNS} JOIN pages parent ON parent.id = p.parent_id WHERE parent.title = ?
         ORDER BY p.p_date DESC, p.id DESC`,
      ).all(parentName) as PageReply[];
    },
  );
};
