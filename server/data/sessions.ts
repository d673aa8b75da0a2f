// The server's own tokens for signed-in users. Only their hashes are stored; every write
// route checks the token it is given with `authenticate` (through the hook of plugins/auth.ts). A token
// lives a fixed time from its sign-in; after that the app meets "AUTHERR" and signs out.
import { sql, type Db } from './db';
import { AuthRefused } from '../errors';
import { hashSecret, newSecret } from './secrets';
import { unixSeconds } from './unixSeconds';

export type Provider = 'facebook' | 'instagram';
export const PROVIDERS: readonly Provider[] = ['facebook', 'instagram'];

export const DEFAULT_TOKEN_LIFETIME_DAYS = 180;

export function isProvider(value: unknown): value is Provider {
  return (PROVIDERS as readonly unknown[]).includes(value);
}

export interface SignedInUser {
  id: number;
  name: string;
  avatarurl: string;
  provider: Provider;
  moderated: boolean;
}

interface UserRow {
  id: number;
  name: string;
  avatarurl: string;
  provider: Provider;
  moderated: number;
  barred: number;
}

/** A fresh token for the user; the caller hands it out once. */
export function issueSessionToken(db: Db, userId: number, now: Date): string {
  const token = newSecret();
  sql(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    userId,
    unixSeconds(now),
  );
  return token;
}

/** Revokes one token; false when it was unknown or already revoked. */
export function revokeSessionToken(db: Db, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  return (
    sql(db, 'UPDATE tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashSecret(token)).changes === 1
  );
}

/** Revokes every token of a user; returns how many were still valid. */
export function revokeUserTokens(db: Db, userId: number): number {
  return sql(db, 'UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId).changes;
}

export interface TokenRules {
  now: () => Date;
  lifetimeDays: number;
}

/** The user of a write request's `access_token` and `provider`. Refuses (AUTHERR) a token that
 * is missing, unknown, revoked or expired, one sent for another provider than its user's, and a
 * barred user. */
export function authenticate(
  db: Db,
  fields: { access_token?: unknown; provider?: unknown },
  rules: TokenRules,
): SignedInUser {
  const token = fields.access_token;
  if (typeof token !== 'string' || token === '') throw new AuthRefused('No access token was sent.');
  const issuedAfter = unixSeconds(rules.now()) - rules.lifetimeDays * 24 * 60 * 60;
  const row = sql(
    db,
    `SELECT u.id, u.display_name AS name, u.avatarurl, u.provider, u.moderated, u.barred
     FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.created_at > ?`,
  ).get(hashSecret(token), issuedAfter) as UserRow | undefined;
  if (!row || row.provider !== fields.provider) throw new AuthRefused('The access token is not valid.');
  if (row.barred) throw new AuthRefused('This account is barred.', 403);
  return {
    id: row.id,
    name: row.name,
    avatarurl: row.avatarurl,
    provider: row.provider,
    moderated: row.moderated === 1,
  };
}
