#!/usr/bin/env node
// Runs the Capacitor command-line tool, which needs Node 24 or newer: a Node 24 from PATH when
// there is one, else the node-<os>-<arch> package of this machine, installed into tools/node24
// on first use (kept apart so that its `node` never shadows the project's Node in
// node_modules/.bin). Usage: npm run cap -- sync
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { existsSync, statSync } from 'node:fs';
import { chooseNode } from './nodeChoice.mjs';

const root = resolve(import.meta.dirname, '..');
const toolDir = join(root, 'tools', 'node24');

const choice = chooseNode(
  {
    pathEnv: process.env.PATH,
    platform: process.platform,
    arch: process.arch,
    isFile: (path) => existsSync(path) && statSync(path).isFile(),
    versionOf: (path) => spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout,
  },
  toolDir,
);

if (choice.from === 'package' && !existsSync(choice.bin)) {
  // The lock lists every machine's package as optional; npm installs the one for this os and cpu.
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['ci', '--no-audit', '--no-fund', `--os=${choice.os}`, `--cpu=${choice.cpu}`];
  const r = spawnSync(npm, args, { cwd: toolDir, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0 || !existsSync(choice.bin)) {
    console.error(`Could not install ${choice.name} into ${toolDir}`);
    process.exit(1);
  }
}

const require = createRequire(import.meta.url);
const capBin = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
const r = spawnSync(choice.bin, [capBin, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
process.exit(r.status ?? 1);
