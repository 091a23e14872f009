/**
 * The slow primitives (PBKDF2 and AES-GCM) behind one port, so that each platform can use its
 * native implementation. Every backend yields the same bytes.
 */
export interface CryptoBackend {
  readonly name: string;
  pbkdf2(
    hash: 'sha256' | 'sha512',
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** Ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Throws when the tag does not verify. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}
