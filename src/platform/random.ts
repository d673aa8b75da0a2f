/** A cryptographically secure random source. */
export interface SecureRandom {
  /** `count` uniformly random unsigned 32-bit words. */
  uint32(count: number): Uint32Array;
}
