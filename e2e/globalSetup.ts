import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { builtApp, startContentServer } from './contentServer';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(join(builtApp, 'index.html'))) {
    throw new Error(`${builtApp} has no built app: run \`npm run build\` before the browser tests`);
  }
  const server = await startContentServer();
  project.provide('baseUrl', server.baseUrl);
  return () => server.stop();
}
