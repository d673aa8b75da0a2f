// Where the development provider may send a browser back to: a page of this server's own
// origin (or of an origin the server admits as the app's), or the phone app's own address.
// Anything else is refused, so the provider can never be used as an open redirect.

/** The address the phone app registers for the sign-in reply. */
export const APP_REDIRECT_SCHEME = 'org.zuv.zuv25:';
export const APP_REDIRECT_HOST = 'oauth';

const MAX_REDIRECT_LENGTH = 2048;

export interface RedirectRules {
  /** This server's origin as the browser reached it, e.g. "http://127.0.0.1:8100". */
  ownOrigin: string;
  /** Further origins that serve the app (the server's CORS origins). */
  appOrigins: readonly string[];
}

/** The redirect address, parsed, when it is allowed; undefined when it is not. */
export function allowedRedirect(raw: string, rules: RedirectRules): URL | undefined {
  if (raw.length > MAX_REDIRECT_LENGTH || raw.includes('#')) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === APP_REDIRECT_SCHEME) return url.host === APP_REDIRECT_HOST ? url : undefined;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === originOf(rules.ownOrigin) || rules.appOrigins.some((origin) => originOf(origin) === url.origin)
    ? url
    : undefined;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
