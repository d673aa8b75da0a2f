// The development provider's state: the authorization pages it has shown (one nonce each, bound
// to the browser that asked) and the access tokens it has granted. Both are kept only as hashes,
// live 10 minutes and are used once. Expired ones are swept at start and whenever a new one is
// written, and no more than a fixed number are kept at once, pages per network address too:
// unauthenticated page views cannot fill the database, nor one address take every page.
import { sql, type Db } from '../data/db';
import { TooMany } from '../errors';
import { hashSecret, newSecret } from '../data/secrets';
import type { Provider } from '../data/sessions';
import { unixSeconds } from '../data/unixSeconds';

export const DEV_OAUTH_LIFETIME_SECONDS = 10 * 60;
/** Live sign-in pages, and granted tokens not yet redeemed, kept at most at once (each). */
export const MAX_PENDING = 1000;
/** Live sign-in pages of one network address at most. */
export const MAX_PENDING_PER_ADDRESS = 20;

export interface PendingBounds {
  total: number;
  perAddress: number;
}

export const DEFAULT_PENDING_BOUNDS: PendingBounds = { total: MAX_PENDING, perAddress: MAX_PENDING_PER_ADDRESS };

export interface AuthorizationRequest {
  provider: Provider;
  redirectUri: string;
  state: string;
}

/** Whom a grant signs in: an account the provider knows, or a new account of this name. */
export type Grantee = { userId: number } | { newName: string };

/** Remembers a page shown to a browser at a network address; returns the nonce its forms carry. */
export function openRequest(
  db: Db,
  request: AuthorizationRequest,
  asker: { browser: string; address: string },
  now: Date,
  bounds: PendingBounds = DEFAULT_PENDING_BOUNDS,
): string {
  sweepExpired(db, now);
  refuseWhenFull(db, 'dev_oauth_requests', bounds.total);
  const address = hashSecret(asker.address);
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM dev_oauth_requests WHERE address_hash = ?').get(address) as {
    n: number;
  };
  if (n >= bounds.perAddress) {
    throw new TooMany('Too many sign-in pages are open from this address: finish one, or try again in a few minutes.');
  }
  const nonce = newSecret();
  sql(
    db,
    'INSERT INTO dev_oauth_requests (nonce_hash, browser_hash, address_hash, provider, redirect_uri, state, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    hashSecret(nonce),
    hashSecret(asker.browser),
    address,
    request.provider,
    request.redirectUri,
    request.state,
    unixSeconds(now) + DEV_OAUTH_LIFETIME_SECONDS,
  );
  return nonce;
}

/** The request a form answers, when its nonce is live and was handed to this browser. */
export function findRequest(db: Db, nonce: string, browser: string, now: Date): AuthorizationRequest | undefined {
  const row = sql(
    db,
    `SELECT provider, redirect_uri AS redirectUri, state FROM dev_oauth_requests
     WHERE nonce_hash = ? AND browser_hash = ? AND expires_at > ?`,
  ).get(hashSecret(nonce), hashSecret(browser), unixSeconds(now)) as AuthorizationRequest | undefined;
  return row;
}

export function closeRequest(db: Db, nonce: string): void {
  sql(db, 'DELETE FROM dev_oauth_requests WHERE nonce_hash = ?').run(hashSecret(nonce));
}

/** A new access token of the provider for the grantee. */
export function grantAccess(db: Db, provider: Provider, grantee: Grantee, now: Date, maxPending = MAX_PENDING): string {
  sweepExpired(db, now);
  refuseWhenFull(db, 'dev_oauth_grants', maxPending);
  const token = newSecret();
  sql(
    db,
    'INSERT INTO dev_oauth_grants (token_hash, provider, user_id, new_name, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    hashSecret(token),
    provider,
    'userId' in grantee ? grantee.userId : null,
    'newName' in grantee ? grantee.newName : null,
    unixSeconds(now) + DEV_OAUTH_LIFETIME_SECONDS,
  );
  return token;
}

/** Uses up a live access token of the provider: whom it signs in, or undefined for a token that
 * the provider did not grant, that has expired or that was used before. */
export function redeemAccess(db: Db, provider: Provider, token: string, now: Date): Grantee | undefined {
  const row = sql(
    db,
    `DELETE FROM dev_oauth_grants WHERE token_hash = ? AND provider = ? AND expires_at > ?
     RETURNING user_id AS userId, new_name AS newName`,
  ).get(hashSecret(token), provider, unixSeconds(now)) as { userId: number | null; newName: string | null } | undefined;
  if (!row) return undefined;
  return row.userId !== null ? { userId: row.userId } : { newName: row.newName ?? '' };
}

export function sweepExpired(db: Db, now: Date): void {
  sql(db, 'DELETE FROM dev_oauth_requests WHERE expires_at <= ?').run(unixSeconds(now));
  sql(db, 'DELETE FROM dev_oauth_grants WHERE expires_at <= ?').run(unixSeconds(now));
}

function refuseWhenFull(db: Db, table: 'dev_oauth_requests' | 'dev_oauth_grants', maxPending: number): void {
  const { n } = sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
  if (n >= maxPending) throw new TooMany('Too many sign-ins are in progress: try again in a few minutes.');
}
