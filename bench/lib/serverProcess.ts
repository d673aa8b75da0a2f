// The local content server of a checkout, started in a process of its own for a bench.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

/** Starts `server/main.ts` of the checkout at `dir` on a free loopback port. */
export async function startServer(
  dir: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    // Fifty sign-ins in a row are more than one address may start in a minute.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZUV_LOG_LEVEL: 'error',
      ZUV_DEV_OAUTH_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return { child, base };
}

/** The CPU time a process has used so far, in milliseconds (Linux: /proc). */
export function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
