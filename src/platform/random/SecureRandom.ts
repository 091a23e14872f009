/** The platform's cryptographically secure random source. */
export interface SecureRandom {
  randomBytes(length: number): Uint8Array;
}
