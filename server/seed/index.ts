// Seeds the demo content: tables emptied and refilled, pictures and the clip written to the
// uploads folder. Deterministic except for dates, which are relative to `now`.
import fs from 'node:fs';
import path from 'node:path';
import { calendarDateOf } from '../data/dateText';
import { recreateTables, type Db } from '../data/db';
import { seededRandom, type SeedContext } from './context';
import { seedAlbums } from './albums';
import { seedEvents } from './events';
import { seedLeaderboard, seedVersionNotices } from './extras';
import { seedLikes } from './likes';
import { seedPages } from './pages';
import { seedPosts } from './posts';
import { SEED_FOLDER, SeedFiles } from './seedFiles';
import { seedUsers } from './users';

export interface SeedOptions {
  now?: Date;
  /** Remove what users uploaded (everything beside the seed's own folder). */
  clearUploads?: boolean;
  /** Write the pictures and the clip (default); off for tests that never read the files. */
  writeFiles?: boolean;
}

export async function seedContent(db: Db, uploadsDir: string, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const files = new SeedFiles();
  const ctx: SeedContext = { db, files, now, today: calendarDateOf(now), random: seededRandom(25) };

  recreateTables(db);
  db.transaction(() => {
    const users = seedUsers(ctx);
    const events = seedEvents(ctx);
    const posts = seedPosts(ctx, users.activeIds, events);
    seedLikes(ctx, users.activeIds, posts, [...events.values()]);
    seedPages(ctx);
    seedAlbums(ctx, users.activeIds);
    seedVersionNotices(ctx);
    seedLeaderboard(ctx);
  })();

  fs.mkdirSync(uploadsDir, { recursive: true });
  if (options.clearUploads) removeUserUploads(uploadsDir);
  if (options.writeFiles !== false) await files.write(uploadsDir);
}

function removeUserUploads(uploadsDir: string): void {
  for (const entry of fs.readdirSync(uploadsDir)) {
    if (entry !== SEED_FOLDER) fs.rmSync(path.join(uploadsDir, entry), { recursive: true, force: true });
  }
}
