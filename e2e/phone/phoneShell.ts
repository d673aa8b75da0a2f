// The phone build as the phones' shell runs it: `npm run build:native` with the content
// server's address built in, the fake native side (nativeBridge.ts) loaded before the app's own
// scripts, and a local web server of its own standing in for the web view's (another origin
// than the content server, whose CORS admits it, and no page policy of the server's).
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { bundleHarness } from '../harnessBundle';
import { freePort, startContentServer, type RunningServer } from '../contentServer';

const root = resolve(import.meta.dirname, '../..');
const bridgeScript = 'native-bridge.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** `npm run build:native` into `outDir`, the app talking to `serverUrl`. */
async function buildPhoneApp(outDir: string, serverUrl: string): Promise<void> {
  const output: string[] = [];
  const child = spawn('npm', ['run', '--silent', 'build:native', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_WORDPRESS_URL: serverUrl, VITE_LEADERBOARD_URL: serverUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => output.push(String(d)));
  child.stderr.on('data', (d) => output.push(String(d)));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`the phone build failed:\n${output.join('')}`);
}

/** The fake native side, loaded first, as the shell injects its bridge. */
async function addBridge(outDir: string): Promise<void> {
  const bridge = await bundleHarness('native-bridge', `import '${join(import.meta.dirname, 'nativeBridge.ts')}';`);
  await writeFile(join(outDir, bridgeScript), bridge.script);
  const page = join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace('<head>', `<head>\n    <script src="./${bridgeScript}"></script>`));
}

function serveFolder(folder: string, port: number): Promise<Server> {
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder)) {
      reply.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => reply.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => reply.writeHead(404).end(),
    );
  });
  return new Promise((ready) => server.listen(port, '127.0.0.1', () => ready(server)));
}

export interface PhoneShell {
  /** The app's page for a phone of this system. */
  appUrl(system: 'android' | 'ios'): string;
  /** The content server the app talks to. */
  server: RunningServer;
  stop(): Promise<void>;
}

export async function startPhoneShell(): Promise<PhoneShell> {
  const [serverPort, shellPort] = [await freePort(), await freePort()];
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const shellOrigin = `http://localhost:${shellPort}`;
  const outDir = mkdtempSync(join(tmpdir(), 'zuv-phone-build-'));
  await buildPhoneApp(outDir, serverUrl);
  await addBridge(outDir);
  const server = await startContentServer({ ZUV_CORS_ORIGINS: shellOrigin }, serverPort);
  const shell = await serveFolder(outDir, shellPort);
  return {
    appUrl: (system) => `${shellOrigin}/?phone=${system}`,
    server,
    async stop() {
      await new Promise((done) => shell.close(done));
      await server.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
