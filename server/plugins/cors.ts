// Cross-origin calls: the phone app's web views always, other origins when listed; same-origin
// calls need no CORS headers. Only the header the app's calls send (content-type) is admitted,
// never whatever a preflight asks for. A route whose config says `cors: false` gets no CORS
// headers (the test hooks, which also refuse every preflight before this plugin sees it).
// The options are fixed at start: working them out per request cut the light routes' rate by a
// quarter.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { APP_WEBVIEW_ORIGINS } from '../contract';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: this route's answers carry no CORS headers. */
    cors?: false;
  }
}

export async function registerCors(app: FastifyInstance, corsOrigins: readonly string[]): Promise<void> {
  const allowed = new Set([...APP_WEBVIEW_ORIGINS, ...corsOrigins]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
  });
}
