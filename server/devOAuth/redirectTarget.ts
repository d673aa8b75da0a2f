// Where the development provider may send a browser back to: a page of this server's own
// origin (or of an origin the server admits as the app's), or the phone app's own address.
// Anything else is refused, so the provider can never be used as an open redirect. The server's
// own origin comes from its settings or the address it listens on, never from the request's
// Host header, which the asker writes.

/** The address the phone app registers for the sign-in reply. */
export const APP_REDIRECT_SCHEME = 'org.zuv.zuv25:';
export const APP_REDIRECT_HOST = 'oauth';

const MAX_REDIRECT_LENGTH = 2048;

export interface RedirectRules {
  /** This server's origins, e.g. "http://127.0.0.1:8100". */
  ownOrigins: readonly string[];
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
  return [...rules.ownOrigins, ...rules.appOrigins].some((origin) => originOf(origin) === url.origin) ? url : undefined;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const ANY = new Set(['0.0.0.0', '::']);

/** The origins of a server listening at this address: the address itself and, on loopback,
 * "localhost"; a server listening on every address is reached on loopback by its own browser. */
export function listeningOrigins(address: { address: string; port: number } | null): string[] {
  if (!address) return [];
  const { port } = address;
  const loopback = [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
  if (ANY.has(address.address)) return loopback;
  const host = address.address.includes(':') ? `[${address.address}]` : address.address;
  return LOOPBACK.has(address.address) ? [`http://${host}:${port}`, ...loopback] : [`http://${host}:${port}`];
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
