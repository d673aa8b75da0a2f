// The command line's settings: environment variables, each checked and given its default by one
// schema (env-schema reads them with it), and the start flags --reset and --reset-only. Values
// are read without their surrounding blanks, and an empty one counts as unset. README.md's table
// of the settings is checked against this schema.
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';
import type { ServerOptions } from './app';
import { DEFAULT_BUSY_TIMEOUT_MS } from './data/db';
import { DEFAULT_PENDING_BOUNDS } from './devOAuth/grants';
import { DEFAULT_DEV_OAUTH_PER_MINUTE } from './devOAuth/routes';
import { DEFAULT_MAX_PICTURE_PIXELS } from './uploads/pictures';
import { DEFAULT_MAX_PAGE_OFFSET } from './routes/posts';
import { DEFAULT_TOKEN_LIFETIME_DAYS } from './data/sessions';
import { DEFAULT_UPLOAD_PACE } from './uploads/pace';
import { DEFAULT_UPLOAD_BYTES_PER_DAY } from './uploads/quota';
import { DEFAULT_UNATTACHED_HOURS } from './uploads/store';
import { DEFAULT_UPLOAD_BOUNDS } from './uploads/slots';
import { DEFAULT_MAX_VIDEO_SECONDS } from './uploads/videos';

/**
 * `as const` keeps the literal names, so the schema's enum and the type of `Settings.logLevel`
 * both follow this one list.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A whole number of at least 1. */
const count = (fallback: number, description: string) =>
  Type.Integer({ minimum: 1, maximum: 999_999_999_999, default: fallback, description });
/**
 * A string setting that falls back to its default when unset.
 */
const text = (fallback: string, description: string) => Type.String({ minLength: 1, default: fallback, description });

/**
 * One property per variable. Values arrive as strings and are converted to the declared type, so
 * "9000" becomes 9000; a missing one takes its default, and an optional one stays undefined. The
 * daily upload limit is set in megabytes while its default constant is in bytes, hence the
 * division here and the multiplication in `readSettings`; that constant has to be a multiple of
 * 1,000,000 to give a whole number.
 */
export const SETTINGS_SCHEMA = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8100, description: 'port to listen on' }),
  HOST: text('127.0.0.1', 'address to listen on'),
  ZUV_ORIGIN: Type.Optional(
    Type.String({
      pattern: '^https?://[^/?#]+/?$',
      description: "the origin browsers reach the server at: the development sign-in's own",
    }),
  ),
  ZUV_DB: text('.data/zuv.sqlite', 'SQLite database file'),
  ZUV_DB_BUSY_MS: count(DEFAULT_BUSY_TIMEOUT_MS, "wait for another program's lock on the database file, in ms"),
  ZUV_UPLOADS: text('.data/uploads', 'folder of uploaded and seeded files'),
  ZUV_DIST: text('dist', 'the built app'),
  ZUV_CORS_ORIGINS: Type.Optional(Type.String({ description: 'further origins allowed to call the routes' })),
  ZUV_LOG_LEVEL: Type.Enum(LOG_LEVELS, { default: 'warn', description: 'log level' }),
  ZUV_DEV_OAUTH: Type.Enum(['0', '1'], { default: '1', description: '"0" turns off the development sign-in' }),
  ZUV_TEST_HOOKS: Type.String({ default: '0', description: '"1" turns on the test-only routes' }),
  ZUV_TOKEN_DAYS: count(DEFAULT_TOKEN_LIFETIME_DAYS, 'days a server token stays valid'),
  ZUV_MAX_PICTURE_PIXELS: count(DEFAULT_MAX_PICTURE_PIXELS, 'largest picture accepted, in pixels'),
  ZUV_MAX_VIDEO_SECONDS: count(DEFAULT_MAX_VIDEO_SECONDS, 'longest video accepted, in seconds'),
  ZUV_MAX_PAGE_OFFSET: count(DEFAULT_MAX_PAGE_OFFSET, 'deepest pagefirstitem served'),
  ZUV_DEV_OAUTH_PER_MINUTE: count(DEFAULT_DEV_OAUTH_PER_MINUTE, 'development sign-in requests per address a minute'),
  ZUV_DEV_OAUTH_PENDING: count(DEFAULT_PENDING_BOUNDS.total, 'development sign-in pages open at once'),
  ZUV_DEV_OAUTH_PENDING_PER_ADDRESS: count(
    DEFAULT_PENDING_BOUNDS.perAddress,
    'development sign-in pages open at once per address',
  ),
  ZUV_UPLOADS_PER_USER: count(DEFAULT_UPLOAD_BOUNDS.perUser, 'uploads of one user in flight at once'),
  ZUV_UPLOADS_TOTAL: count(DEFAULT_UPLOAD_BOUNDS.total, 'uploads in flight at once'),
  ZUV_UPLOAD_MIN_BYTES_PER_SECOND: count(DEFAULT_UPLOAD_PACE.minBytesPerSecond, 'least pace of an upload'),
  ZUV_UPLOAD_PACE_SECONDS: count(DEFAULT_UPLOAD_PACE.windowSeconds, 'window over which the pace is measured'),
  ZUV_UPLOAD_MB_PER_DAY: count(DEFAULT_UPLOAD_BYTES_PER_DAY / 1_000_000, 'megabytes one user may upload a day'),
  ZUV_UNATTACHED_HOURS: count(DEFAULT_UNATTACHED_HOURS, 'hours an upload that no post shows is kept'),
  VITE_WORDPRESS_URL: Type.Optional(Type.String({ description: 'the content server the build talks to' })),
  VITE_LEADERBOARD_URL: Type.Optional(Type.String({ description: 'the leaderboard server the build talks to' })),
});

/**
 * Derived from the schema, so a variable added there is typed in `readSettings` without a second
 * declaration.
 */
type Environment = Static<typeof SETTINGS_SCHEMA>;

/** What `buildServer` takes from the settings. */
export type ServerSettings = Required<
  Pick<
    ServerOptions,
    | 'dbFile'
    | 'dbBusyTimeoutMs'
    | 'uploadsDir'
    | 'distDir'
    | 'corsOrigins'
    | 'testHooks'
    | 'devOAuth'
    | 'devOAuthPerMinute'
    | 'devOAuthPending'
    | 'tokenLifetimeDays'
    | 'maxPicturePixels'
    | 'maxVideoSeconds'
    | 'maxPageOffset'
    | 'uploadBounds'
    | 'uploadPace'
    | 'uploadBytesPerDay'
    | 'unattachedHours'
    | 'policyOrigins'
  >
> &
  Pick<ServerOptions, 'origin'>;

export interface Settings {
  /**
   * From 0 to 65535; with 0 the operating system picks a free port.
   */
  port: number;
  host: string;
  /** Fastify's log level: "warn" keeps the output of browser test runs short. */
  logLevel: (typeof LOG_LEVELS)[number];
  /** "serve": seed when empty, then serve; "reset": reseed, then serve; "reset-only": reseed and stop. */
  mode: 'serve' | 'reset' | 'reset-only';
  /**
   * Each option but `origin` is required by the type, so one left out of the object that
   * `readSettings` builds does not compile.
   */
  server: ServerSettings;
}

/**
 * The flags accepted on the command line; the message about an unknown option lists these keys.
 */
const FLAGS: Record<string, Settings['mode']> = { '--reset': 'reset', '--reset-only': 'reset-only' };

/** The environment as the schema reads it; refuses (naming the variable) what it does not take. */
function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  // Blank values are removed before the schema sees them, because a default fills in only for a
  // missing property: PORT="" would otherwise be refused instead of becoming 8100. The trimmed
  // values are kept for the error message below.
  const given: Record<string, string> = Object.fromEntries(
    Object.entries(env)
      .map(([name, value]): [string, string] => [name, value?.trim() ?? ''])
      .filter(([, value]) => value !== ''),
  );
  // `env: false` stops env-schema from reading `process.env` itself, so the result depends only on
  // the `env` argument.
  try {
    // env-schema closes the schema it is given to other members: it gets a copy.
    return envSchema<Environment>({ schema: { ...SETTINGS_SCHEMA }, data: given, env: false });
  } catch (error) {
    // A failed validation carries a list of problems on the error.
    const problems = (error as { errors?: { instancePath: string; message?: string }[] }).errors;
    // An error without that list is not about a variable's value and goes on unchanged.
    if (!problems) throw error;
    // Puts the reported problems into one message, so several wrong variables can be corrected in
    // one go. PORT=70000 gives: PORT must be <= 65535, not "70000". The original error stays
    // attached as the cause.
    throw new Error(
      problems
        .map(({ instancePath, message }) => {
          // The path is a JSON pointer such as "/PORT"; without its slash it is the variable's
          // name.
          const name = instancePath.slice(1);
          return `${name} ${message ?? 'is refused'}, not "${given[name]}"`;
        })
        .join('; '),
      { cause: error },
    );
  }
}

const originList = (text = '') =>
  text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);

/**
 * Builds the settings from the two arguments alone and throws on the first unknown flag or on a
 * refused variable, so a caller gets either complete settings or an error. `args` must hold just
 * the flags, without the program and script paths that begin `process.argv`.
 */
export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[]): Settings {
  let mode: Settings['mode'] = 'serve';
  // With several flags the last one decides: "--reset --reset-only" gives "reset-only".
  for (const arg of args) {
    const flagMode = FLAGS[arg];
    if (!flagMode) throw new Error(`Unknown option "${arg}" (known: ${Object.keys(FLAGS).join(', ')})`);
    mode = flagMode;
  }
  // Read after the flags, so when both are wrong the unknown flag is the one reported.
  const e = readEnvironment(env);
  // Regroups the flat variables into the nested options of the server. The switches become
  // booleans by comparison with "1". Removing one slash from the origin is enough, as the pattern
  // allows no more than one at its end. The two VITE addresses become lists of one entry, or empty
  // lists when unset, and are passed on as given, with any path they have.
  return {
    port: e.PORT,
    host: e.HOST,
    logLevel: e.ZUV_LOG_LEVEL,
    mode,
    server: {
      dbFile: e.ZUV_DB,
      dbBusyTimeoutMs: e.ZUV_DB_BUSY_MS,
      uploadsDir: e.ZUV_UPLOADS,
      distDir: e.ZUV_DIST,
      origin: e.ZUV_ORIGIN?.replace(/\/$/, ''),
      corsOrigins: originList(e.ZUV_CORS_ORIGINS),
      testHooks: e.ZUV_TEST_HOOKS === '1',
      devOAuth: e.ZUV_DEV_OAUTH === '1',
      devOAuthPerMinute: e.ZUV_DEV_OAUTH_PER_MINUTE,
      devOAuthPending: { total: e.ZUV_DEV_OAUTH_PENDING, perAddress: e.ZUV_DEV_OAUTH_PENDING_PER_ADDRESS },
      tokenLifetimeDays: e.ZUV_TOKEN_DAYS,
      maxPicturePixels: e.ZUV_MAX_PICTURE_PIXELS,
      maxVideoSeconds: e.ZUV_MAX_VIDEO_SECONDS,
      maxPageOffset: e.ZUV_MAX_PAGE_OFFSET,
      uploadBounds: { perUser: e.ZUV_UPLOADS_PER_USER, total: e.ZUV_UPLOADS_TOTAL },
      uploadPace: { minBytesPerSecond: e.ZUV_UPLOAD_MIN_BYTES_PER_SECOND, windowSeconds: e.ZUV_UPLOAD_PACE_SECONDS },
      uploadBytesPerDay: e.ZUV_UPLOAD_MB_PER_DAY * 1_000_000,
      unattachedHours: e.ZUV_UNATTACHED_HOURS,
      policyOrigins: {
        content: e.VITE_WORDPRESS_URL ? [e.VITE_WORDPRESS_URL] : [],
        leaderboard: e.VITE_LEADERBOARD_URL ? [e.VITE_LEADERBOARD_URL] : [],
      },
    },
  };
}
