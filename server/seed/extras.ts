// The version notices and the game's leaderboard.
import { addDays, formatDate } from '../data/dateText';
import { sql } from '../data/db';
import { shuffled, type SeedContext } from './context';
import { LEADERBOARD_PLAYERS } from './people';

/**
 * Writes two small sets of rows: the version notices, dated back from the day of seeding, and the
 * scores of the companion game. This constant is the version of the later notice; the text of that
 * notice spells the number out again, so the two have to be changed together.
 */
export const NEWEST_VERSION = 'v1.3.0';

export function seedVersionNotices(ctx: SeedContext): void {
  const insert = sql(
    ctx.db,
    'INSERT INTO version_notices (version, platform, title, date, content) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run('v1.1.0', '', 'ZUV 25 v1.1.0', formatDate(addDays(ctx.today, -60)), '<p>Likes lists and sharing.</p>');
  insert.run(
    NEWEST_VERSION,
    '',
    'A new version of ZUV 25 is out!',
    formatDate(addDays(ctx.today, -2)),
    '<p>Version 1.3.0 brings:</p><ul><li>Videos in the gallery</li><li>Faster social wall</li>' +
      '<li>New milestone stories</li></ul><p>Update from your app store.</p>',
  );
}

/** Inserted in shuffled order: the route orders by score. */
export function seedLeaderboard(ctx: SeedContext): void {
  const insert = sql(ctx.db, 'INSERT INTO leaderboard (fb_name, score) VALUES (?, ?)');
  // shuffled works on a copy, so the shared player list keeps its order.
  for (const player of shuffled(LEADERBOARD_PLAYERS, ctx.random)) insert.run(player.name, player.score);
}
