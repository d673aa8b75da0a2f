// Security headers on every answer. The content security policy fits the app: its scripts
// only from its own origin; styles inline too (Ionic and Vue set them); pictures and media from
// its own origin, blobs, data addresses and the content files base; connections to the content
// and leaderboard servers; no framing. Resources stay loadable from other origins, since the
// phone app's web view (capacitor://localhost) loads the uploaded pictures cross-origin.
// Answers that are no page of the app (JSON replies, uploaded files) get the short set that
// matters for them: nosniff, a policy that lets nothing run or frame them, no referrer.
// helmet works both sets out once, at start: building them per request halved the rate of the
// light routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

export interface PolicyOrigins {
  /** Site roots of the content server the build talks to, when it is not this server. */
  content: readonly string[];
  /** The leaderboard server's base address. */
  leaderboard: readonly string[];
}

function originsOf(addresses: readonly string[]): string[] {
  return addresses.flatMap((address) => {
    try {
      return [new URL(address).origin];
    } catch {
      return [];
    }
  });
}

export function contentSecurityPolicy(origins: PolicyOrigins): Record<string, string[]> {
  const content = originsOf(origins.content);
  const media = ["'self'", 'blob:', 'data:', ...content];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': media,
    'media-src': media,
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...content, ...originsOf(origins.leaderboard)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Where the answers are data or files, never a page of the app. */
const RESOURCE_PREFIXES = ['/wp-json/', '/getLeaderboard/', '/wp-content/uploads/', '/openapi.json'];

function headersOf(options: Parameters<typeof helmet>[0]): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
}

/** The headers of the app's pages. */
export function pageHeaders(origins: PolicyOrigins): Readonly<Record<string, string>> {
  return headersOf({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The sign-in window of a provider must keep its way back to the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}

/** The headers of JSON replies and uploaded files. */
export function resourceHeaders(): Readonly<Record<string, string>> {
  return headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}

export function registerSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): void {
  const pages = pageHeaders(origins);
  const resources = resourceHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(RESOURCE_PREFIXES.some((prefix) => request.url.startsWith(prefix)) ? resources : pages);
    done();
  });
}
