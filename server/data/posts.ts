// Social wall posts: reading them as the app's records, and writing new ones.
import type { Media, Post } from '../../src/records/records';
import { Conditions } from './conditions';
import { sql, type Db } from './db';
import { likeSummaries } from './likes';

export const MAX_POST_TEXT = 200;

export interface PostFilter {
  eventId?: number;
  authorId?: number;
  /** Inclusive id bounds. */
  minId?: number;
  maxId?: number;
  offset: number;
  limit: number;
}

/** A post as stored: the record's own fields, and whether it is published. */
type PostRow = Pick<
  Post,
  'id' | 'authorid' | 'authorname' | 'avatarurl' | 'dt' | 'eventname' | 'postcolor' | 'text'
> & {
  status: string;
};

const POST_COLUMNS = `
  SELECT p.id, p.author_id AS authorid, u.display_name AS authorname, u.avatarurl, p.dt,
         COALESCE(e.name, '') AS eventname, p.postcolor, p.text, p.status
  FROM posts p JOIN users u ON u.id = p.author_id LEFT JOIN events e ON e.id = p.event_id`;

/** Published posts, newest (highest id) first. */
export function listPosts(db: Db, filter: PostFilter): Post[] {
  const conditions = new Conditions()
    .add(`p.status = 'publish'`)
    .addWhen(filter.eventId, 'p.event_id = ?')
    .addWhen(filter.authorId, 'p.author_id = ?')
    .addWhen(filter.minId, 'p.id >= ?')
    .addWhen(filter.maxId, 'p.id <= ?');
  const rows = sql(db, `${POST_COLUMNS} ${conditions.where} ORDER BY p.id DESC LIMIT ? OFFSET ?`).all(
    ...conditions.params,
    filter.limit,
    filter.offset,
  ) as PostRow[];
  return toRecords(db, rows);
}

/** Posts as the app's records, with their media and likes read for all of them at once. The
 * status is no member of the record: the reply to a creation adds it as `post_status`. */
function toRecords(db: Db, rows: readonly PostRow[]): Post[] {
  const ids = rows.map((row) => row.id);
  const medias = mediasOf(db, ids);
  const likes = likeSummaries(db, ids);
  return rows.map(({ status: _status, ...fields }) => ({
    ...fields,
    medias: medias.get(fields.id) ?? [],
    ...likes.get(fields.id)!,
  }));
}

/** The media of many posts at once, each post's in order. */
function mediasOf(db: Db, postIds: readonly number[]): Map<number, Media[]> {
  const rows = sql(
    db,
    `SELECT post_id, type, orig_path AS origurl, thumb_path AS thumburl FROM post_media
     WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position`,
  ).all(JSON.stringify(postIds)) as (Media & { post_id: number })[];
  const byPost = new Map<number, Media[]>();
  for (const { post_id, ...media } of rows) {
    const list = byPost.get(post_id) ?? [];
    list.push(media);
    byPost.set(post_id, list);
  }
  return byPost;
}

/** One post by id, whatever its status; with `post_status`, as a reply to its creation. */
export function findPost(db: Db, id: number): (Post & { post_status: string }) | undefined {
  const row = sql(db, `${POST_COLUMNS} WHERE p.id = ?`).get(id) as PostRow | undefined;
  return row && { ...toRecords(db, [row])[0], post_status: row.status };
}

export interface NewPost {
  authorId: number;
  eventId?: number;
  postcolor: string;
  text: string;
  /** Unix seconds. */
  dt: number;
  status: 'publish' | 'pending';
  medias: Media[];
}

/** Stores a post and its media; returns its id, the next of the shared object sequence. */
export function insertPost(db: Db, post: NewPost): number {
  return db.transaction(() => {
    const { lastInsertRowid } = sql(db, `INSERT INTO objects (kind) VALUES ('post')`).run();
    const id = Number(lastInsertRowid);
    sql(
      db,
      'INSERT INTO posts (id, event_id, author_id, postcolor, text, dt, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, post.eventId ?? null, post.authorId, post.postcolor, post.text, post.dt, post.status);
    post.medias.forEach((media, position) => {
      sql(db, 'INSERT INTO post_media (post_id, position, type, orig_path, thumb_path) VALUES (?, ?, ?, ?, ?)').run(
        id,
        position,
        media.type ?? 'img',
        media.origurl,
        media.thumburl,
      );
    });
    return id;
  })();
}
