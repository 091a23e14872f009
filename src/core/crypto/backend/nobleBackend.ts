import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { AuthenticationError, type CryptoBackend, openOrFail } from './CryptoBackend';

const hashOf = (hash: 'sha256' | 'sha512') => (hash === 'sha256' ? sha256 : sha512);

/** Pure JavaScript: the fallback where no native implementation exists. */
export const nobleBackend: CryptoBackend = {
  name: 'noble',
  // The async form yields to the event loop between rounds, so the UI keeps drawing.
  pbkdf2: (hash, password, salt, iterations, length) =>
    pbkdf2Async(hashOf(hash), password, salt, { c: iterations, dkLen: length }),
  aesGcmEncrypt: async (key, iv, plaintext) => gcm(key, iv).encrypt(plaintext),
  aesGcmDecrypt: (key, iv, sealed) => openOrFail(() => gcm(key, iv).decrypt(sealed)),
};

/** The same primitives, synchronous: they block the caller for the whole derivation. */
export const nobleSync = {
  pbkdf2: (hash: 'sha256' | 'sha512', password: Uint8Array, salt: Uint8Array, iterations: number, length: number) =>
    pbkdf2(hashOf(hash), password, salt, { c: iterations, dkLen: length }),
  aesGcmEncrypt: (key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array) => gcm(key, iv).encrypt(plaintext),
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
    try {
      return gcm(key, iv).decrypt(sealed);
    } catch {
      throw new AuthenticationError();
    }
  },
};
