import { type CryptoBackend, openOrFail } from './CryptoBackend';
import { nobleBackend } from './nobleBackend';

const HASH = { sha256: 'SHA-256', sha512: 'SHA-512' } as const;

// WebCrypto reads the view it is given; a copy keeps a caller's later change out of the call
// and gives every engine a plain ArrayBuffer-backed array.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => Uint8Array.from(bytes);

/** WebCrypto: native PBKDF2 and AES-GCM off the JS thread, in browsers and in Node. */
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
    async aesGcmEncrypt(key, iv, plaintext) {
      const k = await subtle.importKey('raw', own(key), 'AES-GCM', false, ['encrypt']);
      return new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: own(iv), tagLength: 128 }, k, own(plaintext)));
    },
    async aesGcmDecrypt(key, iv, sealed) {
      const k = await subtle.importKey('raw', own(key), 'AES-GCM', false, ['decrypt']);
      return openOrFail(async () =>
        new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: own(iv), tagLength: 128 }, k, own(sealed))),
      );
    },
  };
}
