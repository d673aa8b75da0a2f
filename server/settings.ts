// The command line's settings: PORT, HOST, ZUV_DB, ZUV_UPLOADS, ZUV_DIST, ZUV_CORS_ORIGINS,
// ZUV_TEST_HOOKS ("1" turns the /__test/ routes on), ZUV_DEV_OAUTH ("0" turns the development
// sign-in provider off; on when unset) and ZUV_LOG_LEVEL, each with a default; and the start
// flags --reset and --reset-only.

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  uploadsDir: string;
  distDir: string;
  corsOrigins: string[];
  testHooks: boolean;
  /** The development sign-in provider: this server is never a production deployment. */
  devOAuth: boolean;
  /** Fastify's log level: "warn" keeps the output of browser test runs short. */
  logLevel: string;
  /** "serve": seed when empty, then serve; "reset": reseed, then serve; "reset-only": reseed and stop. */
  mode: 'serve' | 'reset' | 'reset-only';
}

const FLAGS: Record<string, Settings['mode']> = { '--reset': 'reset', '--reset-only': 'reset-only' };

export function readSettings(env: NodeJS.ProcessEnv, args: readonly string[]): Settings {
  const port = Number(env.PORT || '8100');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  let mode: Settings['mode'] = 'serve';
  for (const arg of args) {
    const flagMode = FLAGS[arg];
    if (!flagMode) throw new Error(`Unknown option "${arg}" (known: ${Object.keys(FLAGS).join(', ')})`);
    mode = flagMode;
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.ZUV_DB || '.data/zuv.sqlite',
    uploadsDir: env.ZUV_UPLOADS || '.data/uploads',
    distDir: env.ZUV_DIST || 'dist',
    corsOrigins: (env.ZUV_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    testHooks: env.ZUV_TEST_HOOKS === '1',
    devOAuth: onUnlessOff(env, 'ZUV_DEV_OAUTH'),
    logLevel: env.ZUV_LOG_LEVEL || 'warn',
    mode,
  };
}

/** "1" or unset is on, "0" off. Anything else is refused rather than read as either. */
function onUnlessOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name] ?? '';
  if (value !== '' && value !== '0' && value !== '1') throw new Error(`${name} must be "0" or "1", not "${value}"`);
  return value !== '0';
}
