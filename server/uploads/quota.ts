// The bytes each user may store in a day, media and avatars alike: every stored file is counted
// with its time, and a file that would take the user past the bound is refused with 429. The
// counts outlive the files they counted (a removed upload still took its room that day).
import { sql, type Db } from '../data/db';
import { TooMany } from '../errors';
import { unixSeconds } from '../data/unixSeconds';

export const DEFAULT_UPLOAD_BYTES_PER_DAY = 1000 * 1000 * 1000;

const DAY_SECONDS = 24 * 60 * 60;

/** Bytes the user stored in the day before now. */
export function bytesStoredToday(db: Db, userId: number, now: Date): number {
  const row = sql(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM upload_bytes WHERE user_id = ? AND created_at > ?').get(
    userId,
    unixSeconds(now) - DAY_SECONDS,
  ) as { n: number };
  return row.n;
}

const overDailyBound = (perDay: number) =>
  new TooMany(
    `You can upload at most ${perDay >= 1_000_000 ? `${Math.floor(perDay / 1_000_000)} MB` : `${perDay} bytes`} a day: try again later.`,
  );

/** Refuses (429) an upload of a user who has stored the day's bytes already. */
export function refuseWhenDayIsFull(db: Db, userId: number, now: Date, perDay: number): void {
  if (bytesStoredToday(db, userId, now) >= perDay) throw overDailyBound(perDay);
}

/** Counts a file's bytes against the user's day, refusing it (429) past the bound; the returned
 * function takes them back when the file is not stored after all. */
export function countBytes(db: Db, userId: number, bytes: number, now: Date, perDay: number): () => void {
  if (bytesStoredToday(db, userId, now) + bytes > perDay) throw overDailyBound(perDay);
  const { lastInsertRowid } = sql(db, 'INSERT INTO upload_bytes (user_id, bytes, created_at) VALUES (?, ?, ?)').run(
    userId,
    bytes,
    unixSeconds(now),
  );
  return () => void sql(db, 'DELETE FROM upload_bytes WHERE id = ?').run(lastInsertRowid);
}

/** Drops the counts older than a day: they bound nothing any more. */
export function forgetOldCounts(db: Db, now: Date): void {
  sql(db, 'DELETE FROM upload_bytes WHERE created_at <= ?').run(unixSeconds(now) - DAY_SECONDS);
}
