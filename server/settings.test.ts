/*
 * Checks how `readSettings` turns environment variables and start flags into settings: the
 * defaults, the conversions, the modes and the refusals. Each case passes its own environment
 * object and argument list, so the variables of the shell running the tests play no part. The last
 * group parses the settings table out of README.md and compares it with the schema, so a default
 * changed in one place has to be changed in the other.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings, SETTINGS_SCHEMA } from './settings';

describe('readSettings', () => {
  it('has defaults for every setting', () => {
    // Written out as literals rather than imported constants, so that changing a default in
    // another module shows up here. `origin` has no default and stays undefined.
    expect(readSettings({}, [])).toEqual({
      port: 8100,
      host: '127.0.0.1',
      logLevel: 'warn',
      mode: 'serve',
      server: {
        dbFile: '.data/zuv.sqlite',
        dbBusyTimeoutMs: 100,
        uploadsDir: '.data/uploads',
        distDir: 'dist',
        origin: undefined,
        corsOrigins: [],
        testHooks: false,
        devOAuth: true,
        devOAuthPerMinute: 60,
        devOAuthPending: { total: 1000, perAddress: 20 },
        tokenLifetimeDays: 180,
        maxPicturePixels: 40_000_000,
        maxVideoSeconds: 600,
        maxPageOffset: 1000,
        uploadBounds: { perUser: 4, total: 32 },
        uploadPace: { minBytesPerSecond: 16384, windowSeconds: 30 },
        uploadBytesPerDay: 1_000_000_000,
        unattachedHours: 24,
        policyOrigins: { content: [], leaderboard: [] },
      },
    });
  });

  it('reads the environment', () => {
    // Several values also test the clean-up: the trailing slash of the origin goes, the blanks
    // around the content address go, and the empty piece after the last comma of the CORS list is
    // dropped. The 50 megabytes come back as 50,000,000 bytes.
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        ZUV_ORIGIN: 'https://zuv.example.org/',
        ZUV_DB: '/d/db',
        ZUV_DB_BUSY_MS: '250',
        ZUV_UPLOADS: '/d/up',
        ZUV_DIST: '/d/dist',
        ZUV_CORS_ORIGINS: 'http://a:1/, http://b:2,',
        ZUV_TEST_HOOKS: '1',
        ZUV_LOG_LEVEL: 'info',
        ZUV_TOKEN_DAYS: '30',
        ZUV_MAX_PICTURE_PIXELS: '1000000',
        ZUV_MAX_VIDEO_SECONDS: '90',
        ZUV_MAX_PAGE_OFFSET: '200',
        ZUV_DEV_OAUTH_PER_MINUTE: '1000',
        ZUV_DEV_OAUTH_PENDING: '50',
        ZUV_DEV_OAUTH_PENDING_PER_ADDRESS: '5',
        ZUV_UPLOADS_PER_USER: '2',
        ZUV_UPLOADS_TOTAL: '8',
        ZUV_UPLOAD_MIN_BYTES_PER_SECOND: '1024',
        ZUV_UPLOAD_PACE_SECONDS: '10',
        ZUV_UPLOAD_MB_PER_DAY: '50',
        ZUV_UNATTACHED_HOURS: '2',
        VITE_WORDPRESS_URL: ' https://zuv.example.org ',
        VITE_LEADERBOARD_URL: 'https://scores.example.net/api',
      },
      [],
    );
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      logLevel: 'info',
      mode: 'serve',
      server: {
        dbFile: '/d/db',
        dbBusyTimeoutMs: 250,
        uploadsDir: '/d/up',
        distDir: '/d/dist',
        origin: 'https://zuv.example.org',
        corsOrigins: ['http://a:1', 'http://b:2'],
        testHooks: true,
        devOAuth: true,
        devOAuthPerMinute: 1000,
        devOAuthPending: { total: 50, perAddress: 5 },
        tokenLifetimeDays: 30,
        maxPicturePixels: 1_000_000,
        maxVideoSeconds: 90,
        maxPageOffset: 200,
        uploadBounds: { perUser: 2, total: 8 },
        uploadPace: { minBytesPerSecond: 1024, windowSeconds: 10 },
        uploadBytesPerDay: 50_000_000,
        unattachedHours: 2,
        policyOrigins: { content: ['https://zuv.example.org'], leaderboard: ['https://scores.example.net/api'] },
      },
    });
  });

  it('reads an empty variable as unset', () => {
    // A value of one blank is trimmed to nothing and then dropped like an empty one, so the
    // schema's default applies.
    expect(readSettings({ PORT: '', ZUV_DB: ' ', ZUV_DEV_OAUTH: '' }, [])).toMatchObject({
      port: 8100,
      server: { dbFile: '.data/zuv.sqlite', devOAuth: true },
    });
  });

  it.each([
    [[], 'serve'],
    [['--reset'], 'reset'],
    [['--reset-only'], 'reset-only'],
  ])('flags %j start in mode %s', (args, mode) => {
    expect(readSettings({}, args).mode).toBe(mode);
  });

  // The schema takes any string here, and only "1" turns the hooks on; "yes" is accepted but
  // counts as off.
  it.each([
    [{ ZUV_TEST_HOOKS: 'yes' }, false],
    [{ ZUV_TEST_HOOKS: '0' }, false],
  ])('test hooks stay off for %j', (env, on) => {
    expect(readSettings(env, []).server.testHooks).toBe(on);
  });

  it.each([
    [{}, true],
    [{ ZUV_DEV_OAUTH: '1' }, true],
    [{ ZUV_DEV_OAUTH: '0' }, false],
  ])('development sign-in for %j is %s', (env, on) => {
    expect(readSettings(env, []).server.devOAuth).toBe(on);
  });

  // `toThrow` with a string looks for it within the message, so these cases fix the name that is
  // reported and not the wording. The two origins fail the pattern for different reasons: one
  // lacks the scheme, the other has a path after the host.
  it.each([
    [{ PORT: 'http' }, [], 'PORT'],
    [{ ZUV_DEV_OAUTH: 'off' }, [], 'ZUV_DEV_OAUTH'],
    [{ PORT: '70000' }, [], 'PORT'],
    [{ ZUV_LOG_LEVEL: 'loud' }, [], 'ZUV_LOG_LEVEL'],
    [{ ZUV_ORIGIN: 'zuv.example.org' }, [], 'ZUV_ORIGIN'],
    [{ ZUV_ORIGIN: 'https://zuv.example.org/app' }, [], 'ZUV_ORIGIN'],
    [{}, ['--wipe'], '--wipe'],
  ])('refuses %j %j, naming %s', (env, args, name) => {
    expect(() => readSettings(env, args)).toThrow(name);
  });

  // The first two are below the minimum of 1, the others are not whole numbers. The expected text
  // also shows that the message begins with the variable's name.
  it.each(['0', '-5', '1.5', 'lots'])('refuses %s as a limit', (value) => {
    expect(() => readSettings({ ZUV_TOKEN_DAYS: value }, [])).toThrow(`ZUV_TOKEN_DAYS must be`);
  });
});

describe("the README's table of the server's settings", () => {
  /** Each variable of the table with its default as written: undefined for "(none)" and the like. */
  function readmeTable(): Record<string, string | undefined> {
    const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const start = readme.indexOf('Settings of the local content server');
    expect(start).toBeGreaterThan(-1);
    const lines = readme.slice(start).split('\n');
    // The table is the first run of lines starting with "|" after the heading phrase; the first
    // line without one ends it.
    const first = lines.findIndex((line) => line.startsWith('|'));
    const end = lines.findIndex((line, n) => n > first && !line.startsWith('|'));
    // Keeps the rows whose first cell opens with a backquoted name, which leaves out the header
    // and the dashes below it.
    const rows = lines.slice(first, end).filter((line) => line.startsWith('| `'));
    const table: Record<string, string | undefined> = {};
    for (const row of rows) {
      // A row starts with "|", so the first piece of the split is empty; pieces 1 and 2 are the
      // names and the default.
      const [names, fallback] = row.split('|').slice(1, 3);
      const value = fallback.trim().replaceAll('`', '');
      // One row may list several variables, and each then gets the same default. A default in
      // parentheses stands for no value.
      for (const [, name] of names.matchAll(/`([A-Z0-9_]+)`/g)) table[name] = value.startsWith('(') ? undefined : value;
    }
    return table;
  }

  it('lists every setting of the schema with its default, and no other', () => {
    const schema = Object.fromEntries(
      Object.entries(SETTINGS_SCHEMA.properties).map(([name, property]) => {
        // Numbers become strings, since the README yields only text: 8100 is compared as "8100". A
        // setting without a default stays undefined, matching the parenthesised cells.
        const fallback = (property as { default?: string | number }).default;
        return [name, fallback === undefined ? undefined : String(fallback)];
      }),
    );
    expect(readmeTable()).toEqual(schema);
  });
});
