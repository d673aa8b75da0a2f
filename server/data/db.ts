// The content database: one SQLite file. Statements are prepared once per connection and
// always take their values as parameters. The calls are synchronous, so a file locked by another
// program must not hold the server: the busy time-out is short, and after a write met the lock,
// writes are refused at once for a moment (503 BUSY) while reads go on from the last commit.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Busy, NoSpace, type Refusal } from '../errors';

export type Db = Database.Database;

/** How long a statement waits for a lock held by another connection. */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;
/** After a write met a lock, how long further writes are refused without trying. */
export const BUSY_RETRY_SECONDS = 1;

/** Raise when the tables change; an older file is then rebuilt (it only holds demo content). */
export const SCHEMA_VERSION = 3;

/** Tables in dependency order: dropped in reverse. */
const TABLES = [
  'users',
  'tokens',
  'dev_oauth_requests',
  'dev_oauth_grants',
  'media_uploads',
  'upload_bytes',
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
  -- The network address that asked: pages are bounded per address as well as in total.
  address_hash TEXT NOT NULL,
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'instagram')),
  redirect_uri TEXT NOT NULL,
  state TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX dev_oauth_requests_by_address ON dev_oauth_requests (address_hash);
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
CREATE INDEX media_uploads_by_time ON media_uploads (created_at);

-- The bytes each user stored, media and avatars alike, kept a day: the bound of a user's
-- uploads per day. Rows outlive the files they counted.
CREATE TABLE upload_bytes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_bytes_by_user ON upload_bytes (user_id, created_at);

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

/** Opens (creating when missing) the database file with the current tables. A file that cannot
 * be opened is refused with an error that names it and says what to do. */
export function openDatabase(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
    db.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) recreateTables(db);
    return db;
  } catch (error) {
    db?.close();
    throw startupFailure(file, error);
  }
}

const codeOf = (error: unknown) =>
  error instanceof Error && typeof (error as NodeJS.ErrnoException).code === 'string'
    ? (error as NodeJS.ErrnoException).code!
    : '';

/** What went wrong with the database file at start, and what to do about it. */
export function startupFailure(file: string, error: unknown): Error {
  const where = file === ':memory:' ? 'the database in memory' : `the database file ${path.resolve(file)}`;
  const code = codeOf(error);
  const reason = error instanceof Error ? error.message : String(error);
  let advice: string;
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    advice = `${where} is damaged or is no database (${reason}). Move it away or delete it: the server then makes a new one with the demo content.`;
  } else if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    advice = `${where} is locked by another program (${reason}). Stop it (another server on the same file?) and start again.`;
  } else if (code.startsWith('SQLITE_FULL') || code === 'ENOSPC') {
    advice = `${where} cannot grow: its disk is full (${reason}). Free some space and start again.`;
  } else if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_PERM') ||
    code.startsWith('SQLITE_IOERR') ||
    ['EACCES', 'EPERM', 'EROFS', 'EISDIR', 'ENOTDIR', 'EEXIST'].includes(code)
  ) {
    advice = `${where} cannot be opened for reading and writing (${reason}). Check that it is a file this user may read and write in a folder it may write, or set ZUV_DB to another file.`;
  } else {
    advice = `${where} could not be opened (${reason}).`;
  }
  const failure = new Error(advice[0].toUpperCase() + advice.slice(1));
  failure.cause = error;
  return failure;
}

/** Drops every table and creates them empty: the first step of a reseed. */
export function recreateTables(db: Db): void {
  statementCache.delete(db);
  db.transaction(() => {
    for (const table of [...TABLES].reverse()) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function isEmpty(db: Db): boolean {
  const row = sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();
/** When writes may be tried again, per connection, after one met another program's lock. */
const writesRefusedUntil = new WeakMap<Db, number>();

/** The prepared statement for a fixed SQL text, prepared once per connection. While writes are
 * held back after a lock, a writing statement is refused here, before it waits for the lock. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  if (!statement.readonly && (writesRefusedUntil.get(db) ?? 0) > Date.now()) throw new Busy(BUSY_RETRY_SECONDS);
  return statement;
}

/** The refusal of a request whose statement failed for a reason of the file, not of the request:
 * locked (503 BUSY; writes are then held back for a moment) or its disk full (507 NOSPACE). */
export function databaseRefusal(db: Db, error: unknown): Refusal | undefined {
  if (!(error instanceof Database.SqliteError)) return undefined;
  if (error.code.startsWith('SQLITE_BUSY')) {
    writesRefusedUntil.set(db, Date.now() + BUSY_RETRY_SECONDS * 1000);
    return new Busy(BUSY_RETRY_SECONDS, error);
  }
  if (error.code.startsWith('SQLITE_FULL')) return new NoSpace(error, 'The server has no room to store this just now.');
  return undefined;
}
