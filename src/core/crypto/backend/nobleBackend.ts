import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import type { CryptoBackend } from './CryptoBackend';

/** Pure JavaScript: the fallback where no native implementation exists. */
export const nobleBackend: CryptoBackend = {
  name: 'noble',
  pbkdf2: (hash, password, salt, iterations, length) =>
    pbkdf2Async(hash === 'sha256' ? sha256 : sha512, password, salt, { c: iterations, dkLen: length }),
  aesGcmEncrypt: async (key, iv, plaintext) => gcm(key, iv).encrypt(plaintext),
  aesGcmDecrypt: async (key, iv, sealed) => gcm(key, iv).decrypt(sealed),
};
