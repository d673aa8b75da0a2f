#!/usr/bin/env node
// Runs the Capacitor command-line tool, which needs Node 24 or newer, on a Node 24 (scripts/node24.mjs
// finds or installs both). Usage: npm run cap -- sync
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { capacitorTool, node24 } from './node24.mjs';

let node, tool;
try {
  node = node24();
  tool = capacitorTool(node);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const r = spawnSync(node, [tool, ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: resolve(import.meta.dirname, '..'),
});
process.exit(r.status ?? 1);
