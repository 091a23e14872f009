/*
 * Holds three implementations of the `CryptoBackend` port to one behaviour: the same inputs must
 * give byte for byte what Node's own crypto gives, and sealed data that doesn't open must fail
 * with the same error class. Expected values are computed on the spot by `node:crypto` rather than
 * stored. The last test covers the choice made by `getCryptoBackend` and the synchronous noble
 * functions.
 */
import * as nodeCrypto from 'node:crypto';

import { AuthenticationError, type CryptoBackend } from './CryptoBackend';
import { nobleBackend, nobleSync } from './nobleBackend';
import { createNodeStyleBackend } from './nodeStyleBackend';
import { getCryptoBackend } from './platformBackend';
import { createSubtleBackend } from './subtleBackend';

// The device backend runs its adapter over Node's crypto here: quick-crypto offers the same API.
const backends: [string, CryptoBackend][] = [
  ['noble', nobleBackend],
  ['webcrypto', createSubtleBackend(globalThis.crypto.subtle)],
  ['node-style', createNodeStyleBackend(nodeCrypto, 'node')],
];

/**
 * A repeatable pattern that wraps at 256: bytes(3, 9) is 9, 16, 23. Different starts give
 * different keys and IVs.
 */
const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, i) => (start + i * 7) & 0xff);
const text = (s: string) => new TextEncoder().encode(s);

describe.each(backends)('the %s backend', (_name, backend) => {
  // The empty password takes the WebCrypto backend through its noble branch. The 200-byte one is
  // longer than SHA-512's 128-byte block, so HMAC hashes it before use.
  it.each([
    ['sha256', text('123456'), bytes(32), 10000, 32],
    ['sha256', new Uint8Array(0), bytes(32), 3, 32],
    ['sha512', text('abandon abandon about'), text('mnemonic'), 2048, 64],
    ['sha512', bytes(200, 3), bytes(5), 1, 64],
  ] as const)('derives PBKDF2-%s like OpenSSL', async (hash, password, salt, iterations, length) => {
    const expected = nodeCrypto.pbkdf2Sync(password, salt, iterations, length, hash);
    expect(Buffer.from(await backend.pbkdf2(hash, password, salt, iterations, length))).toEqual(expected);
  });

  // The sizes lie on both sides of AES's 16-byte block; with 0 bytes the sealed result is the tag
  // alone.
  it.each([0, 1, 15, 16, 17, 100])('seals %i bytes like OpenSSL and opens its own and OpenSSL output', async (n) => {
    const key = bytes(32, 9);
    const iv = bytes(12, 40);
    const plaintext = bytes(n, 77);
    const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key, iv);
    const expected = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(await backend.aesGcmEncrypt(key, iv, plaintext))).toEqual(expected);
    expect(Buffer.from(await backend.aesGcmDecrypt(key, iv, expected))).toEqual(Buffer.from(plaintext));
  });

  it('answers AuthenticationError for a flipped bit, a wrong key and data shorter than a tag', async () => {
    const key = bytes(32, 1);
    const iv = bytes(12, 2);
    const sealed = await backend.aesGcmEncrypt(key, iv, text('secret'));
    const flipped = Uint8Array.from(sealed);
    // "secret" seals to 6 + 16 = 22 bytes, so index 3 lies in the ciphertext and not in the tag.
    flipped[3] = (flipped[3] as number) ^ 0x10;
    for (const [k, s] of [
      [key, flipped],
      [bytes(32, 5), sealed],
      [key, sealed.subarray(0, 15)],
    ] as const) {
      await expect(backend.aesGcmDecrypt(k, iv, s)).rejects.toBeInstanceOf(AuthenticationError);
    }
  });
});

it('gives Node tests the native WebCrypto backend, and the sync fallback the same bytes', async () => {
  expect(getCryptoBackend().name).toBe('webcrypto');
  const key = bytes(32);
  const iv = bytes(12);
  expect(nobleSync.pbkdf2('sha256', text('1'), bytes(32), 50, 32)).toEqual(
    await nobleBackend.pbkdf2('sha256', text('1'), bytes(32), 50, 32),
  );
  // The WebCrypto backend seals and opens through `nobleSync`, so a difference here would also
  // split the platforms.
  const sealed = nobleSync.aesGcmEncrypt(key, iv, text('x'));
  expect(sealed).toEqual(await nobleBackend.aesGcmEncrypt(key, iv, text('x')));
  expect(() => nobleSync.aesGcmDecrypt(key, bytes(12, 1), sealed)).toThrow(AuthenticationError);
});
