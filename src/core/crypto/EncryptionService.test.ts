/*
 * Pins the envelope format and the failure behaviour of EncryptionService. A fixed salt, IV and
 * PIN give one known envelope that each of the three backends must reproduce and open, and Node's
 * OpenSSL writes and reads envelopes independently of the code under test. Seeded random sources
 * make the drawn salt and IV predictable. The remaining cases damage envelopes, PINs, backends or
 * the random source and expect an EncryptionException, except for the warm-up, which must hide its
 * failures.
 */
import * as nodeCrypto from 'node:crypto';

import { SeededRandom } from '../../platform/random/SeededRandom';
import type { CryptoBackend } from './backend/CryptoBackend';
import { nobleBackend } from './backend/nobleBackend';
import { createNodeStyleBackend } from './backend/nodeStyleBackend';
import { createSubtleBackend } from './backend/subtleBackend';
import { EncryptionException } from './EncryptionException';
import { EncryptionService, sealEnvelope } from './EncryptionService';
import { FortunaGenerator } from './FortunaGenerator';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Bytes 0 to 31, and below an IV of 0x64 to 0x6f, so that sealing is repeatable. Changing either
 * one, the phrase or the PIN invalidates FIXTURE.
 */
const SALT = Uint8Array.from({ length: 32 }, (_, i) => i);
const IV = Uint8Array.from({ length: 12 }, (_, i) => 0x64 + i);
const FIXTURE =
  'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=:ZGVmZ2hpamtsbW5v:aivya3c7HWmDTY6kO+YcHk/ImXWFLZfup1dqnhGpPRJ3q/yq2q4YzoAIV/BGCcz/0k/xdUcY67g9Cv1mya13heiujO960u0Qf/91C+Q3l0cCByicPj285cKefv6p39vLK8wTPxWLemLM7LjlxA==';
/**
 * The third field for an empty text: with no ciphertext only the 16-byte tag remains, which is 24
 * base64 characters.
 */
const EMPTY_SEALED = '/E2VXORoNp1wFlHPVqFuxA==';

const subtle = createSubtleBackend(globalThis.crypto.subtle);
const backends: [string, CryptoBackend][] = [
  ['noble', nobleBackend],
  ['webcrypto', subtle],
  ['node-style', createNodeStyleBackend(nodeCrypto, 'node')],
];
/**
 * Each call makes a new random source, so two services with the same seed draw the same bytes.
 */
const serviceWith = (backend: CryptoBackend, seed = 'enc') => new EncryptionService({ backend, random: new SeededRandom(seed) });

// An independent envelope writer and reader: Node's OpenSSL.
function opensslSeal(plaintext: Buffer, pin: string): string {
  const salt = nodeCrypto.randomBytes(32);
  const iv = nodeCrypto.randomBytes(12);
  // The iteration count is written out instead of imported: changing PBKDF2_ITERATIONS, which
  // would lock out stored envelopes, then fails the OpenSSL tests.
  const key = nodeCrypto.pbkdf2Sync(pin, salt, 10000, 32, 'sha256');
  const c = nodeCrypto.createCipheriv('aes-256-gcm', key, iv);
  // The tag exists only after final(), so the order of this array matters; it also puts the tag
  // behind the ciphertext, as the envelope requires.
  const sealed = Buffer.concat([c.update(plaintext), c.final(), c.getAuthTag()]);
  return [salt, iv, sealed].map((b) => b.toString('base64')).join(':');
}
function opensslOpen(envelope: string, pin: string): string {
  const [salt, iv, sealed] = envelope.split(':').map((p) => Buffer.from(p, 'base64')) as [Buffer, Buffer, Buffer];
  const key = nodeCrypto.pbkdf2Sync(pin, salt, 10000, 32, 'sha256');
  const d = nodeCrypto.createDecipheriv('aes-256-gcm', key, iv);
  // Node takes the tag apart from the ciphertext, so the last 16 bytes are cut off and set before
  // final(), which throws if they do not match.
  d.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([d.update(sealed.subarray(0, sealed.length - 16)), d.final()]).toString('utf8');
}

/**
 * Takes both forms of the service: a synchronous throw and a rejected promise land in the same
 * catch. The closing throw stands outside the try so that an unexpected success is not returned as
 * a failure.
 */
async function failureOf(run: () => Promise<unknown> | unknown): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('the envelope', () => {
  it.each(backends)('matches the public fixture through the %s backend, both ways', async (_name, backend) => {
    expect(await sealEnvelope(backend, SALT, IV, PHRASE, '123456')).toBe(FIXTURE);
    expect((await sealEnvelope(backend, SALT, IV, '', '123456')).split(':')[2]).toBe(EMPTY_SEALED);
    expect(await serviceWith(backend).decryptAsync(FIXTURE, '123456')).toBe(PHRASE);
  });

  it('opens the fixture synchronously too', () => {
    expect(serviceWith(nobleBackend).decrypt(FIXTURE, '123456')).toBe(PHRASE);
  });

  it.each(['', PHRASE, 'пароль — 密码 😀'])('interoperates with OpenSSL for %j', async (text) => {
    const service = serviceWith(subtle);
    expect(await service.decryptAsync(opensslSeal(Buffer.from(text, 'utf8'), '482916'), '482916')).toBe(text);
    expect(opensslOpen(await service.encryptAsync(text, '482916'), '482916')).toBe(text);
    // The synchronous form runs in pure JS whatever the backend, so it needs its own check against
    // OpenSSL.
    expect(opensslOpen(service.encrypt(text, '482916'), '482916')).toBe(text);
  });

  it('draws a fresh salt from a Fortuna generator keyed by the secure random source, then the IV', async () => {
    // A second source with the service's seed replays its draws: 32 bytes to key the generator,
    // then 12 for the IV. Drawing the IV first would change both fields.
    const oracle = new SeededRandom('same');
    const salt = new FortunaGenerator(oracle.randomBytes(32)).nextBytes(32);
    const iv = oracle.randomBytes(12);
    const service = serviceWith(subtle, 'same');
    const first = await service.encryptAsync('x', '123456');
    expect(first.split(':').slice(0, 2)).toEqual([Buffer.from(salt).toString('base64'), Buffer.from(iv).toString('base64')]);
    const second = await service.encryptAsync('x', '123456');
    expect(second).not.toBe(first);
    expect(await service.decryptAsync(second, '123456')).toBe('x');
    const empty = await service.encryptAsync('', '123456');
    // Base64 turns 32, 12 and 16 bytes into 44, 16 and 24 characters.
    expect(empty.split(':').map((p) => p.length)).toEqual([44, 16, 24]);
    expect(await service.decryptAsync(empty, '123456')).toBe('');
  });

  it('replaces malformed UTF-8 in an opened envelope instead of failing', async () => {
    // 0xff cannot occur in UTF-8, and 0xe2 0x82 is a three-byte character cut short; each becomes
    // one U+FFFD.
    const envelope = opensslSeal(Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82]), '123456');
    expect(await serviceWith(subtle).decryptAsync(envelope, '123456')).toBe('a\ufffdb\ufffd');
  });
});

describe('failures', () => {
  const service = serviceWith(subtle);
  const FORMAT = 'Failed to decrypt data: EncryptionException: Invalid encrypted data format';

  // A wrong field count gives the exact FORMAT text. The base64 rows match only a pattern, since
  // that wording belongs to the decoder. The extra "A" makes the salt 45 characters long, not a
  // multiple of four.
  it.each([
    ['two fields', FIXTURE.split(':').slice(0, 2).join(':'), FORMAT],
    ['four fields', `${FIXTURE}:AAAA`, FORMAT],
    ['one field', 'plain text', FORMAT],
    ['an IV that is not base64', FIXTURE.replace(':ZGVm', ':Z$Vm'), /^Failed to decrypt data: \w*Error: /],
    ['a salt that is not base64', `A${FIXTURE}`, /^Failed to decrypt data: \w*Error: /],
  ])('%s, in both forms, is an EncryptionException', async (_label, envelope, message) => {
    for (const run of [() => service.decryptAsync(envelope, '123456'), () => service.decrypt(envelope, '123456')]) {
      const e = await failureOf(run);
      expect(e).toBeInstanceOf(EncryptionException);
      expect((e as Error).message).toMatch(message);
    }
    // The PIN does not matter here, because the fields are counted before any key is derived.
    if (message === FORMAT) expect(String(await failureOf(() => service.decryptAsync(envelope, '1')))).toBe(`EncryptionException: ${FORMAT}`);
  });

  // The PIN goes into the derivation as given, without trimming, so a trailing blank makes another
  // key.
  it.each([
    ['another PIN', '654321'],
    ['the PIN with a trailing blank', '123456 '],
    ['an empty PIN', ''],
  ])('%s never opens the envelope', async (_label, pin) => {
    for (const run of [() => service.decryptAsync(FIXTURE, pin), () => service.decrypt(FIXTURE, pin)]) {
      const e = await failureOf(run);
      expect(e).toBeInstanceOf(EncryptionException);
      expect((e as Error).message).toMatch(/^Failed to decrypt data: /);
    }
  });

  // Bits are flipped in the decoded bytes and encoded again, so the base64 stays valid and the
  // refusal has to come from the GCM tag check. A flipped salt bit fails there too, through a
  // different key.
  it('never opens an envelope with any single bit flipped in salt, IV, ciphertext or tag', async () => {
    const envelope = await sealEnvelope(subtle, SALT, IV, 'w', '123456');
    const fields = envelope.split(':').map((p) => Buffer.from(p, 'base64'));
    const opened: string[] = [];
    const outcomes = [];
    for (let f = 0; f < 3; f++) {
      for (let bit = 0; bit < (fields[f] as Buffer).length * 8; bit++) {
        const copy = fields.map((b) => Buffer.from(b));
        const field = copy[f] as Buffer;
        // The upper part of the index picks the byte and the low three bits the position in it:
        // bit 13 is byte 1, mask 32.
        field[bit >> 3] = (field[bit >> 3] as number) ^ (1 << (bit & 7));
        const tampered = copy.map((b) => b.toString('base64')).join(':');
        outcomes.push(
          service.decryptAsync(tampered, '123456').then(
            (text) => opened.push(text),
            (e: unknown) => expect(e).toBeInstanceOf(EncryptionException),
          ),
        );
      }
    }
    await Promise.all(outcomes);
    // One letter seals to 17 bytes with its tag, so 61 bytes give 488 damaged envelopes. The count
    // shows that the loops covered them all.
    expect(outcomes).toHaveLength((32 + 12 + 17) * 8);
    expect(opened).toEqual([]);
  });

  it('reports a failing backend or random source as an encryption failure', async () => {
    const broken: CryptoBackend = { ...subtle, aesGcmEncrypt: () => Promise.reject(new Error('engine gone')) };
    expect(String(await failureOf(() => serviceWith(broken).encryptAsync('x', '1')))).toBe(
      'EncryptionException: Failed to encrypt data: Error: engine gone',
    );
    // This source returns three bytes whatever length is asked for.
    const noRandom = new EncryptionService({ backend: subtle, random: { randomBytes: () => new Uint8Array(3) } });
    expect(await failureOf(() => noRandom.encryptAsync('x', '1'))).toBeInstanceOf(EncryptionException);
  });
});

describe('warmupCrypto', () => {
  it('starts once, answers the same operation every time and swallows failures', async () => {
    let derivations = 0;
    // Counts derivations and passes them on, so a repeated warm-up would show in the total.
    const counting: CryptoBackend = {
      ...subtle,
      pbkdf2: (...args) => {
        derivations++;
        return subtle.pbkdf2(...args);
      },
    };
    const service = serviceWith(counting);
    const first = service.warmupCrypto();
    expect(service.warmupCrypto()).toBe(first);
    await first;
    // The finished promise is kept as well, so a later call does not start the work again.
    expect(service.warmupCrypto()).toBe(first);
    expect(derivations).toBe(1);

    // A failed warm-up still resolves, so a caller may leave it unawaited without an unhandled
    // rejection.
    const failing: CryptoBackend = { ...subtle, pbkdf2: () => Promise.reject(new Error('no engine')) };
    await expect(serviceWith(failing).warmupCrypto()).resolves.toBeUndefined();
  });
});
