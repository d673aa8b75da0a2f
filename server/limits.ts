// The command line's limits and policy settings, each with its default: ZUV_TOKEN_DAYS,
// ZUV_MAX_PICTURE_PIXELS, ZUV_MAX_PAGE_OFFSET, ZUV_DEV_OAUTH_PER_MINUTE, ZUV_UPLOADS_PER_USER,
// ZUV_UPLOADS_TOTAL; and the build's VITE_WORDPRESS_URL and VITE_LEADERBOARD_URL, which the
// content security policy admits when the built app talks to other servers than this one.
import type { ServerOptions } from './app';
import { DEFAULT_DEV_OAUTH_PER_MINUTE } from './devOAuth/routes';
import { DEFAULT_MAX_PICTURE_PIXELS } from './pictures';
import { DEFAULT_MAX_PAGE_OFFSET } from './routes/posts';
import { DEFAULT_TOKEN_LIFETIME_DAYS } from './sessions';
import { DEFAULT_UPLOAD_BOUNDS } from './uploadSlots';

export type Limits = Required<
  Pick<
    ServerOptions,
    'tokenLifetimeDays' | 'maxPicturePixels' | 'maxPageOffset' | 'devOAuthPerMinute' | 'uploadBounds' | 'policyOrigins'
  >
>;

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name] ?? '';
  if (text === '') return fallback;
  const value = /^\d{1,12}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1)) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return value;
}

const addresses = (env: NodeJS.ProcessEnv, name: string) => ((env[name] ?? '').trim() ? [env[name]!.trim()] : []);

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  return {
    tokenLifetimeDays: count(env, 'ZUV_TOKEN_DAYS', DEFAULT_TOKEN_LIFETIME_DAYS),
    maxPicturePixels: count(env, 'ZUV_MAX_PICTURE_PIXELS', DEFAULT_MAX_PICTURE_PIXELS),
    maxPageOffset: count(env, 'ZUV_MAX_PAGE_OFFSET', DEFAULT_MAX_PAGE_OFFSET),
    devOAuthPerMinute: count(env, 'ZUV_DEV_OAUTH_PER_MINUTE', DEFAULT_DEV_OAUTH_PER_MINUTE),
    uploadBounds: {
      perUser: count(env, 'ZUV_UPLOADS_PER_USER', DEFAULT_UPLOAD_BOUNDS.perUser),
      total: count(env, 'ZUV_UPLOADS_TOTAL', DEFAULT_UPLOAD_BOUNDS.total),
    },
    policyOrigins: {
      content: addresses(env, 'VITE_WORDPRESS_URL'),
      leaderboard: addresses(env, 'VITE_LEADERBOARD_URL'),
    },
  };
}
