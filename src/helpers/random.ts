// Random numbers for media file names and the composer's initial colour.
import { platform, type SecureRandom } from '../platform';

/** The platform's secure source; none when no platform is installed or it has no such service. */
function installedSecureRandom(): SecureRandom | undefined {
  try {
    return platform().random;
  } catch {
    return undefined;
  }
}

/**
 * A number from 0 up to, never including, 1. With a secure source it takes 52 random bits:
 * all 32 of one word and the top 20 of another, scaled by 2^-52 (exact in a double).
 */
export function cryptoRandom(source: SecureRandom | undefined = installedSecureRandom()): number {
  if (!source) return Math.random();
  const [high, low] = source.uint32(2);
  return (high * 2 ** 20 + (low >>> 12)) * 2 ** -52;
}
