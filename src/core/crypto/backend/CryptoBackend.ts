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
  /** Throws `AuthenticationError` when the sealed bytes do not open under the key and IV. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/**
 * What every backend throws when sealed bytes do not open, whatever its own library says,
 * so that a wrong PIN reads the same on every platform.
 */
export class AuthenticationError extends Error {
  override name = 'AuthenticationError';
  constructor() {
    super('authentication tag mismatch');
  }
}

/** Runs a backend's decryption, turning whatever it throws into `AuthenticationError`. */
export async function openOrFail(open: () => Promise<Uint8Array> | Uint8Array): Promise<Uint8Array> {
  try {
    return await open();
  } catch {
    throw new AuthenticationError();
  }
}
