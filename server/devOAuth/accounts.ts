// The accounts the development provider knows: every user of the server who signs in with it,
// the seeded ones first. A typed name is an account of its own; typing it again signs in as the
// same user.
import { sql, type Db } from '../data/db';
import type { Provider } from '../data/sessions';
import type { Grantee } from './grants';

export const MAX_NAME_LENGTH = 60;

export interface ProviderAccount {
  id: number;
  name: string;
  avatarurl: string;
}

export function providerAccounts(db: Db, provider: Provider): ProviderAccount[] {
  return sql(db, 'SELECT id, display_name AS name, avatarurl FROM users WHERE provider = ? ORDER BY id').all(
    provider,
  ) as ProviderAccount[];
}

export function isProviderAccount(db: Db, provider: Provider, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id = ? AND provider = ?').get(userId, provider) !== undefined;
}

/** A typed name with its blanks tidied; undefined when empty, too long or holding control characters. */
export function cleanName(typed: string): string | undefined {
  const name = typed.normalize('NFC').replace(/\s+/g, ' ').trim();
  if (name === '' || [...name].length > MAX_NAME_LENGTH || /[\p{Cc}\p{Cf}]/u.test(name)) return undefined;
  return name;
}

/** The user a grant signs in, created for a new name. */
export function userOfGrantee(db: Db, provider: Provider, grantee: Grantee): number {
  if ('userId' in grantee) return grantee.userId;
  const identity = `name:${grantee.newName.toLowerCase()}`;
  const existing = sql(db, 'SELECT id FROM users WHERE provider = ? AND provider_user_id = ?').get(
    provider,
    identity,
  ) as { id: number } | undefined;
  if (existing) return existing.id;
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO users (display_name, provider, provider_user_id) VALUES (?, ?, ?)',
  ).run(grantee.newName, provider, identity);
  return Number(lastInsertRowid);
}
