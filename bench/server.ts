// The local content server under load, on loopback only: seeds a temporary database with 21,000
// extra posts, starts `server/main.ts` in a process of its own, runs each read route at 50
// connections for a fixed time, then 50 signed-in users liking, unliking and posting at once,
// and checks in the database that no acknowledged write was lost or doubled. Run by hand:
//   npx tsx bench/server.ts [seconds per run=20]
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request, type Result } from 'autocannon';
import { openDatabase, sql, type Db } from '../server/data/db';
import { insertPost } from '../server/data/posts';
import { seedContent } from '../server/seed';
import { signInNewUser } from '../e2e/devSignIn';
import { READS, REST, readAddress } from './lib/serverReads';
import { repoRoot } from './lib/builds';
import { startServer } from './lib/serverProcess';

const seconds = Number(process.argv[2] ?? 20);
/**
 * Not tied to `signedInUsers`: in the mixed run a connection sends for whichever user's turn it
 * is, not for one of its own.
 */
const connections = 50;
const extraPosts = 21_000;
const signedInUsers = 50;

/**
 * One row of the printed table: the latencies are in milliseconds, and `perSecond` is the rounded
 * average over the run.
 */
interface Figures {
  label: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

function figuresOf(label: string, result: Result): Figures {
  return {
    label,
    requests: result.requests.total,
    perSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function printTable(rows: readonly Figures[]): void {
  const header = ['run', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors'];
  const lines = rows.map((r) => [r.label, r.requests, r.perSecond, r.p50, r.p99, r.non2xx, r.errors].map(String));
  // Each column is as wide as its longest cell, header included, so the rows line up.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  for (const line of [header, ...lines]) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

/** A database with the seed and `extraPosts` more posts on the social wall. */
async function prepareData(dir: string): Promise<{ dbFile: string; uploadsDir: string }> {
  const dbFile = path.join(dir, 'zuv.sqlite');
  const uploadsDir = path.join(dir, 'uploads');
  const db = openDatabase(dbFile);
  try {
    await seedContent(db, uploadsDir, { writeFiles: false });
    // Barred users are left out, and the extra posts go round the others in turn.
    const authors = (sql(db, 'SELECT id FROM users WHERE barred = 0').all() as { id: number }[]).map((u) => u.id);
    const dt = Math.floor(Date.now() / 1000);
    // One transaction for all the posts, so SQLite commits once instead of 21,000 times.
    // `transaction` only wraps the function; the `()` after it runs it.
    db.transaction(() => {
      for (let n = 0; n < extraPosts; n++) {
        insertPost(db, {
          authorId: authors[n % authors.length],
          postcolor: 'Blue',
          text: `Bench post ${n + 1}`,
          dt,
          status: 'publish',
          medias: [],
        });
      }
    })();
  } finally {
    db.close();
  }
  return { dbFile, uploadsDir };
}

/**
 * Turns autocannon's callback into a promise. Answers outside 2xx don't reject it: they are
 * counted in the result and show up in the table.
 */
const run = (options: autocannon.Options) =>
  new Promise<Result>((resolve, reject) =>
    autocannon(options, (error, result) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
    ),
  );

/**
 * Loads the routes one after another, so each has the server to itself. The data must hold a post
 * of an event and at least one like, or the lookups below find no row and throw.
 */
async function readRuns(base: string, db: Db): Promise<Figures[]> {
  const eventId = (
    sql(db, 'SELECT event_id AS id FROM posts WHERE event_id IS NOT NULL LIMIT 1').get() as {
      id: number;
    }
  ).id;
  // The post with the most likes, so the `likeobj` route is measured on its longest list.
  const likedPost = (
    sql(db, 'SELECT object_id AS id FROM likes GROUP BY object_id ORDER BY COUNT(*) DESC').get() as {
      id: number;
    }
  ).id;
  const figures: Figures[] = [];
  for (const [label, route] of READS) {
    const url = base + readAddress(route, { event: eventId, post: likedPost });
    figures.push(figuresOf(label, await run({ url, connections, duration: seconds })));
    console.log(`  done: ${label}`);
  }
  return figures;
}

/**
 * `user` is an index into the run's `users` array, not a database id; `object` is a post's id.
 */
type Pair = { user: number; object: number };
/**
 * What a request asked for, kept in its context from `setupRequest` until `onResponse` knows
 * whether it was acknowledged.
 */
type Pending = { kind: 'like' | 'unlike'; pair: Pair } | { kind: 'post'; marker: string };

/** 50 users write at once; each like is on a pair of user and post of its own, unliked only
 * after the like was acknowledged, so every acknowledged write has one expected outcome. */
async function mixedRun(base: string, db: Db) {
  const users: { token: string; id: number }[] = [];
  for (let n = 0; n < signedInUsers; n++) {
    const { accessToken, id } = await signInNewUser(base, `Bench user ${n + 1}`);
    users.push({ token: accessToken, id });
  }
  // Read before the load starts, so posts created during the run are never liked.
  const postIds = (sql(db, `SELECT id FROM posts WHERE status = 'publish' ORDER BY id`).all() as { id: number }[]).map(
    (p) => p.id,
  );
  // These counters and the sets below are shared by all connections. The two hooks are
  // synchronous, so no two requests can draw the same turn, marker or new pair.
  let nextPair = 0;
  let nextPost = 0;
  let turn = 0;
  // Pairs whose like was acknowledged and whose unlike has not been sent yet, oldest first.
  const toUnlike: Pair[] = [];
  // A request still in flight when the run stops may have been applied without its answer
  // being read: its pair has no one expected outcome.
  const inFlight = new Set<string>();
  // `liked` holds pairs that should have a like in the end, `unliked` those that should have none.
  // An acknowledged unlike moves its pair from the first to the second.
  const liked = new Set<string>();
  const unliked = new Set<string>();
  const posted: string[] = [];
  const key = (pair: Pair) => `${pair.user}:${pair.object}`;

  const body = (user: number, members: Record<string, unknown>) =>
    JSON.stringify({ access_token: users[user].token, provider: 'facebook', ...members });

  const request: Request = {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    setupRequest(req, context) {
      // Turns go like, unlike, post. An unlike turn with nothing waiting in `toUnlike` sends a new
      // like instead, as happens at the start.
      const kind = turn++ % 3;
      let pending: Pending;
      if (kind === 2) {
        const user = nextPost % signedInUsers;
        pending = { kind: 'post', marker: `bench-${++nextPost}` };
        Object.assign(req, {
          path: `${REST}posts`,
          body: body(user, { text: pending.marker, postcolor: 'Green', eventid: 0, postmedia: [] }),
        });
      } else {
        // New pairs go through all users on one post before the next post: numbers 0 to 49 are
        // users 0 to 49 on the first post, number 50 is user 0 on the second. `user` must be
        // worked out before `object`, which advances the counter.
        const pair =
          kind === 1 && toUnlike.length
            ? toUnlike.shift()!
            : {
                user: nextPair % signedInUsers,
                object: postIds[Math.floor(nextPair++ / signedInUsers) % postIds.length],
              };
        // A pair taken from `toUnlike` is still in `liked`, so it gets the unlike; a new pair is
        // not, so it gets the like.
        const mode = liked.has(key(pair)) ? '-1' : '+1';
        pending = { kind: mode === '+1' ? 'like' : 'unlike', pair };
        inFlight.add(key(pair));
        Object.assign(req, { path: `${REST}likes`, body: body(pair.user, { objectid: pair.object, mode }) });
      }
      (context as { pending?: Pending }).pending = pending;
      return req;
    },
    onResponse(status, _body, context) {
      const pending = (context as { pending?: Pending }).pending;
      // Any answer, even a refusal, settles the pair, so this comes before the status check. After
      // a refused unlike the pair stays in `liked` and its like is still expected.
      if (pending && pending.kind !== 'post') inFlight.delete(key(pending.pair));
      if (!pending || status < 200 || status > 299) return;
      if (pending.kind === 'post') posted.push(pending.marker);
      else if (pending.kind === 'like') {
        // Queued only now that the like is acknowledged, so an unlike can't overtake its own like.
        liked.add(key(pending.pair));
        toUnlike.push(pending.pair);
      } else {
        liked.delete(key(pending.pair));
        unliked.add(key(pending.pair));
      }
    },
  };
  // The one request serves as a template: `setupRequest` fills in path and body anew for each one
  // sent.
  const result = await run({ url: base, connections, duration: seconds, requests: [request] });

  const hasLike = sql(db, 'SELECT COUNT(*) AS n FROM likes WHERE user_id = ? AND object_id = ?');
  // Splits a key such as `3:120` into user index 3 and post 120, then looks up that user's
  // database id, which the likes table is keyed by.
  const likeCount = (k: string) => {
    const [user, object] = k.split(':').map(Number);
    return (hasLike.get(users[user].id, object) as { n: number }).n;
  };
  // Counts the stored posts per marker in one query. The seeded texts, `Bench post 1` and so on,
  // have no hyphen after the first word and so don't match.
  const storedMarkers = new Map(
    (
      sql(db, `SELECT text, COUNT(*) AS n FROM posts WHERE text LIKE 'bench-%' GROUP BY text`).all() as {
        text: string;
        n: number;
      }[]
    ).map((row) => [row.text, row.n]),
  );
  let lost = 0;
  let doubled = 0;
  for (const k of liked) {
    if (inFlight.has(k)) continue;
    const n = likeCount(k);
    if (n === 0) lost++;
    if (n > 1) doubled++;
  }
  // An acknowledged unlike whose like is still there counts as a lost write.
  for (const k of unliked) if (!inFlight.has(k) && likeCount(k) > 0) lost++;
  // Only acknowledged posts are in this list, so those cut off by the end of the run need no
  // exception here.
  for (const marker of posted) {
    const n = storedMarkers.get(marker) ?? 0;
    if (n === 0) lost++;
    if (n > 1) doubled++;
  }
  // An unliked pair stands for two acknowledged writes, its like and its unlike: 10 liked, 4
  // unliked and 7 posts make 10 + 8 + 7 = 25.
  return {
    figures: figuresOf('mixed: like, unlike, post', result),
    writes: liked.size + unliked.size * 2 + posted.length,
    lost,
    doubled,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-bench-'));
  let child: ChildProcess | undefined;
  try {
    console.log(`Seeding ${extraPosts} extra posts...`);
    const { dbFile, uploadsDir } = await prepareData(dir);
    const server = await startServer(repoRoot, {
      ZUV_DB: dbFile,
      ZUV_UPLOADS: uploadsDir,
      ZUV_DIST: path.join(dir, 'dist'),
    });
    child = server.child;
    // A second connection to the file the server has open, used here to pick ids and to check the
    // outcome of the writes.
    const db = openDatabase(dbFile);
    try {
      console.log(`Read routes, ${connections} connections, ${seconds} s each:`);
      // The reads come first, so they are measured on the seeded data alone, before the mixed run
      // adds likes and posts.
      const reads = await readRuns(server.base, db);
      console.log(`Mixed writes, ${signedInUsers} signed-in users, ${seconds} s:`);
      const mixed = await mixedRun(server.base, db);
      console.log('');
      printTable([...reads, mixed.figures]);
      console.log(`\nacknowledged writes: ${mixed.writes}, lost: ${mixed.lost}, doubled: ${mixed.doubled}`);
    } finally {
      db.close();
    }
  } finally {
    // Runs on failure too; `child` is still undefined if the seeding or the server's start failed.
    child?.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// By now the `finally` blocks in `main` have run, so exiting here skips none of the clean-up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
