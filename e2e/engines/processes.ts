// The helper programs a browser engine needs (a virtual screen, a WebDriver), started on a free
// display or port and ended with the tests, or with the test process if it dies first.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface Helper {
  readonly child: ChildProcess;
  /** What it printed so far, for error messages. */
  output(): string;
  stop(): Promise<void>;
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false): Helper {
  const child = spawn(command, args, {
    env,
    stdio: extraFd ? ['ignore', 'pipe', 'pipe', 'pipe'] : ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let printed = '';
  child.stdout?.on('data', (d) => (printed += String(d)));
  child.stderr?.on('data', (d) => (printed += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => running.delete(child));
  return {
    child,
    output: () => printed,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** A program the tests need, or an error saying how to get it. */
export function requireProgram(path: string, debianPackage: string): string {
  if (existsSync(path)) return path;
  throw new Error(`${path} is missing: install it (Debian: apt-get install ${debianPackage})`);
}

/** A virtual screen on a display that Xvfb picks itself, so that several runs never collide. */
export async function startXvfb(): Promise<Helper & { display: string }> {
  const xvfb = start(
    requireProgram('/usr/bin/Xvfb', 'xvfb'),
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
    true,
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.child.stdio[3]?.on('data', (d) => {
      text += String(d);
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.child.once('exit', () => reject(new Error(`Xvfb did not start:\n${xvfb.output()}`)));
  });
  return { ...xvfb, display };
}

/** Starts a program that listens on `port`, and waits until `readyUrl` answers. */
export async function startServer(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  readyUrl: string,
): Promise<Helper> {
  const helper = start(command, args, env);
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (helper.child.exitCode !== null) throw new Error(`${command} exited:\n${helper.output()}`);
    try {
      await fetch(readyUrl);
      return helper;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await helper.stop();
      throw new Error(`${command} did not start:\n${helper.output()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
