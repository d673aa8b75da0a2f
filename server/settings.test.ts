import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('has defaults for every setting', () => {
    expect(readSettings({}, [])).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: '.data/zuv.sqlite',
      uploadsDir: '.data/uploads',
      distDir: 'dist',
      corsOrigins: [],
      testHooks: false,
      devOAuth: true,
      logLevel: 'warn',
      mode: 'serve',
    });
  });

  it('reads the environment', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        ZUV_DB: '/d/db',
        ZUV_UPLOADS: '/d/up',
        ZUV_DIST: '/d/dist',
        ZUV_CORS_ORIGINS: 'http://a:1/, http://b:2,',
        ZUV_TEST_HOOKS: '1',
      },
      [],
    );
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbFile: '/d/db',
      uploadsDir: '/d/up',
      distDir: '/d/dist',
      corsOrigins: ['http://a:1', 'http://b:2'],
      testHooks: true,
    });
  });

  it.each([
    [[], 'serve'],
    [['--reset'], 'reset'],
    [['--reset-only'], 'reset-only'],
  ])('flags %j start in mode %s', (args, mode) => {
    expect(readSettings({}, args).mode).toBe(mode);
  });

  it.each([
    [{ ZUV_TEST_HOOKS: 'yes' }, false],
    [{ ZUV_TEST_HOOKS: '0' }, false],
  ])('test hooks stay off for %j', (env, on) => {
    expect(readSettings(env, []).testHooks).toBe(on);
  });

  it.each([
    [{}, true],
    [{ ZUV_DEV_OAUTH: '1' }, true],
    [{ ZUV_DEV_OAUTH: '0' }, false],
  ])('development sign-in for %j is %s', (env, on) => {
    expect(readSettings(env, []).devOAuth).toBe(on);
  });

  it.each([
    [{ PORT: 'http' }, []],
    [{ ZUV_DEV_OAUTH: 'off' }, []],
    [{ PORT: '70000' }, []],
    [{}, ['--wipe']],
  ])('refuses %j %j', (env, args) => {
    expect(() => readSettings(env, args)).toThrow();
  });
});
