// Security headers on every answer. The content security policy fits the app: its scripts
// only from its own origin; styles inline too (Ionic and Vue set them); pictures and media from
// its own origin, blobs, data addresses and the content files base; connections to the content
// and leaderboard servers; no framing. Resources stay loadable from other origins, since the
// phone app's web view (capacitor://localhost) loads the uploaded pictures cross-origin.
// helmet works the headers out once, at start: they are the same for every answer, and building
// them per request halved the rate of the light routes.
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

/** The headers helmet sets with the app's policy. */
export function securityHeaders(origins: PolicyOrigins): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The sign-in window of a provider must keep its way back to the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
}

export function registerSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): void {
  const headers = securityHeaders(origins);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
