// The local content server of an earlier revision and this checkout's, side by side: each read
// route is loaded on one and then the other, in turns, and each server's own CPU time per request
// is printed. A machine that other work makes busier or quieter weighs on both alike, and CPU time
// is not stretched by waiting for a core as wall time is. Run by hand (Linux):
//   npx tsx bench/serverAB.ts [--ab=REV] [--runs=12]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { baseWorktree, inTurn, repoRoot } from './lib/builds';
import { median } from './lib/figures';
import { defaultBaseRevision, parseOptions } from './lib/options';
import { READS, readAddress } from './lib/serverReads';
import { cpuMs, startServer } from './lib/serverProcess';

const options = parseOptions(process.argv.slice(2), { cpuRates: [1], runs: 12 });
const revision = options.baseRevision ?? defaultBaseRevision;
const secondsPerTurn = 2;
const connections = 8;

interface Side {
  label: 'base' | 'current';
  base: string;
  pid: number;
  stop(): void;
}

/** A server of the checkout at `dir`, with a database of its own seeded at its first start. */
async function side(label: Side['label'], dir: string): Promise<Side> {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), `zuv-bench-${label}-`));
  const { child, base } = await startServer(dir, {
    ZUV_DB: path.join(data, 'zuv.sqlite'),
    ZUV_UPLOADS: path.join(data, 'uploads'),
    ZUV_DIST: path.join(data, 'dist'),
  });
  return {
    label,
    base,
    pid: child.pid!,
    stop: () => {
      child.kill('SIGTERM');
      fs.rmSync(data, { recursive: true, force: true });
    },
  };
}

/** An event with posts and a post with likers, as the server lists them. */
async function ids(base: string): Promise<{ event: number; post: number }> {
  const posts = (await (
    await fetch(`${base}/wp-json/wp/v2/posts?pagefirstitem=&pageitems=100&eventid=&authorid=&minpostid=&maxpostid=`)
  ).json()) as { id: number; likecnt: number }[];
  const events = (await (
    await fetch(
      `${base}/wp-json/wp/v2/ev?pagefirstitem=&pageitems=20&startdate=2018-1-1&enddate=&endbeforedate=&catid=&eventid=&minpostid=&orderby=asc`,
    )
  ).json()) as { id: number }[];
  const liked = [...posts].sort((a, b) => b.likecnt - a.likecnt)[0];
  return { event: events[0]?.id ?? 0, post: liked?.id ?? 0 };
}

async function main(): Promise<void> {
  const baseDir = baseWorktree(revision, { build: false });
  const sides = [await side('base', baseDir), await side('current', repoRoot)];
  try {
    const routeIds = await ids(sides[1].base);
    const usPerRequest = new Map<string, Record<Side['label'], number[]>>();
    console.log(
      `${options.runs} turns of ${secondsPerTurn} s per route and server, ${connections} connections; base ${revision}`,
    );
    for (let turn = 0; turn < options.runs; turn++) {
      for (const [label, route] of READS) {
        for (const s of inTurn(sides, turn)) {
          const before = cpuMs(s.pid);
          const result = await autocannon({
            url: s.base + readAddress(route, routeIds),
            connections,
            duration: secondsPerTurn,
          });
          const figures = usPerRequest.get(label) ?? { base: [], current: [] };
          figures[s.label].push(((cpuMs(s.pid) - before) * 1000) / Math.max(1, result.requests.total));
          usPerRequest.set(label, figures);
        }
      }
      console.log(`  turn ${turn + 1} done`);
    }
    console.log('\nserver CPU per request, median of the turns (µs)');
    console.log(`${'route'.padEnd(28)}  ${'base'.padStart(7)}  ${'current'.padStart(7)}  current / base`);
    for (const [label, figures] of usPerRequest) {
      const [base, current] = [median(figures.base), median(figures.current)];
      console.log(
        `${label.padEnd(28)}  ${base.toFixed(0).padStart(7)}  ${current.toFixed(0).padStart(7)}  ${(current / base).toFixed(2)}`,
      );
    }
  } finally {
    for (const s of sides) s.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
