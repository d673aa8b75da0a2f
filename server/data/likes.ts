// Like counts and the few newest likers shown under a post or an event.
import type { LikeUserName } from '../../src/records/records';
import { sql, type Db } from './db';

/** How many likers a record carries; the likes list pages through the rest. */
export const LIKE_USERS_SHOWN = 5;

export interface LikeSummary {
  likecnt: number;
  likeusers: LikeUserName[];
}

export function likeSummary(db: Db, objectId: number): LikeSummary {
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM likes WHERE object_id = ?').get(objectId) as { n: number };
  const likeusers = sql(
    db,
    `SELECT u.display_name AS name FROM likes l JOIN users u ON u.id = l.user_id
     WHERE l.object_id = ? ORDER BY l.id DESC LIMIT ?`,
  ).all(objectId, LIKE_USERS_SHOWN) as LikeUserName[];
  return { likecnt: n, likeusers };
}

/** The like summaries of many objects at once (a page of a list): three queries in all. */
export function likeSummaries(db: Db, objectIds: readonly number[]): Map<number, LikeSummary> {
  const ids = JSON.stringify(objectIds);
  const summaries = new Map<number, LikeSummary>(objectIds.map((id) => [id, { likecnt: 0, likeusers: [] }]));
  const counts = sql(
    db,
    `SELECT object_id AS id, COUNT(*) AS n FROM likes WHERE object_id IN (SELECT value FROM json_each(?))
     GROUP BY object_id`,
  ).all(ids) as { id: number; n: number }[];
  for (const { id, n } of counts) summaries.get(id)!.likecnt = n;
  const likers = sql(
    db,
    `SELECT id, name FROM (
       SELECT l.object_id AS id, u.display_name AS name,
              ROW_NUMBER() OVER (PARTITION BY l.object_id ORDER BY l.id DESC) AS rank
       FROM likes l JOIN users u ON u.id = l.user_id
       WHERE l.object_id IN (SELECT value FROM json_each(?)))
     WHERE rank <= ? ORDER BY id, rank`,
  ).all(ids, LIKE_USERS_SHOWN) as { id: number; name: string }[];
  for (const { id, name } of likers) summaries.get(id)!.likeusers.push({ name });
  return summaries;
}

/** Events, and posts that are listed (a post waiting for approval cannot be liked yet). */
export function isLikeable(db: Db, objectId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM objects o LEFT JOIN posts p ON p.id = o.id
       WHERE o.id = ? AND (o.kind = 'event' OR p.status = 'publish')`,
    ).get(objectId) !== undefined
  );
}

/** Adds or removes the user's like; a user likes an object at most once. */
export function setLike(db: Db, objectId: number, userId: number, liked: boolean): void {
  if (liked) sql(db, 'INSERT OR IGNORE INTO likes (object_id, user_id) VALUES (?, ?)').run(objectId, userId);
  else sql(db, 'DELETE FROM likes WHERE object_id = ? AND user_id = ?').run(objectId, userId);
}
