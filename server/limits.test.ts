/*
 * Checks how environment variables become limits: absent ones give the defaults, set ones replace
 * them, and bad ones throw. The environment is passed in as an object, so process.env stays
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { readLimits } from './limits';

describe('readLimits', () => {
  it('has defaults for every limit', () => {
    expect(readLimits({})).toEqual({
      tokenLifetimeDays: 180,
      maxPicturePixels: 40_000_000,
      maxPageOffset: 1000,
      devOAuthPerMinute: 60,
      uploadBounds: { perUser: 4, total: 32 },
      policyOrigins: { content: [], leaderboard: [] },
    });
  });

  it('reads the environment', () => {
    // The spaces around the WordPress address are trimmed, while the /api path stays: reading does
    // not cut addresses down to origins.
    const limits = readLimits({
      ZUV_TOKEN_DAYS: '30',
      ZUV_MAX_PICTURE_PIXELS: '1000000',
      ZUV_MAX_PAGE_OFFSET: '200',
      ZUV_DEV_OAUTH_PER_MINUTE: '1000',
      ZUV_UPLOADS_PER_USER: '2',
      ZUV_UPLOADS_TOTAL: '8',
      VITE_WORDPRESS_URL: ' https://zuv.example.org ',
      VITE_LEADERBOARD_URL: 'https://scores.example.net/api',
    });
    expect(limits).toEqual({
      tokenLifetimeDays: 30,
      maxPicturePixels: 1_000_000,
      maxPageOffset: 200,
      devOAuthPerMinute: 1000,
      uploadBounds: { perUser: 2, total: 8 },
      policyOrigins: { content: ['https://zuv.example.org'], leaderboard: ['https://scores.example.net/api'] },
    });
  });

  // "0" is all digits but below 1; the others fail the digits pattern. The message must name the
  // variable.
  it.each(['0', '-5', '1.5', 'lots'])('refuses %s as a limit', (value) => {
    expect(() => readLimits({ ZUV_TOKEN_DAYS: value })).toThrow('ZUV_TOKEN_DAYS');
  });
});
