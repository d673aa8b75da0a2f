// The builds a bench measures: the current one (this checkout's dist/), and in A/B mode also the
// build of an earlier revision, from a git worktree of its own beside this checkout (made, installed
// and built on first use; ZUV_BENCH_BASE_DIR puts it elsewhere). Both are served by this
// checkout's content server, so only the app differs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { BenchOptions } from './options';

export interface Build {
  /** "base" or "current". */
  label: string;
  /** The built app to serve. */
  dist: string;
}

export const repoRoot = resolve(import.meta.dirname, '../..');

function run(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
}

/** The worktree of `revision`, installed and (unless `build` is false) built; made where it is
 * missing. */
export function baseWorktree(revision: string, { build = true } = {}): string {
  const dir = process.env.ZUV_BENCH_BASE_DIR ?? join(dirname(repoRoot), `${basename(repoRoot)}-base`);
  const commit = run('git', ['rev-parse', '--verify', `${revision}^{commit}`], repoRoot).trim();
  if (!existsSync(dir)) {
    console.log(`making the base worktree ${dir} at ${revision}`);
    run('git', ['worktree', 'add', '--detach', dir, commit], repoRoot);
  }
  const head = run('git', ['rev-parse', 'HEAD'], dir).trim();
  if (head !== commit)
    throw new Error(`${dir} is at ${head.slice(0, 7)}, not ${revision}: move it or set ZUV_BENCH_BASE_DIR`);
  if (!existsSync(join(dir, 'node_modules'))) {
    console.log(`installing the base worktree's packages`);
    run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  }
  if (build && !existsSync(join(dir, 'dist/index.html'))) {
    console.log(`building the base worktree`);
    run('npm', ['run', 'build'], dir);
  }
  return dir;
}

/** The builds to measure, the base first. ZUV_BENCH_DIST measures another folder as current;
 * in A/B mode ZUV_BENCH_BASE_DIST takes another folder as the base (a copy of dist/ taken
 * before a change, to show what the change alone does). */
export function buildsToMeasure(options: BenchOptions): Build[] {
  const current: Build = { label: 'current', dist: resolve(process.env.ZUV_BENCH_DIST ?? join(repoRoot, 'dist')) };
  if (!existsSync(join(current.dist, 'index.html')))
    throw new Error(`${current.dist} has no build: run \`npm run build\``);
  if (!options.baseRevision) return [current];
  const baseDist = process.env.ZUV_BENCH_BASE_DIST;
  if (baseDist && !existsSync(join(baseDist, 'index.html'))) throw new Error(`${baseDist} has no build`);
  return [
    { label: 'base', dist: baseDist ? resolve(baseDist) : join(baseWorktree(options.baseRevision), 'dist') },
    current,
  ];
}

/** The order of the builds in run `n`: alternating, so that a machine growing busier or quieter
 * during the runs weighs on both alike. */
export function inTurn<T>(builds: readonly T[], n: number): T[] {
  return n % 2 === 0 ? [...builds] : [...builds].reverse();
}
