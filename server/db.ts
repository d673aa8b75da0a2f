// The content database: one SQLite file. Statements are prepared once per connection and
// always take their values as parameters.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raise when the tables change; an older file is then rebuilt (it only holds demo content). */
export const SCHEMA_VERSION = 2;

/** Tables in dependency order: dropped in reverse. */
const TABLES = [
  'users',
  'tokens',
  'dev_oauth_requests',
  'dev_oauth_grants',
  'media_uploads',
  'objects',
  'events',
  'posts',
  'post_media',
  'likes',
  'pages',
  'albums',
  'album_media',
  'version_notices',
  'leaderboard',
] as const;

/**
 * Runs as one script right after the drops. Its plain CREATE TABLE fails on a table that still
 * exists, so a table added here must be listed in TABLES too. Deletes cascade downwards only:
 * removing an objects row takes its event or post and its likes along, while removing an events
 * row deletes its posts but leaves their objects rows. A user who has posts or albums cannot be
 * deleted, as author_id has no cascade.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  avatarurl TEXT NOT NULL DEFAULT '',
  barred INTEGER NOT NULL DEFAULT 0 CHECK (barred IN (0, 1)),
  -- New posts of a moderated user wait for approval.
  moderated INTEGER NOT NULL DEFAULT 0 CHECK (moderated IN (0, 1)),
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'instagram')),
  provider_user_id TEXT NOT NULL,
  UNIQUE (provider, provider_user_id)
);

-- Only a hash of each token is kept, so a copy of the file signs nobody in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id);

-- The development sign-in provider: each authorization page shown has a one-time nonce, bound
-- to the browser that asked for it; each sign-in it grants is an access token, used once.
CREATE TABLE dev_oauth_requests (
  nonce_hash TEXT PRIMARY KEY,
  browser_hash TEXT NOT NULL,
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'instagram')),
  redirect_uri TEXT NOT NULL,
  state TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE dev_oauth_grants (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'instagram')),
  -- An account the provider knows, or the name of a new one.
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  new_name TEXT,
  expires_at INTEGER NOT NULL,
  CHECK ((user_id IS NULL) <> (new_name IS NULL))
);

-- Files stored through the media route; a post may only show files its author uploaded here.
CREATE TABLE media_uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  created_at INTEGER NOT NULL
);

-- Posts and events are both likeable; one sequence gives their ids, so an id names one object.
CREATE TABLE objects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'event'))
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY REFERENCES objects(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  venue TEXT NOT NULL,
  sdate TEXT NOT NULL,
  edate TEXT NOT NULL,
  stime TEXT NOT NULL,
  etime TEXT NOT NULL,
  categories TEXT NOT NULL DEFAULT '',
  banner_path TEXT NOT NULL,
  text TEXT NOT NULL,
  CHECK (edate >= sdate)
);
CREATE INDEX events_by_start ON events (sdate, id);
CREATE INDEX events_by_end ON events (edate);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY REFERENCES objects(id) ON DELETE CASCADE,
  event_id INTEGER REFERENCES events(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users(id),
  postcolor TEXT NOT NULL,
  text TEXT NOT NULL,
  dt INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('publish', 'pending'))
);
CREATE INDEX posts_by_event ON posts (event_id, id);
CREATE INDEX IF NOT EXISTS posts_counted_by_event ON posts (event_id, status);
CREATE INDEX posts_by_author ON posts (author_id, id);

CREATE TABLE post_media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('img', 'vid')),
  orig_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  UNIQUE (post_id, position)
);

CREATE TABLE likes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  object_id INTEGER NOT NULL REFERENCES objects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  UNIQUE (object_id, user_id)
);
CREATE INDEX likes_by_object ON likes (object_id, id);

CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES pages(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  banner_path TEXT,
  p_date TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pages_by_parent ON pages (parent_id, menu_order);

CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  banner_path TEXT NOT NULL,
  p_date TEXT NOT NULL,
  author_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX albums_by_title ON albums (title);

CREATE TABLE album_media (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('img', 'vid')),
  orig_path TEXT NOT NULL,
  medium_path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  UNIQUE (album_id, position)
);

-- platform '' applies to every platform.
CREATE TABLE version_notices (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE leaderboard (
  id INTEGER PRIMARY KEY,
  fb_name TEXT NOT NULL,
  score INTEGER NOT NULL
);
`;

/** Opens (creating when missing) the database file with the current tables. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder. ':memory:' names no file, so it needs
  // none.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Wait up to 2000 ms for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 2000');
  // A new file reports version 0, so it gets its tables here as well. Any difference triggers the
  // rebuild, a higher number included, and all rows are lost.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) recreateTables(db);
  // Added after version 2 was in use; an event's post count is read from it alone.
  db.exec(`CREATE INDEX IF NOT EXISTS posts_counted_by_event ON posts (event_id, status)`);
  return db;
}

/** Drops every table and creates them empty: the first step of a reseed. */
export function recreateTables(db: Db): void {
  // Statements prepared against the old tables are forgotten, so the next call of `sql` prepares
  // them against the new ones.
  statementCache.delete(db);
  db.transaction(() => {
    // Children go before their parents: with foreign keys on, dropping users while posts still
    // refer to them would fail.
    for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    // The version is written in the same transaction as the tables. If a step fails, the drops are
    // undone and the old number stays, so the next opening tries again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function isEmpty(db: Db): boolean {
  // Only users are counted. Posts and albums require an author, so they cannot exist without one,
  // but events or pages could.
  const row = sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

/**
 * Weak keys let a connection that is no longer used be collected together with its statements.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for a fixed SQL text, prepared once per connection. */
export function sql(db: Db, text: string): Database.Statement {
  // The exact text is the key, so a value written into the SQL would add an entry for each value;
  // pass it as a parameter instead. Varying clauses are fine: `refuseWhenFull` names one of two
  // tables and so makes two entries.
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    // Invalid SQL or an unknown table throws here, before anything is cached.
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // Callers with the same text share this object, so a mode set on it, such as `pluck()`, would
  // stay on for the others.
  return statement;
}
