// For tests: a server in process over a database and uploads folder of its own in the
// temporary folder, seeded at a fixed moment so dates are known. The seed's files are only
// written when a test asks for them (`seedFiles: true`): drawing them is most of a seed's time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, REST_PREFIX, type ServerOptions } from '../app';

/** 15 June 2026, noon local time: the seed's "today". */
export const SEED_NOW = new Date(2026, 5, 15, 12, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  uploadsDir: string;
  /** GET a content route with every member written, as the app does ("" for not given). */
  get<T = unknown>(route: string, members?: Record<string, string | number>): Promise<{ status: number; body: T }>;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-server-'));
  const uploadsDir = path.join(dir, 'uploads');
  const app = await buildServer({
    dbFile: path.join(dir, 'zuv.sqlite'),
    uploadsDir,
    distDir: path.join(dir, 'dist'),
    now: () => SEED_NOW,
    seedFiles: false,
    // The origin of `app.inject`'s requests.
    origin: 'http://localhost',
    ...options,
  });
  return {
    app,
    dir,
    uploadsDir,
    async get<T>(route: string, members: Record<string, string | number> = {}) {
      const query = Object.entries(members)
        .map(([name, value]) => `${name}=${value}`)
        .join('&');
      const response = await app.inject({ method: 'GET', url: `${REST_PREFIX}/${route}${query ? `?${query}` : ''}` });
      return { status: response.statusCode, body: response.json<T>() };
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
