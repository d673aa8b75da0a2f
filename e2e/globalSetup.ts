/*
 * Starts one content server per worker before the browser tests, passes their addresses on as
 * `baseUrls`, and returns the teardown that stops them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { builtApp, startContentServer } from './contentServer';
import { e2eWorkers } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One content server for each worker, in worker order. */
    baseUrls: string[];
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(builtApp, 'index.html'))) {
    throw new Error(`${builtApp} has no built app: run \`npm run build\` before the browser tests`);
  }
  // The servers start in parallel, but `Promise.all` keeps their order, so an index in `baseUrls`
  // matches the worker's position.
  const servers = await Promise.all(Array.from({ length: e2eWorkers() }, () => startContentServer()));
  project.provide(
    'baseUrls',
    servers.map((server) => server.baseUrl),
  );
  return async () => {
    await Promise.all(servers.map((server) => server.stop()));
  };
}
