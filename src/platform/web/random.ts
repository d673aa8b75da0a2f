// WebCrypto's random source; present in browsers and web views, secure context or not.
import type { SecureRandom } from '../random';

export const cryptoRandom: SecureRandom = {
  uint32: (count) => crypto.getRandomValues(new Uint32Array(count)),
};
