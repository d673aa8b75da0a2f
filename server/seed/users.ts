/*
 * Inserts the demo users and requests an avatar for each from `ctx.files`, which returns the
 * stored path at once and draws the picture later, in `write`.
 */
import { sql } from '../data/db';
import type { SeedContext } from './context';
import { DEMO_USERS, initialsOf } from './people';

export interface SeededUsers {
  /** Users who may sign in, in id order. */
  activeIds: number[];
  /**
   * Stays 0 when no demo user is barred; with several, the last one's id is kept.
   */
  barredId: number;
}

export function seedUsers(ctx: SeedContext): SeededUsers {
  const insert = sql(
    ctx.db,
    'INSERT INTO users (id, display_name, avatarurl, barred, moderated, provider, provider_user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const activeIds: number[] = [];
  let barredId = 0;
  DEMO_USERS.forEach((user, index) => {
    // Ids start at 1: the first user gets "demo-01" and avatar user-01.jpg.
    const id = index + 1;
    const avatar = ctx.files.avatar(id, initialsOf(user.name));
    insert.run(
      id,
      user.name,
      avatar,
      user.barred ? 1 : 0,
      user.moderated ? 1 : 0,
      user.provider,
      `demo-${String(id).padStart(2, '0')}`,
    );
    if (user.barred) barredId = id;
    else activeIds.push(id);
  });
  return { activeIds, barredId };
}
