// The database file in trouble: locked by another program, on a full disk, damaged or
// unreadable at start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REST_PREFIX } from '../app';
import { startTestServer, type TestServer } from '../testing/testServer';
import { signIn, type Session } from '../testing/testSignIn';

/**
 * Reassigned by the full-disk tests. The helpers and the final afterAll read these variables when
 * they run, so they use whichever server is current.
 */
let server: TestServer;
let amira: Session;
beforeAll(async () => {
  server = await startTestServer({ devOAuth: true });
  amira = await signIn(server.app, 'Amira Haddad');
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const like = (objectid: number, mode: '+1' | '-1' = '+1') =>
  server.app.inject({
    method: 'POST',
    url: `${REST_PREFIX}/likes`,
    payload: { access_token: amira.accessToken, provider: amira.provider, objectid, mode },
  });
const wall = () => server.get<{ id: number }[]>('posts', { pagefirstitem: '', pageitems: 20 });

describe('a write lock held by another program', () => {
  it('answers writes 503 BUSY with Retry-After while reads go on; writes work again after it', async () => {
    // Only Date is faked, and it stands still until the test moves it. The hold on writes in
    // data/db.ts is measured with Date.now(), so it cannot run out by itself on a slow machine,
    // while timers and performance.now() stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [first, second] = (await wall()).body;
    const other = new Database(path.join(server.dir, 'zuv.sqlite'));
    // Takes the write lock at once, without changing anything. In WAL mode readers go on from the
    // last commit, which is why the wall can still be read.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      const [writes, read] = await Promise.all([
        Promise.all([like(first.id), like(second.id), like(first.id, '-1'), like(second.id, '-1')]),
        wall(),
      ]);
      const took = performance.now() - started;
      expect(read.status).toBe(200);
      expect(read.body.map((post) => post.id).slice(0, 2)).toEqual([first.id, second.id]);
      // A write may have waited for the lock or been refused by the hold that an earlier one set;
      // both must give the same answer.
      for (const write of writes) {
        expect([write.statusCode, write.json(), write.headers['retry-after']]).toEqual([
          503,
          { code: 'BUSY', message: expect.any(String) },
          '1',
        ]);
      }
      // Four writes that each waited a busy time-out of seconds would have held the read that long.
      expect(took).toBeLessThan(1000);
    } finally {
      // The lock must go even when an expectation fails, or later writes to this file would still
      // meet it.
      other.exec('ROLLBACK');
      other.close();
    }
    // Right after the lock, writes are still held back for the second that Retry-After said.
    expect((await like(first.id)).statusCode).toBe(503);
    // The hold ends 1000 ms after the faked time at which it was set, so 1001 ms later sql() lets
    // writes through again.
    vi.setSystemTime(Date.now() + 1001);
    expect((await like(first.id)).statusCode).toBe(200);
    expect((await like(first.id, '-1')).statusCode).toBe(200);
  });
});

// After the lock test, writes stay held back for a second of real time: a server of its own.
describe('a full database disk', () => {
  beforeAll(async () => {
    await server.close();
    server = await startTestServer({ devOAuth: true });
    amira = await signIn(server.app, 'Amira Haddad');
  });

  it('answers a write 507 NOSPACE, and nothing is half-stored', async () => {
    const [post] = (await wall()).body;
    // databaseRefusal goes by the class and the code of the error, so a hand-made SqliteError with
    // SQLITE_FULL takes the same path as a real one.
    const full = new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    const probe = new Database(':memory:');
    // The prototype is reached through a throwaway statement. Spying on it also affects statements
    // that the server has already prepared and cached, since they share it.
    const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Database.Statement;
    probe.close();
    // Only `run` fails; `get` and `all` still work.
    const run = vi.spyOn(statement, 'run').mockImplementation(() => {
      throw full;
    });
    try {
      const response = await like(post.id);
      expect([response.statusCode, response.json()]).toEqual([507, { code: 'NOSPACE', message: expect.any(String) }]);
    } finally {
      // The prototype is shared by the connections of this process, so the mock must not outlive
      // the test.
      run.mockRestore();
    }
    const likers = await server.get<unknown[]>('likeobj', { postid: post.id, lastid: 999999999, pageitems: '' });
    expect(likers.body).toEqual([]);
  });
});

describe('a database file that cannot be opened at start', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The notes repeat to 2048 bytes, more than SQLite's 100-byte file header, so the file is judged
  // by its content. Each pattern matches a different branch of startupFailure.
  it.each<[string, (file: string) => void, RegExp]>([
    [
      'a file that is no database',
      (file) => fs.writeFileSync(file, 'these are notes, not a database '.repeat(64)),
      /damaged or is no database.*delete it/,
    ],
    ['a folder in its place', (file) => fs.mkdirSync(file), /cannot be opened.*ZUV_DB/],
  ])('%s is named in the error, which says what to do', async (_case, make, advice) => {
    const file = path.join(dir, `${_case.replaceAll(' ', '-')}.sqlite`);
    make(file);
    // One start, awaited twice: both expectations look at the same error, first for the file's
    // path and then for the advice.
    const failure = startTestServer({ dbFile: file });
    await expect(failure).rejects.toThrow(file);
    await expect(failure).rejects.toThrow(advice);
  });
});
