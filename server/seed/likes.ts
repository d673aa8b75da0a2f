// Likes from the demo users. One post is liked by more users than a likes page holds.
import { sql } from '../data/db';
import { shuffled, type SeedContext } from './context';

/** The post (counted from the oldest, 0) that most users like. */
export const MOST_LIKED_POST = 58;
export const MOST_LIKED_COUNT = 27;

export function seedLikes(
  ctx: SeedContext,
  userIds: readonly number[],
  postIds: readonly number[],
  eventIds: readonly number[],
): void {
  const insert = sql(ctx.db, 'INSERT INTO likes (object_id, user_id) VALUES (?, ?)');
  const like = (objectId: number, count: number) => {
    for (const userId of shuffled(userIds, ctx.random).slice(0, count)) insert.run(objectId, userId);
  };
  postIds.forEach((id, n) => like(id, n === MOST_LIKED_POST ? MOST_LIKED_COUNT : (n * 5) % 9));
  eventIds.forEach((id, n) => like(id, (n * 3) % 13));
}
