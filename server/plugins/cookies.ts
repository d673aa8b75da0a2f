// The request's cookies, read by name: the server sets few and reads fewer, so no cookie plugin.
import type { FastifyRequest } from 'fastify';

/** The value of the cookie `name` the request carries, or undefined. */
export function requestCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = part.trim().split('=', 2);
    if (key === name) return value;
  }
  return undefined;
}
