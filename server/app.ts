// The local content server: the app's content and write routes, the leaderboard route, the
// uploaded files, the built app and (when on) the development sign-in provider, over one
// SQLite file and one uploads folder. Every route is a plugin with the schemas of what it takes
// and answers (routes/schemas.ts, and the records of src/records/).
import type { AddressInfo } from 'node:net';
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { authenticator } from './plugins/auth';
import { CONTRACT_ROUTE, swaggerOptions } from './contract';
import Database from 'better-sqlite3';
import { databaseRefusal, DEFAULT_BUSY_TIMEOUT_MS, isEmpty, openDatabase, startupFailure } from './data/db';
import { DEFAULT_PENDING_BOUNDS, sweepExpired, type PendingBounds } from './devOAuth/grants';
import { listeningOrigins } from './devOAuth/redirectTarget';
import { DEFAULT_DEV_OAUTH_PER_MINUTE, DEV_OAUTH_PREFIX, registerDevOAuthRoutes } from './devOAuth/routes';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './errors';
import { DEFAULT_MAX_PICTURE_PIXELS } from './uploads/pictures';
import { registerCompression } from './plugins/compression';
import { registerCors } from './plugins/cors';
import { installQueryReader } from './plugins/queryMembers';
import { albumRoutes } from './routes/albums';
import { eventRoutes } from './routes/events';
import { leaderboardRoutes } from './routes/leaderboard';
import { likeRoutes } from './routes/likes';
import { pageRoutes } from './routes/pages';
import { DEFAULT_MAX_PAGE_OFFSET, postRoutes } from './routes/posts';
import { sessionRoutes } from './routes/session';
import { uploadRoutes } from './routes/uploads';
import { versionRoutes } from './routes/versions';
import { DATE_TEXT_FORMAT } from './routes/schemas';
import { parseDateText } from './data/dateText';
import { seedContent } from './seed';
import { DEFAULT_TOKEN_LIFETIME_DAYS } from './data/sessions';
import { registerSecurityHeaders, type PolicyOrigins } from './plugins/securityHeaders';
import { registerStaticFiles } from './plugins/staticFiles';
import { guardTestHooks, registerTestHooks } from './testing/testHooks';
import { sweepIncoming } from './uploads/form';
import { DEFAULT_UPLOAD_BOUNDS, type UploadBounds } from './uploads/slots';
import { DEFAULT_UPLOAD_PACE, type UploadPace } from './uploads/pace';
import { DEFAULT_UPLOAD_BYTES_PER_DAY } from './uploads/quota';
import {
  DEFAULT_UNATTACHED_HOURS,
  DEFAULT_UPLOAD_LIMITS,
  sweepOrphanUploads,
  sweepUnattached,
  sweepUnattachedRegularly,
  type UploadLimits,
  type UploadSwitch,
} from './uploads/store';
import { DEFAULT_MAX_VIDEO_SECONDS } from './uploads/videos';

export const REST_PREFIX = '/wp-json/wp/v2';

export const CONNECTION_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 15_000;
export const REQUEST_TIMEOUT_MS = 10 * 60_000;

export interface ServerOptions {
  dbFile: string;
  uploadsDir: string;
  /** The built app, served at "/". */
  distDir: string;
  /** Origins besides the server's own and the app's web views that may call it from a browser. */
  corsOrigins?: readonly string[];
  /** Enables the /__test/ routes. Never on in a normal start. */
  testHooks?: boolean;
  /** Enables the development sign-in provider under /dev-oauth/, whose tokens are the only ones
   * `users/oauth_login` accepts. Off unless asked for; the command line turns it on by default. */
  devOAuth?: boolean;
  /** Requests to the development provider one address may make per minute (default 60). */
  devOAuthPerMinute?: number;
  /** Live sign-in pages kept at most at once, in total and per network address (default 1000
   * and 20); the total bounds unredeemed grants too. */
  devOAuthPending?: PendingBounds;
  /** The origin browsers reach this server at, e.g. "https://zuv.example.org": the development
   * provider's own. Default: where the server listens (and "localhost" there on loopback). */
  origin?: string;
  /** How long a statement waits for another program's lock on the database file (default 100 ms). */
  dbBusyTimeoutMs?: number;
  /** Largest accepted upload of each kind, in bytes (default 5 MB pictures, 60 MB videos). */
  uploadLimits?: UploadLimits;
  /** Uploads in flight at once, per user and in total (default 4 and 32). */
  uploadBounds?: UploadBounds;
  /** The least pace of an upload's body, below which it is ended with 408 (default 16 KB/s over 30 s). */
  uploadPace?: UploadPace;
  /** Bytes one user may upload in a day (default 1000 MB). */
  uploadBytesPerDay?: number;
  /** How long an uploaded medium that no post shows is kept (default 24 hours). */
  unattachedHours?: number;
  /** Longest accepted video, in seconds (default 10 minutes). */
  maxVideoSeconds?: number;
  /** Largest accepted picture, in pixels (default 40 megapixels). */
  maxPicturePixels?: number;
  /** How long a server token stays valid after its sign-in (default 180 days). */
  tokenLifetimeDays?: number;
  /** The deepest `pagefirstitem` served (default 1000). */
  maxPageOffset?: number;
  /** Other servers the built app loads from or talks to, for the content security policy. */
  policyOrigins?: PolicyOrigins;
  /** Reseed before serving, even when the database holds content. */
  reset?: boolean;
  /** Write the seed's pictures and clip into the uploads folder (default true). */
  seedFiles?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The clock of seeding, of writes (post times, upload folders) and of token lifetimes. */
  now?: () => Date;
}

function listeningAddress(app: FastifyInstance): AddressInfo | null {
  const address = app.server.address();
  return typeof address === 'object' ? address : null;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const unattachedSeconds = (options.unattachedHours ?? DEFAULT_UNATTACHED_HOURS) * 60 * 60;
  const db = openDatabase(options.dbFile, options.dbBusyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS);
  const reseed = (clearUploads: boolean) =>
    seedContent(db, options.uploadsDir, { now: now(), clearUploads, writeFiles: options.seedFiles });
  try {
    if (options.reset || isEmpty(db)) await reseed(!!options.reset);
    // No upload is in flight before the server listens: whatever a stopped one left goes.
    sweepIncoming(options.uploadsDir);
    sweepOrphanUploads(db, options.uploadsDir);
    sweepUnattached(db, options.uploadsDir, now(), unattachedSeconds);
    sweepExpired(db, now());
  } catch (error) {
    db.close();
    throw error instanceof Database.SqliteError ? startupFailure(options.dbFile, error) : error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // A socket idle this long is closed; a whole request (a 60 MB video from a slow phone
    // included) must arrive within requestTimeout.
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    clientErrorHandler,
    frameworkErrors,
    ajv: {
      // Nothing is converted while checking: query members are read by plugins/queryMembers.ts.
      customOptions: { coerceTypes: false },
      plugins: [(ajv) => ajv.addFormat(DATE_TEXT_FORMAT, (text: string) => parseDateText(text) !== undefined)],
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  const stopSweeps = sweepUnattachedRegularly(db, options.uploadsDir, now, unattachedSeconds, (error) =>
    app.log.error({ err: error }, 'could not remove unattached uploads'),
  );
  app.addHook('onClose', async () => {
    stopSweeps();
    db.close();
  });
  installErrorHandlers(app, (error) => databaseRefusal(db, error));
  installQueryReader(app);
  registerSecurityHeaders(app, options.policyOrigins ?? { content: [], leaderboard: [] });
  await registerCompression(app);

  // Before every route: the document is built from the routes' schemas as they are added.
  await app.register(fastifySwagger, swaggerOptions);
  app.get(CONTRACT_ROUTE, { schema: { hide: true } }, () => app.swagger());

  // No page of any origin may call the test hooks: their guard comes before CORS.
  if (options.testHooks) guardTestHooks(app);
  await registerCors(app, options.corsOrigins ?? []);

  const uploadSwitch: UploadSwitch = { refuse: false };
  if (options.testHooks) registerTestHooks(app, { db, now, reseed: () => reseed(true), uploadSwitch });

  // Sign-in replies go only to listed origins: the phone app gets its own by its app address.
  const appOrigins = [...(options.corsOrigins ?? [])];
  if (options.devOAuth) {
    const perMinute = options.devOAuthPerMinute ?? DEFAULT_DEV_OAUTH_PER_MINUTE;
    const pending = options.devOAuthPending ?? DEFAULT_PENDING_BOUNDS;
    const { origin } = options;
    const ownOrigins = origin ? () => [origin] : () => listeningOrigins(listeningAddress(app));
    await app.register(
      async (scope) => registerDevOAuthRoutes(scope, { db, now, ownOrigins, appOrigins, perMinute, pending }),
      { prefix: DEV_OAUTH_PREFIX },
    );
  }

  const { uploadsDir } = options;
  const authenticate = authenticator(db, {
    now,
    lifetimeDays: options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS,
  });
  const maxPageOffset = options.maxPageOffset ?? DEFAULT_MAX_PAGE_OFFSET;
  await app.register(
    async (api) => {
      await api.register(postRoutes, { db, uploadsDir, now, authenticate, maxPageOffset });
      await api.register(eventRoutes, { db, maxPageOffset });
      await api.register(likeRoutes, { db, authenticate });
      await api.register(sessionRoutes, { db, now, devOAuth: !!options.devOAuth, authenticate });
      await api.register(uploadRoutes, {
        db,
        uploadsDir,
        now,
        rules: {
          limits: options.uploadLimits ?? DEFAULT_UPLOAD_LIMITS,
          maxPicturePixels: options.maxPicturePixels ?? DEFAULT_MAX_PICTURE_PIXELS,
          maxVideoSeconds: options.maxVideoSeconds ?? DEFAULT_MAX_VIDEO_SECONDS,
        },
        bounds: options.uploadBounds ?? DEFAULT_UPLOAD_BOUNDS,
        pace: options.uploadPace ?? DEFAULT_UPLOAD_PACE,
        bytesPerDay: options.uploadBytesPerDay ?? DEFAULT_UPLOAD_BYTES_PER_DAY,
        uploadSwitch,
        authenticate,
      });
      await api.register(pageRoutes, { db });
      await api.register(versionRoutes, { db });
      await api.register(albumRoutes, { db });
    },
    { prefix: REST_PREFIX },
  );
  await app.register(leaderboardRoutes, { db });
  await registerStaticFiles(app, { uploadsDir: options.uploadsDir, distDir: options.distDir });
  return app;
}
