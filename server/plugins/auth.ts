// Who writes: a route hook checks the `access_token` and `provider` of a JSON write before its
// body is checked (so a request without a valid token is refused as such, whatever else it
// sends) and sets the signed-in user on the request. Uploads check the same fields of their form
// as soon as the form reaches its file (uploads/form.ts).
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Db } from '../data/db';
import { authenticate, type SignedInUser, type TokenRules } from '../data/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    signedInUser?: SignedInUser;
  }
}

export type Authenticator = (fields: { access_token?: unknown; provider?: unknown }) => SignedInUser;

export function authenticator(db: Db, rules: TokenRules): Authenticator {
  return (fields) => authenticate(db, fields, rules);
}

const fieldsOf = (body: unknown) =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** The preValidation hook of a JSON write route. */
export function requireUser(authenticate: Authenticator): preValidationAsyncHookHandler {
  return async (request) => {
    request.signedInUser = authenticate(fieldsOf(request.body));
  };
}

/** The user the route's hook signed in; only called in routes that have the hook. */
export function userOf(request: FastifyRequest): SignedInUser {
  if (!request.signedInUser) throw new Error('The route has no sign-in hook.');
  return request.signedInUser;
}
