import { SeededRandom } from '../../platform/random/SeededRandom';
import { MemorySecureStorage } from '../../platform/secure/MemorySecureStorage';
import type { CryptoBackend } from './backend/CryptoBackend';
import { createSubtleBackend } from './backend/subtleBackend';
import { EncryptionService } from './EncryptionService';
import { KeyManager, PIN_CHECK_MARKER } from './KeyManager';
import { KeyManagerException } from './KeyManagerException';

const OLD = '135790';
const NEW = '246802';
const PHRASES = {
  a: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
  b: 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
  legacy: 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
  other: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
};
const LEGACY_MAP = '{"ethereum":"0xk1","big":12345678901234567890}';

const cipher = new EncryptionService({ backend: createSubtleBackend(globalThis.crypto.subtle), random: new SeededRandom('km') });

function setup(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(initial);
  const lines: string[] = [];
  const keys = new KeyManager({ storage, cipher, log: (line) => lines.push(line) });
  return { storage, keys, lines };
}

// Wallets a and b have their own entries, c only the legacy phrase, d a phrase under another
// PIN; a legacy key map and a biometric PIN are kept.
async function walletsFixture() {
  const entries: Record<string, string> = {
    app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD),
    seed_phrase_a: await cipher.encryptAsync(PHRASES.a, OLD),
    seed_phrase_b: await cipher.encryptAsync(PHRASES.b, OLD),
    seed_phrase_encrypted: await cipher.encryptAsync(PHRASES.legacy, OLD),
    seed_phrase_d: await cipher.encryptAsync(PHRASES.other, '999999'),
    private_keys_encrypted: await cipher.encryptAsync(LEGACY_MAP, OLD),
    biometric_protected_pin: OLD,
  };
  return { ...setup(entries), entries };
}
const IDS = ['a', 'b', 'c', 'd'];
const OPENED_BEFORE: Record<string, string> = { a: PHRASES.a, b: PHRASES.b, c: PHRASES.legacy };

async function expectOneConsistentPin(keys: KeyManager, storage: MemorySecureStorage): Promise<string> {
  const verifying = [OLD, NEW];
  const results = await Promise.all(verifying.map((p) => keys.verifyAppPin(p)));
  expect(results.filter(Boolean)).toHaveLength(1);
  const pin = verifying[results.indexOf(true)] as string;
  for (const [id, phrase] of Object.entries(OPENED_BEFORE)) expect(await keys.getSeedPhrase(pin, id)).toBe(phrase);
  expect(await cipher.decryptAsync(storage.data.get('private_keys_encrypted') as string, pin)).toBe(LEGACY_MAP);
  expect(await keys.getPinForBiometric()).toBe(pin);
  return pin;
}

describe('KeyManager phrases and PIN', () => {
  it('stores, opens and deletes a phrase per wallet, logging only the id and the word count', async () => {
    const { keys, lines } = setup();
    await keys.storeSeedPhrase(PHRASES.a, OLD, 'w1');
    await keys.storeSeedPhrase(`${PHRASES.b}  extra`, OLD, 'w2');
    expect(await keys.getSeedPhrase(OLD, 'w1')).toBe(PHRASES.a);
    expect(await keys.getSeedPhrase(NEW, 'w1')).toBeNull();
    expect(await keys.getSeedPhrase(OLD, 'missing')).toBeNull();
    await keys.deleteSeedPhrase('w1');
    expect(await keys.getSeedPhrase(OLD, 'w1')).toBeNull();
    expect(lines).toEqual([
      '[KeyManager] Seed phrase stored for wallet w1 (12 words)',
      '[KeyManager] Seed phrase stored for wallet w2 (14 words)',
      '[KeyManager] Seed phrase deleted for wallet w1',
    ]);
  });

  it('falls back to the earlier single phrase for a wallet without its own entry', async () => {
    const { keys } = setup({ seed_phrase_encrypted: await cipher.encryptAsync(PHRASES.legacy, OLD), seed_phrase_e: '' });
    expect(await keys.getSeedPhrase(OLD, 'any-id')).toBe(PHRASES.legacy);
    expect(await keys.getSeedPhrase(OLD, 'e')).toBe(PHRASES.legacy);
  });

  it('answers null and logs a storage failure while opening a phrase; wraps a failure to store one', async () => {
    const { keys, storage, lines } = setup();
    storage.fail('read', 1);
    expect(await keys.getSeedPhrase(OLD, 'w1')).toBeNull();
    expect(lines).toEqual(['[KeyManager] ERROR: Failed to get seed phrase - Error: injected secure read failure']);
    storage.fail('write', 1);
    const error = await keys.storeSeedPhrase(PHRASES.a, OLD, 'w1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeyManagerException);
    expect(String(error)).toBe('KeyManagerException: Failed to store seed phrase: Error: injected secure write failure');
    expect(lines[1]).toBe('[KeyManager] ERROR: Failed to store seed phrase - Error: injected secure write failure');
  });

  it.each([
    ['no check entry', false, async () => ({})],
    ['an empty check entry', false, async () => ({ app_pin_verify: '' })],
    ['damaged text', false, async () => ({ app_pin_verify: 'not:an:envelope' })],
    ['another text under the PIN', false, async () => ({ app_pin_verify: await cipher.encryptAsync('SOMETHING_ELSE', OLD) })],
    ['the marker under another PIN', false, async () => ({ app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, NEW) })],
    ['the marker under the PIN', true, async () => ({ app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD) })],
  ])('verifyAppPin with %s answers %s', async (_label, expected, entries) => {
    const { keys } = setup(await entries());
    expect(await keys.verifyAppPin(OLD)).toBe(expected);
  });

  it('lets storage read failures of the PIN check propagate', async () => {
    const { keys, storage } = setup();
    storage.fail('read', 1, { times: 2 });
    await expect(keys.verifyAppPin(OLD)).rejects.toThrow('injected');
    await expect(keys.hasAppPin()).rejects.toThrow('injected');
  });

  it('stores the app PIN and the biometric PIN', async () => {
    const { keys, lines } = setup();
    expect(await keys.hasAppPin()).toBe(false);
    await keys.storeAppPin(OLD);
    expect([await keys.hasAppPin(), await keys.verifyAppPin(OLD), await keys.verifyAppPin(`${OLD} `)]).toEqual([true, true, false]);
    await keys.storePinForBiometric(OLD);
    expect(await keys.getPinForBiometric()).toBe(OLD);
    await keys.deletePinForBiometric();
    expect(await keys.getPinForBiometric()).toBeNull();
    expect(lines).toEqual(['[KeyManager] App PIN stored', '[KeyManager] Biometric PIN stored', '[KeyManager] Biometric PIN deleted']);
  });
});

describe('changePin', () => {
  it('moves every phrase that opens, the legacy map and the biometric PIN to the new PIN', async () => {
    const { keys, storage, entries, lines } = await walletsFixture();
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(true);
    expect(await expectOneConsistentPin(keys, storage)).toBe(NEW);
    // The wallet read through the fallback now has its own entry; the old entries stay as they were.
    expect(storage.data.has('seed_phrase_c')).toBe(true);
    expect(storage.data.get('seed_phrase_encrypted')).toBe(entries.seed_phrase_encrypted);
    expect(storage.data.get('seed_phrase_d')).toBe(entries.seed_phrase_d);
    expect(lines).toContain('[KeyManager] PIN code changed successfully');
  });

  it('writes an empty legacy map when none exists and no biometric PIN when none was kept', async () => {
    const { keys, storage } = setup({ app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD) });
    expect(await keys.changePin(OLD, NEW, [])).toBe(true);
    expect(await cipher.decryptAsync(storage.data.get('private_keys_encrypted') as string, NEW)).toBe('{}');
    expect(storage.data.has('biometric_protected_pin')).toBe(false);
  });

  it.each([
    ['under another PIN', () => cipher.encryptAsync(LEGACY_MAP, '999999')],
    ['that is not a JSON object', () => cipher.encryptAsync('[1,2]', OLD)],
    ['that is damaged', async () => 'garbage'],
  ])('leaves a legacy map %s alone', async (_label, legacy) => {
    const text = await legacy();
    const { keys, storage } = setup({ app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD), private_keys_encrypted: text });
    expect(await keys.changePin(OLD, NEW, [])).toBe(true);
    expect(storage.data.get('private_keys_encrypted')).toBe(text);
  });

  it.each([
    ['a wrong old PIN', '000000', IDS, () => {}],
    ['unreadable stored wallets', OLD, () => Promise.reject(new Error('wallets unreadable')), () => {}],
    // Reads: the PIN check, then phrase a, then phrase b.
    ['a phrase that cannot be read', OLD, IDS, (s: MemorySecureStorage) => s.fail('read', 3)],
  ] as const)('with %s answers false and writes nothing', async (_label, oldPin, ids, arrange) => {
    const { keys, storage, entries } = await walletsFixture();
    arrange(storage);
    expect(await keys.changePin(oldPin, NEW, ids)).toBe(false);
    expect(storage.calls('write')).toBe(0);
    expect(Object.fromEntries(storage.data)).toEqual(entries);
  });

  it('answers false and writes nothing when the crypto engine fails while opening a phrase', async () => {
    const { storage, entries } = await walletsFixture();
    const subtle = createSubtleBackend(globalThis.crypto.subtle);
    let derivations = 0;
    const flaky: CryptoBackend = {
      ...subtle,
      // The first derivation checks the old PIN; the second opens phrase a.
      pbkdf2: (...args) => (++derivations === 2 ? Promise.reject(new Error('engine busy')) : subtle.pbkdf2(...args)),
    };
    const keys = new KeyManager({ storage, cipher: new EncryptionService({ backend: flaky, random: new SeededRandom('f') }) });
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(false);
    expect(storage.calls('write')).toBe(0);
    expect(Object.fromEntries(storage.data)).toEqual(entries);
  });

  const WRITES = 6; // three phrases, the legacy map, the biometric PIN, the PIN check
  it.each(
    Array.from({ length: WRITES }, (_, i) => i + 1).flatMap((k) => [
      [k, false],
      [k, true],
    ]),
  )('with write %i failing (landed: %s) answers false and restores every entry', async (k, landed) => {
    const { keys, storage, entries } = await walletsFixture();
    storage.fail('write', k, { landed });
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(false);
    expect(await expectOneConsistentPin(keys, storage)).toBe(OLD);
    expect(Object.fromEntries(storage.data)).toEqual(entries);
  });

  it('makes exactly the writes the failure table covers', async () => {
    const { keys, storage } = await walletsFixture();
    storage.fail('write', WRITES + 1);
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(true);
    expect(storage.calls('write')).toBe(WRITES);
  });

  it('keeps phrases under the verifying PIN when a restore write fails once', async () => {
    const { keys, storage } = await walletsFixture();
    storage.fail('write', 4, { times: 2 }); // the biometric PIN fails, then the first restore
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(false);
    await expectOneConsistentPin(keys, storage);
  });
});
