// The local content server: the app's content and write routes, the leaderboard route, the
// uploaded files, the built app and (when on) the development sign-in provider, over one
// SQLite file and one uploads folder.
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { isEmpty, openDatabase } from './db';
import { DEV_OAUTH_PREFIX, registerDevOAuthRoutes } from './devOAuth/routes';
import { installErrorHandlers } from './errors';
import { registerAlbumRoutes } from './routes/albums';
import { registerEventRoutes } from './routes/events';
import { registerLeaderboardRoutes } from './routes/leaderboard';
import { registerLikeRoutes } from './routes/likes';
import { registerPageRoutes } from './routes/pages';
import { registerPostRoutes } from './routes/posts';
import { registerSessionRoutes } from './routes/session';
import { registerUploadRoutes } from './routes/uploads';
import { registerVersionRoutes } from './routes/versions';
import { seedContent } from './seed';
import { registerStaticFiles } from './staticFiles';
import { registerTestHooks } from './testHooks';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits, type UploadSwitch } from './uploads';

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
  /** Enables the development sign-in provider under /dev-oauth/, whose tokens are the only ones
   * `users/oauth_login` accepts. Off unless asked for; the command line turns it on by default. */
  devOAuth?: boolean;
  /** Largest accepted upload of each kind, in bytes (default 5 MB pictures, 60 MB videos). */
  uploadLimits?: UploadLimits;
  /** Reseed before serving, even when the database holds content. */
  reset?: boolean;
  /** Write the seed's pictures and clip into the uploads folder (default true). */
  seedFiles?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The clock of seeding, of writes (post times, upload folders) and of token lifetimes. */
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

  const uploadSwitch: UploadSwitch = { refuse: false };
  if (options.testHooks) registerTestHooks(app, { db, now, reseed: () => reseed(true), uploadSwitch });

  const appOrigins = [...allowed];
  if (options.devOAuth) {
    await app.register(async (scope) => registerDevOAuthRoutes(scope, { db, now, appOrigins }), {
      prefix: DEV_OAUTH_PREFIX,
    });
  }

  const { uploadsDir } = options;
  await app.register(
    async (api) => {
      registerPostRoutes(api, { db, uploadsDir, now });
      registerEventRoutes(api, db);
      registerLikeRoutes(api, db);
      registerSessionRoutes(api, { db, now, devOAuth: !!options.devOAuth });
      await registerUploadRoutes(api, {
        db,
        uploadsDir,
        now,
        limits: options.uploadLimits ?? DEFAULT_UPLOAD_LIMITS,
        uploadSwitch,
      });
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
