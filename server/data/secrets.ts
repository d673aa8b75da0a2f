// Random secrets (tokens, nonces, file names) and the hashes under which secrets are kept.
import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, URL-safe: fits a fragment, a form field and a header unchanged. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** 128 random bits as hex: a stored file's name. */
export function newFileName(): string {
  return randomBytes(16).toString('hex');
}

/** Secrets are only ever stored and looked up by this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}
