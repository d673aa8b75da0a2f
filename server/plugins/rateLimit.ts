// Requests per network address and minute, for routes that anyone may call without signing in
// and that write (the development sign-in): past the bound, 429 in the error shape.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { TooMany } from '../errors';

export async function registerRateLimit(scope: FastifyInstance, perMinute: number, what: string): Promise<void> {
  await scope.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new TooMany(`Too many ${what}: try again in ${Math.ceil(context.ttl / 1000)} s.`),
  });
}
