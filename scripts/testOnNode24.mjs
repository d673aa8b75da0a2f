#!/usr/bin/env node
// Runs the unit and server tests on Node 24, whichever Node runs npm. better-sqlite3 is a native
// addon built for the Node that installed node_modules, so this run gets a copy built for Node 24
// by the package's own install script (a prebuilt download, else node-gyp against Node 24's
// headers), in node_modules/.zuv-node24/, which vitest.config.ts loads when ZUV_BETTER_SQLITE3
// names it. Usage: npm run test:node24 [-- vitest arguments]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { node24 } from './node24.mjs';

const root = resolve(import.meta.dirname, '..');
const installed = join(root, 'node_modules', 'better-sqlite3');
const copy = join(root, 'node_modules', '.zuv-node24', 'better-sqlite3');

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Builds the copy unless it was built from this better-sqlite3 for this Node. */
function buildCopy(node, nodeVersion) {
  const stamp = join(copy, '.zuv-built-for');
  const { version } = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8'));
  const want = `better-sqlite3 ${version} for Node ${nodeVersion}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === want) return;
  const npm = process.env.npm_execpath;
  if (!npm) fail('Run this as `npm run test:node24`: the build runs the install script with npm.');

  console.log(`Building ${want} (once)...`);
  rmSync(copy, { recursive: true, force: true });
  cpSync(installed, copy, { recursive: true, filter: (path) => path !== join(installed, 'build') });
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
  // npm points node-gyp at the headers of the Node that runs npm; Node 24's own sit beside its
  // binary in the Node packages and in most installs (else node-gyp fetches them).
  const prefix = resolve(dirname(node), '..');
  if (existsSync(join(prefix, 'include', 'node', 'node_version.h'))) env.npm_config_nodedir = prefix;
  else delete env.npm_config_nodedir;
  const r = spawnSync(node, [npm, 'run-script', 'install'], { cwd: copy, env, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (r.status !== 0) fail(`${r.stdout}${r.stderr}\nCould not build ${want}.`);
  writeFileSync(stamp, `${want}\n`);
}

let node;
try {
  node = node24();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const [nodeVersion, abi] = spawnSync(node, ['-p', 'process.version + " " + process.versions.modules'], {
  encoding: 'utf8',
})
  .stdout.trim()
  .split(' ');
const env = { ...process.env };
// On a Node 24 itself, node_modules' own build fits.
if (abi !== process.versions.modules) {
  buildCopy(node, nodeVersion);
  env.ZUV_BETTER_SQLITE3 = copy;
}
console.log(`Tests on Node ${nodeVersion}`);
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const r = spawnSync(node, [vitest, 'run', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(r.status ?? 1);
