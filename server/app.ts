// The local content server: the app's content routes, the leaderboard route, the uploaded
// files and the built app, over one SQLite file and one uploads folder.
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { isEmpty, openDatabase } from './db';
import { installErrorHandlers } from './errors';
import { registerAlbumRoutes } from './routes/albums';
import { registerEventRoutes } from './routes/events';
import { registerLeaderboardRoutes } from './routes/leaderboard';
import { registerLikeRoutes } from './routes/likes';
import { registerPageRoutes } from './routes/pages';
import { registerPostRoutes } from './routes/posts';
import { registerVersionRoutes } from './routes/versions';
import { seedContent } from './seed';
import { registerStaticFiles } from './staticFiles';
import { registerTestHooks } from './testHooks';

export const REST_PREFIX = '/wp-json/wp/v2';

export interface ServerOptions {
  dbFile: string;
  uploadsDir: string;
  /** The built app, served at "/". */
  distDir: string;
  /** Origins other than the server's own that may call it from a browser. */
  corsOrigins?: readonly string[];
  /** Enables the /__test/ routes. Never on in a normal start. */
  testHooks?: boolean;
  /** Reseed before serving, even when the database holds content. */
  reset?: boolean;
  /** Write the seed's pictures and clip into the uploads folder (default true). */
  seedFiles?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The clock of seeding and of test posts. */
  now?: () => Date;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbFile);
  const reseed = (clearUploads: boolean) =>
    seedContent(db, options.uploadsDir, { now: now(), clearUploads, writeFiles: options.seedFiles });
  try {
    if (options.reset || isEmpty(db)) await reseed(!!options.reset);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());
  installErrorHandlers(app);

  const allowed = new Set(options.corsOrigins ?? []);
  await app.register(fastifyCors, {
    // Same-origin calls need no CORS headers; other origins only when listed.
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
  });

  if (options.testHooks) registerTestHooks(app, { db, now, reseed: () => reseed(true) });

  await app.register(
    async (api) => {
      registerPostRoutes(api, db);
      registerEventRoutes(api, db);
      registerLikeRoutes(api, db);
      registerPageRoutes(api, db);
      registerVersionRoutes(api, db);
      registerAlbumRoutes(api, db);
    },
    { prefix: REST_PREFIX },
  );
  registerLeaderboardRoutes(app, db);
  await registerStaticFiles(app, { uploadsDir: options.uploadsDir, distDir: options.distDir });
  return app;
}
