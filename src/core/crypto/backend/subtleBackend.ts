import type { CryptoBackend } from './CryptoBackend';
import { nobleBackend, nobleSync } from './nobleBackend';

const HASH = { sha256: 'SHA-256', sha512: 'SHA-512' } as const;

// WebCrypto reads the view it is given; a copy keeps a caller's later change out of the call
// and gives every engine a plain ArrayBuffer-backed array.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => Uint8Array.from(bytes);

/**
 * WebCrypto's native PBKDF2, off the JS thread, in browsers and in Node. AES-GCM runs in JS:
 * the envelope's texts are short, and sealing or opening one there takes tens of microseconds,
 * less than a trip to WebCrypto's thread and back (two, with the key's import). The key is in
 * JS memory either way, as PBKDF2's result.
 */
export function createSubtleBackend(subtle: SubtleCrypto, name = 'webcrypto'): CryptoBackend {
  return {
    name,
    async pbkdf2(hash, password, salt, iterations, length) {
      // Some engines refuse an empty PBKDF2 password; the result is the same from the fallback.
      if (password.length === 0) return nobleBackend.pbkdf2(hash, password, salt, iterations, length);
      const base = await subtle.importKey('raw', own(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: HASH[hash], salt: own(salt), iterations },
        base,
        length * 8,
      );
      return new Uint8Array(bits);
    },
    aesGcmEncrypt: async (key, iv, plaintext) => nobleSync.aesGcmEncrypt(key, iv, plaintext),
    aesGcmDecrypt: async (key, iv, sealed) => nobleSync.aesGcmDecrypt(key, iv, sealed),
  };
}
