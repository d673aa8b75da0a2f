// GET pages: the milestone pages (no parent), or the children of a named parent page.
import type { FastifyInstance } from 'fastify';
import { sql, type Db } from '../db';
import { text, type Query } from '../query';
import { SYSTEM_TITLE_PREFIX } from '../systemTitles';

export interface PageReply {
  id: number;
  title: string;
  excerpt: string;
  content: string;
  /** A path below the uploads folder, or null for a page without a banner. */
  bannerurl: string | null;
  /** "YYYY-MM-DD HH:MM:SS". */
  pDate: string;
}

const COLUMNS =
  'SELECT p.id, p.title, p.excerpt, p.content, p.banner_path AS bannerurl, p.p_date AS pDate FROM pages p';

export function registerPageRoutes(api: FastifyInstance, db: Db): void {
  api.get('/pages', (request) => {
    const parentName = text(request.query as Query, 'pageparent');
    if (parentName === '') {
      // Containers such as "~ARTICLES" sit at the top level too, but are not milestones.
      return sql(
        db,
        `${COLUMNS} WHERE p.parent_id IS NULL AND substr(p.title, 1, 1) <> ? ORDER BY p.menu_order, p.id`,
      ).all(SYSTEM_TITLE_PREFIX) as PageReply[];
    }
    return sql(
      db,
      `${COLUMNS} JOIN pages parent ON parent.id = p.parent_id WHERE parent.title = ?
       ORDER BY p.p_date DESC, p.id DESC`,
    ).all(parentName) as PageReply[];
  });
}
