// What the browser benches share: a content server per build over the same data, phone pages at
// a CPU slowdown (and on a slow link), and the main thread's CPU time.
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContextOptions } from '../../e2e/browser';
import { startContentServer, type RunningServer } from '../../e2e/contentServer';
import type { Build } from './builds';

export interface ServedBuild extends Build {
  baseUrl: string;
}

/** One content server per build, all over the data of the first one; `seed` fills it before the
 * others start. Stop them with the returned function. */
export async function serveBuilds(
  builds: readonly Build[],
  extraEnv: Record<string, string> = {},
  seed: (baseUrl: string) => Promise<void> = async () => {},
): Promise<{ served: ServedBuild[]; stop(): Promise<void> }> {
  const servers: RunningServer[] = [];
  const stop = async () => {
    // The first one's folder holds the data: it goes last.
    for (const server of servers.reverse()) await server.stop();
  };
  try {
    const first = await startContentServer({ ...extraEnv, ZUV_DIST: builds[0].dist });
    servers.push(first);
    await seed(first.baseUrl);
    for (const build of builds.slice(1)) {
      servers.push(
        await startContentServer({
          ...extraEnv,
          ZUV_DIST: build.dist,
          ZUV_DB: join(first.dataDir, 'zuv.sqlite'),
          ZUV_UPLOADS: join(first.dataDir, 'uploads'),
        }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { served: builds.map((build, i) => ({ ...build, baseUrl: servers[i].baseUrl })), stop };
}

/** The link of the slow-link figures: 400 ms round trip, 400 kbit/s each way. */
export const slowLink = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  /** The main thread's CPU time so far, ms: the time it ran, whatever else ran on the machine. */
  cpu(): Promise<number>;
  close(): Promise<void>;
}

/** A fresh phone page (its own cache) at `cpuRate` times slower CPU, on `link` if given. */
export async function benchPage(
  browser: Browser,
  baseUrl: string,
  cpuRate: number,
  link?: typeof slowLink,
): Promise<BenchPage> {
  const context = await browser.newContext(phoneContextOptions(baseUrl));
  const page = await context.newPage();
  // tsx names the functions passed to the page with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (fn) => fn');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  return {
    page,
    cdp,
    cpu: async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000,
    close: () => context.close(),
  };
}
