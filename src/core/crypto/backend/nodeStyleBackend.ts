/*
 * Adapts a crypto module with callbacks and cipher objects to the promise-based `CryptoBackend`
 * port. The module keeps the GCM tag apart from the ciphertext while the port carries both in one
 * array, so sealing appends the tag and opening splits it off again.
 */
import { type CryptoBackend, openOrFail } from './CryptoBackend';

interface SealingCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  getAuthTag(): Uint8Array;
}

interface OpeningCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAuthTag(tag: Uint8Array): unknown;
}

/** The part of Node's `crypto` API that react-native-quick-crypto also offers. */
export interface NodeStyleCrypto {
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
    callback: (err: Error | null, derivedKey?: Uint8Array) => void,
  ): void;
  createCipheriv(algorithm: 'aes-256-gcm', key: Uint8Array, iv: Uint8Array): SealingCipher;
  createDecipheriv(algorithm: 'aes-256-gcm', key: Uint8Array, iv: Uint8Array): OpeningCipher;
}

const TAG = 16;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  // Copying into a new array also means callers get a plain `Uint8Array`, even where the module
  // returns Node Buffers.
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * A backend over a Node-style crypto module. On the device that is react-native-quick-crypto,
 * whose asynchronous PBKDF2 runs natively on a worker thread.
 */
export function createNodeStyleBackend(crypto: NodeStyleCrypto, name: string): CryptoBackend {
  return {
    name,
    pbkdf2: (hash, password, salt, iterations, length) =>
      new Promise((resolve, reject) => {
        crypto.pbkdf2(password, salt, iterations, length, hash, (err, key) => {
          if (err || !key) reject(err ?? new Error('pbkdf2 gave no key'));
          else resolve(Uint8Array.from(key));
        });
      }),
    async aesGcmEncrypt(key, iv, plaintext) {
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = concat(cipher.update(plaintext), cipher.final());
      // The tag exists only once `final()` has run, so it's read last.
      return concat(body, cipher.getAuthTag());
    },
    aesGcmDecrypt: (key, iv, sealed) =>
      openOrFail(() => {
        // With 15 bytes the offset below would be -1, which `subarray` counts from the end. The
        // error thrown here leaves as `AuthenticationError` through `openOrFail`.
        if (sealed.length < TAG) throw new Error('sealed data shorter than its tag');
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
        decipher.setAuthTag(sealed.subarray(sealed.length - TAG));
        // `final()` checks the tag and throws on a mismatch, so the text from `update` isn't
        // returned unverified.
        return concat(decipher.update(sealed.subarray(0, sealed.length - TAG)), decipher.final());
      }),
  };
}
