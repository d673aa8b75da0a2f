/*
 * Checks the production settings rules twice: directly, with environments passed as plain objects,
 * and through a real Vite build that the plugin must stop. The failing cases blank, drop or spoil
 * values of one complete set. The build case changes process.env while it runs and puts it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { productionSettingProblems, productionSettingsCheck } from './productionSettings';

const complete = {
  VITE_PRODUCTION: '1',
  VITE_WORDPRESS_URL: 'https://zuv.example.org',
  VITE_LEADERBOARD_URL: 'https://kestrun.example.org/api/',
  VITE_FACEBOOK_APP_ID: '1234567890',
  VITE_INSTAGRAM_CLIENT_ID: 'abcdef',
  VITE_FACEBOOK_AUTH_URL: 'https://fb.example/dialog/oauth',
  VITE_INSTAGRAM_AUTH_URL: 'https://ig.example/oauth/authorize',
};

describe('production settings', () => {
  // Problems are expected in the order of requiredProductionSettings, at most one per setting. The
  // address format is looked at only when the value is not blank; zuv.example.org has no scheme,
  // so URL cannot parse it.
  it.each<[string, Record<string, string>, string[]]>([
    ['a development build needs none', {}, []],
    ['a complete production build passes', complete, []],
    [
      'a production build without addresses or client ids lists each',
      {
        VITE_PRODUCTION: '1',
        VITE_FACEBOOK_AUTH_URL: complete.VITE_FACEBOOK_AUTH_URL,
        VITE_INSTAGRAM_AUTH_URL: complete.VITE_INSTAGRAM_AUTH_URL,
      },
      [
        'VITE_WORDPRESS_URL (site root of the content server) is not set',
        'VITE_LEADERBOARD_URL (base address of the leaderboard server) is not set',
        'VITE_FACEBOOK_APP_ID (Facebook sign-in client id) is not set',
        'VITE_INSTAGRAM_CLIENT_ID (Instagram sign-in client id) is not set',
      ],
    ],
    [
      'blanks count as missing',
      { ...complete, VITE_FACEBOOK_APP_ID: '  ' },
      ['VITE_FACEBOOK_APP_ID (Facebook sign-in client id) is not set'],
    ],
    [
      'an address that is no web address',
      { ...complete, VITE_WORDPRESS_URL: 'zuv.example.org' },
      ['VITE_WORDPRESS_URL (site root of the content server) is not an http(s) address: "zuv.example.org"'],
    ],
  ])('%s', (_, env, problems) => {
    expect(productionSettingProblems(env)).toEqual(problems);
  });

  it('stops the build with the list of what is missing', async () => {
    // Empty strings, not absent keys, so that Object.assign overwrites values already set in the
    // shell.
    const missing = { ...complete, VITE_LEADERBOARD_URL: '', VITE_INSTAGRAM_CLIENT_ID: '' };
    // Copied before the assignment, so that putting it back also drops the added keys.
    const saved = { ...process.env };
    Object.assign(process.env, missing);
    try {
      // The plugin throws in configResolved, before any bundling, so virtual-entry need not exist.
      await expect(
        build({
          configFile: false,
          logLevel: 'silent',
          root: import.meta.dirname,
          plugins: [productionSettingsCheck()],
          build: { write: false, lib: { entry: 'virtual-entry', formats: ['es'] } },
        }),
      ).rejects.toThrow(/VITE_LEADERBOARD_URL[^\n]*not set\n\s+- VITE_INSTAGRAM_CLIENT_ID/);
    } finally {
      process.env = saved;
    }
  });
});
