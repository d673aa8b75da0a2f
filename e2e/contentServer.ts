// Starts the local content server as a child process on a free loopback port,
// with its own database and uploads folder, serving the built app.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The built app that the tests serve: the folder ZUV_DIST names (./test.sh builds into one of its
 * own, so that a ./start.sh serving dist/ is left alone), else dist/. */
export const builtApp = resolve(root, process.env.ZUV_DIST || 'dist');

export interface RunningServer {
  baseUrl: string;
  /** The folder of its database (zuv.sqlite) and uploads (uploads/), unless told other ones. */
  dataDir: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** `port` is a free port chosen beforehand, for a build that must know the server's address. */
export async function startContentServer(extraEnv: Record<string, string> = {}, port?: number): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuv-e2e-'));
  port ??= await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZUV_DB: join(dataDir, 'zuv.sqlite'),
      ZUV_UPLOADS: join(dataDir, 'uploads'),
      ZUV_DIST: builtApp,
      ZUV_TEST_HOOKS: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 45_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`content server exited:\n${output}`);
    try {
      const r = await fetch(`${baseUrl}/wp-json/wp/v2/verup?version=DEBUG&platform=web`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`content server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
