// Cross-origin calls: the phone app's web views always, other origins when listed; same-origin
// calls need no CORS headers. Only the header the app's calls send (content-type) is admitted,
// never whatever a preflight asks for, and requests that `refuse` names get no grant at all,
// whatever their origin.
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_WEBVIEW_ORIGINS } from '../contract';

export async function registerCors(
  app: FastifyInstance,
  corsOrigins: readonly string[],
  refuse: (request: FastifyRequest) => boolean,
): Promise<void> {
  const allowed = new Set([...APP_WEBVIEW_ORIGINS, ...corsOrigins]);
  const granted: FastifyCorsOptions = {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
  };
  const refused: FastifyCorsOptions = { origin: false };
  await app.register(fastifyCors, {
    delegator: (request, callback) => callback(null, refuse(request) ? refused : granted),
  });
}
