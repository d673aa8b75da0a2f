// Fixed configuration. Deployment values come from build-time variables (VITE_*);
// without them the build is the development configuration, whose empty addresses
// make every request relative to the app's own origin (the local content server).

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

/** Site roots are written without a trailing "/". */
function siteRoot(name: string): string {
  return setting(name).replace(/\/+$/, '');
}

export const isProductionBuild = setting('VITE_PRODUCTION') === '1';

export interface ServersAndKeys {
  production: boolean;
  wordpressUrl: string;
  leaderboardUrl: string;
  facebook: string;
  instagram: string;
  google: string;
  kestrunAndroidAppId: string;
  version: string;
  arClientId: string;
}

export const serversAndKeys: Readonly<ServersAndKeys> = Object.freeze({
  production: isProductionBuild,
  wordpressUrl: siteRoot('VITE_WORDPRESS_URL'),
  leaderboardUrl: siteRoot('VITE_LEADERBOARD_URL'),
  facebook: setting('VITE_FACEBOOK_APP_ID'),
  instagram: setting('VITE_INSTAGRAM_CLIENT_ID'),
  google: '',
  kestrunAndroidAppId: setting('VITE_KESTRUN_ANDROID_APP_ID'),
  version: isProductionBuild ? 'v1.2.0' : 'DEBUG',
  arClientId: setting('VITE_AR_CLIENT_ID'),
});

/** Authorization pages of the two sign-in providers. Empty in development: the local
 * content server's development provider is used instead (see the sign-in flow). */
export const oauthEndpoints = Object.freeze({
  facebook: setting('VITE_FACEBOOK_AUTH_URL'),
  instagram: setting('VITE_INSTAGRAM_AUTH_URL'),
});

export const fixedStrings = Object.freeze({
  networkDescription: 'the internet',
});

export const constants = Object.freeze({
  eventPageLimit: 20,
  postPageLimit: 20,
  albumPageLimit: 20,
});

export const wordpressRestUrl = serversAndKeys.wordpressUrl + '/wp-json/wp/v2/';
export const wordpressContentUrl = serversAndKeys.wordpressUrl + '/wp-content/uploads/';
export const leaderboardRestUrl = serversAndKeys.leaderboardUrl + '/';
