/*
 * Drives a KeyManager over an in-memory storage and a cipher backed by the platform's WebCrypto,
 * mostly to see where phrases and PIN entries end up when a PIN change fails or is cut short. A
 * typical test starts from entries sealed beforehand, arms a fault at a counted read or write,
 * calls the manager, then judges the result through its public methods and the raw contents of
 * storage. The counted faults rest on the exact order of storage calls inside changePin, so a step
 * added or moved there shifts the numbers used here. Asking a PIN question is also what triggers
 * recovery, so the helper that checks consistency takes part in the repair it verifies.
 */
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
/**
 * The number is above 2^53, so parsing this text and writing it out again would change its digits.
 * Comparing with the exact text therefore shows that changePin reseals the string it opened, not a
 * reserialized object.
 */
const LEGACY_MAP = '{"ethereum":"0xk1","big":12345678901234567890}';

const subtleBackend = createSubtleBackend(globalThis.crypto.subtle);
/**
 * Seals the fixtures and opens raw entries in the assertions. Tests that need a failing engine
 * give their manager another cipher, so the fixtures are still sealed by a working one.
 */
const cipher = new EncryptionService({ backend: subtleBackend, random: new SeededRandom('km') });

function setup(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(initial);
  const lines: string[] = [];
  const keys = new KeyManager({ storage, cipher, log: (line) => lines.push(line) });
  return { storage, keys, lines };
}

// Wallets a and b have their own entries, c only the legacy phrase, d a phrase under another
// PIN; a legacy key map and a biometric PIN are kept.
let fixtureEntries: Promise<Record<string, string>> | undefined;
/**
 * The promise itself is cached, so the six sealings run once even if two tests ask at the same
 * time. The spread gives the caller its own object, which keeps the cached one unchanged and
 * serves as the "before" picture in later comparisons.
 */
async function walletsFixture() {
  fixtureEntries ??= sealFixture();
  const entries = { ...(await fixtureEntries) };
  return { ...setup(entries), entries };
}
async function sealFixture(): Promise<Record<string, string>> {
  return {
    app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD),
    seed_phrase_a: await cipher.encryptAsync(PHRASES.a, OLD),
    seed_phrase_b: await cipher.encryptAsync(PHRASES.b, OLD),
    seed_phrase_encrypted: await cipher.encryptAsync(PHRASES.legacy, OLD),
    seed_phrase_d: await cipher.encryptAsync(PHRASES.other, '999999'),
    private_keys_encrypted: await cipher.encryptAsync(LEGACY_MAP, OLD),
    biometric_protected_pin: OLD,
  };
}
// Wallet d is not listed: its phrase under another PIN stays as it is.
const IDS = ['a', 'b', 'c'];
/**
 * What getSeedPhrase must return before and after a change. Wallet c maps to the legacy phrase:
 * through the fallback under the old PIN, through its own new entry once the change is made.
 */
const OPENED_BEFORE: Record<string, string> = { a: PHRASES.a, b: PHRASES.b, c: PHRASES.legacy };
/**
 * Must stay equal to PIN_CHANGE_RECORD_KEY: under any other key, the checks that the record is
 * gone would pass without looking at it.
 */
const RECORD_KEY = 'pin_change_record';

/**
 * Asserts that exactly one of the two PINs verifies and that the phrases, the legacy map and the
 * biometric PIN all belong to it, then returns that PIN. verifyAppPin settles a leftover record
 * first, so calling this also finishes or undoes an interrupted change.
 */
async function expectOneConsistentPin(keys: KeyManager, storage: MemorySecureStorage): Promise<string> {
  const verifying = [OLD, NEW];
  const results = await Promise.all(verifying.map((p) => keys.verifyAppPin(p)));
  expect(results.filter(Boolean)).toHaveLength(1);
  const pin = verifying[results.indexOf(true)] as string;
  for (const [id, phrase] of Object.entries(OPENED_BEFORE)) expect(await keys.getSeedPhrase(pin, id)).toBe(phrase);
  // KeyManager has no reader for the legacy map, so the raw entry is opened with the cipher
  // directly.
  expect(await cipher.decryptAsync(storage.data.get('private_keys_encrypted') as string, pin)).toBe(LEGACY_MAP);
  expect(await keys.getPinForBiometric()).toBe(pin);
  return pin;
}

/** The PIN question asked again while a storage outage still makes it fail, as a user would. */
async function outlast<T>(ask: () => Promise<T>): Promise<T> {
  // Outages are counted in failing writes, not in time, so asking again is what wears one down: a
  // question that throws while settling has used up at least one failing write. The limit of 20
  // lies above the longest outage used here, 12 writes.
  for (let attempt = 1; ; attempt++) {
    try {
      return await ask();
    } catch (e) {
      if (attempt === 20) throw e;
    }
  }
}

describe('KeyManager phrases and PIN', () => {
  it('stores, opens and deletes a phrase per wallet, logging only the id and the word count', async () => {
    const { keys, lines } = setup();
    await keys.storeSeedPhrase(PHRASES.a, OLD, 'w1');
    // The count comes from splitting at single spaces, so the double space adds an empty piece: 12
    // words, the empty piece and "extra" make the 14 logged below.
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
    // The first read is the look for a change record, made before the phrase entry is read, so the
    // failure already happens while settling.
    storage.fail('read', 1);
    expect(await keys.getSeedPhrase(OLD, 'w1')).toBeNull();
    expect(lines).toEqual(['[KeyManager] ERROR: Failed to get seed phrase - Error: injected secure read failure']);
    storage.fail('write', 1);
    const error = await keys.storeSeedPhrase(PHRASES.a, OLD, 'w1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeyManagerException);
    expect(String(error)).toBe('KeyManagerException: Failed to store seed phrase: Error: injected secure write failure');
    expect(lines[1]).toBe('[KeyManager] ERROR: Failed to store seed phrase - Error: injected secure write failure');
  });

  // The entries are functions because the table is built while tests are being collected, and
  // sealing is asynchronous. The rows cover two ways to a false answer: a check that does not
  // open, and one that opens to a text other than the marker.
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

  // The read fault repeats without end because three separate calls must each meet it. The engine
  // row arms nothing in storage: its backend rejects from the start, and the key derivation
  // failure behind the error is what makes openOrNull rethrow instead of answering null.
  it.each([
    ['the storage read fails', (storage: MemorySecureStorage) => storage.fail('read', 1, { times: Infinity }), 'injected secure read failure', subtleBackend],
    ['the crypto engine fails', () => undefined, 'engine gone', { ...subtleBackend, pbkdf2: () => Promise.reject(new Error('engine gone')) }],
  ])('when %s, a typed PIN meets the failure, never a wrong PIN; getSeedPhrase answers null', async (_label, fault, message, backend) => {
    const storage = new MemorySecureStorage({
      app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD),
      seed_phrase_w1: await cipher.encryptAsync(PHRASES.a, OLD),
    });
    const keys = new KeyManager({ storage, cipher: new EncryptionService({ backend, random: new SeededRandom('f') }) });
    fault(storage);
    await expect(keys.openSeedPhrase(OLD, 'w1')).rejects.toThrow(message);
    await expect(keys.verifyAppPin(OLD)).rejects.toThrow(message);
    expect(await keys.getSeedPhrase(OLD, 'w1')).toBeNull();
  });

  it('opens a typed PIN: the phrase, or null for a wrong PIN, damaged text or none stored', async () => {
    const { keys } = setup({ seed_phrase_w1: await cipher.encryptAsync(PHRASES.a, OLD), seed_phrase_w2: 'not:an:envelope' });
    expect(await keys.openSeedPhrase(OLD, 'w1')).toBe(PHRASES.a);
    expect(await keys.openSeedPhrase(NEW, 'w1')).toBeNull();
    expect(await keys.openSeedPhrase(OLD, 'w2')).toBeNull();
    expect(await keys.openSeedPhrase(OLD, 'missing')).toBeNull();
  });

  it('lets storage read failures of the PIN check propagate', async () => {
    const { keys, storage } = setup();
    // Two failures serve the two calls below. verifyAppPin uses up the first while looking for a
    // change record and never reaches the check entry; hasAppPin does not settle, so the second
    // hits its direct read of the check.
    storage.fail('read', 1, { times: 2 });
    await expect(keys.verifyAppPin(OLD)).rejects.toThrow('injected');
    await expect(keys.hasAppPin()).rejects.toThrow('injected');
  });

  it('stores the app PIN and the biometric PIN', async () => {
    const { keys, lines } = setup();
    expect(await keys.hasAppPin()).toBe(false);
    await keys.storeAppPin(OLD);
    // The trailing space must make the PIN wrong: PINs are used exactly as given, without
    // trimming.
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
    // The map does not decide the outcome. One that does not open, or opens to something other
    // than a JSON object, is left out of the planned writes and the change still goes through.
    expect(await keys.changePin(OLD, NEW, [])).toBe(true);
    expect(storage.data.get('private_keys_encrypted')).toBe(text);
  });

  it.each([
    ['a wrong old PIN', '000000', IDS, () => {}],
    ['unreadable stored wallets', OLD, () => Promise.reject(new Error('wallets unreadable')), () => {}],
    // Reads: the change record, the PIN check, then phrase a, then phrase b.
    ['a phrase that cannot be read', OLD, IDS, (s: MemorySecureStorage) => s.fail('read', 4)],
    // Moved or not, it would stay under a PIN nobody knows any more.
    ['a listed phrase under another PIN', OLD, ['a', 'd'], () => {}],
  ] as const)('with %s answers false and writes nothing', async (_label, oldPin, ids, arrange) => {
    const { keys, storage, entries } = await walletsFixture();
    arrange(storage);
    expect(await keys.changePin(oldPin, NEW, ids)).toBe(false);
    // Not even the change record may be written: all opening and sealing happens in memory, and
    // each of these cases fails before that planning is complete.
    expect(storage.calls('write')).toBe(0);
    expect(Object.fromEntries(storage.data)).toEqual(entries);
  });

  // No PIN opens such a text: refusing the change for it would refuse every change to come.
  it.each([
    ['one field', 'garbage'],
    ['four fields', 'AAAA:AAAA:AAAA:AAAA'],
    ['a field that is not base64', '!!!!:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no room for the tag', `${'A'.repeat(44)}:AAAAAAAAAAAAAAAA:AAAA`],
  ])('moves the other phrases and leaves a listed phrase entry with %s as it is', async (_label, damaged) => {
    const { keys, storage } = await walletsFixture();
    storage.data.set('seed_phrase_b', damaged);
    // The planner skips text that is not shaped like an envelope before trying to open it. If it
    // tried, the null result would count as a phrase under another PIN and refuse the whole
    // change.
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(true);
    expect(await keys.verifyAppPin(NEW)).toBe(true);
    expect(await keys.getSeedPhrase(NEW, 'a')).toBe(PHRASES.a);
    expect(await keys.getSeedPhrase(NEW, 'c')).toBe(PHRASES.legacy);
    expect(storage.data.get('seed_phrase_b')).toBe(damaged);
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

  // The change record, three phrases, the legacy map, the PIN check, the biometric PIN and the
  // record's removal. Once the PIN check is written the change counts as made.
  const WRITES = 8;
  // Counting from 1: the record is write 1, phrases a, b and c are 2 to 4, the legacy map is 5 and
  // the PIN check is 6. Writes 7 and 8, the biometric PIN and the record's removal, come after the
  // point of no return.
  const COMMIT = 6;
  it.each(
    Array.from({ length: WRITES }, (_, i) => i + 1).flatMap((k) => [
      [k, false],
      [k, true],
    ]),
  )('with write %i failing (landed: %s) ends under one PIN, the old one unless the check was written', async (k, landed) => {
    const { keys, storage, entries } = await walletsFixture();
    storage.fail('write', k, { landed });
    const answer = await keys.changePin(OLD, NEW, IDS);
    // With k = 6 the answer is still false, even when the new check landed, because the error
    // sends changePin into its undo, which puts the old check back first. With k = 7 the check is
    // stored and the answer is true.
    expect(answer).toBe(k > COMMIT);
    expect(await expectOneConsistentPin(keys, storage)).toBe(answer ? NEW : OLD);
    // An undone change leaves no trace: the entry made for wallet c had no previous value, so
    // undoing deletes it, and the record is gone too.
    if (!answer) expect(Object.fromEntries(storage.data)).toEqual(entries);
  });

  it('makes exactly the writes the failure table covers', async () => {
    const { keys, storage } = await walletsFixture();
    // Arms a failure just past the expected last write, then counts the writes. If changePin gains
    // or loses one, WRITES and COMMIT have to follow, or the failure tables no longer reach each
    // step.
    storage.fail('write', WRITES + 1);
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(true);
    expect(storage.calls('write')).toBe(WRITES);
  });

  it('keeps both phrases under the PIN that verifies through an outage from the second write on', async () => {
    const { keys, storage } = setup({
      app_pin_verify: await cipher.encryptAsync(PIN_CHECK_MARKER, OLD),
      seed_phrase_a: await cipher.encryptAsync(PHRASES.a, OLD),
      seed_phrase_b: await cipher.encryptAsync(PHRASES.b, OLD),
    });
    // Write 1 stores the record and write 2, phrase a, fails. The outage lasts through write 7, so
    // the undo fails as well and the record stays behind for the following calls to deal with.
    storage.fail('write', 2, { times: 6 });
    expect(await keys.changePin(OLD, NEW, ['a', 'b'])).toBe(false);
    expect(await outlast(() => keys.verifyAppPin(OLD))).toBe(true);
    expect(await keys.getSeedPhrase(OLD, 'a')).toBe(PHRASES.a);
    expect(await keys.getSeedPhrase(OLD, 'b')).toBe(PHRASES.b);
    const OTHER = '864200';
    // A second change must settle the leftover of the first before it plans anything, since it
    // overwrites the record under the same key.
    expect(await keys.changePin(OLD, OTHER, ['a', 'b'])).toBe(true);
    expect([await keys.getSeedPhrase(OTHER, 'a'), await keys.getSeedPhrase(OTHER, 'b')]).toEqual([PHRASES.a, PHRASES.b]);
  });

  it.each(Array.from({ length: WRITES + 1 }, (_, i) => i))(
    'killed after %i writes, a new key manager over the kept storage ends under one PIN',
    async (landed) => {
      const { keys, storage } = await walletsFixture();
      // Allows the given number of writes and then cuts storage off, as if the process had died
      // there. The range runs from 0, nothing written, to 8, where the change had already
      // finished.
      storage.stop(landed);
      const answer = await keys.changePin(OLD, NEW, IDS);
      // What is left behind holds ciphertexts and ids only.
      const record = storage.data.get(RECORD_KEY) ?? '';
      // For phrases the first two words are searched for, which would also reveal a phrase stored
      // only in part.
      for (const secret of [OLD, NEW, ...Object.values(PHRASES).map((p) => p.split(' ').slice(0, 2).join(' '))]) {
        expect(record).not.toContain(secret);
      }
      storage.restart();
      // A new instance has an empty queue and does not assume that storage is settled, so it can
      // learn of the interrupted change only from the stored record.
      const restarted = new KeyManager({ storage, cipher });
      expect(await expectOneConsistentPin(restarted, storage)).toBe(answer ? NEW : OLD);
      expect(storage.data.has(RECORD_KEY)).toBe(false);
    },
  );

  it.each(Array.from({ length: WRITES }, (_, i) => i + 1))(
    'through an outage from write %i of every length, the same key manager ends under one PIN',
    async (k) => {
      for (let length = 1; length <= 12; length++) {
        const { keys, storage } = await walletsFixture();
        storage.fail('write', k, { times: length });
        const answer = await keys.changePin(OLD, NEW, IDS);
        // The answer is ignored, as OLD may rightly be refused by now. The call is repeated until
        // settling stops throwing, which means the entries agree even if removing the record still
        // fails.
        await outlast(() => keys.verifyAppPin(OLD));
        const pin = await expectOneConsistentPin(keys, storage);
        // The length is part of the compared value so that a failing run shows which outage caused
        // it.
        expect({ length, pin }).toEqual({ length, pin: answer ? NEW : OLD });
        // The record goes once storage takes writes again.
        await outlast(async () => {
          // A failed removal of the record is logged rather than thrown, so verifyAppPin succeeds
          // while the record remains. The explicit error below is what makes outlast ask again.
          await keys.verifyAppPin(pin);
          if (storage.data.has(RECORD_KEY)) throw new Error('the change record is still there');
        });
      }
    },
  );

  it('answers a PIN question asked during a change only after it, never undoing it', async () => {
    const { keys, storage } = await walletsFixture();
    // Deliberately not awaited: changePin takes its place in the queue at once, and the three
    // questions line up behind it. Run in between, a question would find a record without the new
    // PIN check and undo the change in progress.
    const change = keys.changePin(OLD, NEW, IDS);
    const asked = [keys.verifyAppPin(NEW), keys.getSeedPhrase(NEW, 'a'), keys.getPinForBiometric()];
    expect(await change).toBe(true);
    expect(await Promise.all(asked)).toEqual([true, PHRASES.a, NEW]);
    expect(await expectOneConsistentPin(keys, storage)).toBe(NEW);
  });

  it('keeps phrases under the verifying PIN when a restore write fails once', async () => {
    const { keys, storage } = await walletsFixture();
    storage.fail('write', 4, { times: 2 }); // phrase c fails, then the first write that undoes the change
    expect(await keys.changePin(OLD, NEW, IDS)).toBe(false);
    // The undo stopped while restoring phrase a, with the record still stored. The helper's first
    // verifyAppPin runs the undo again, which works because entries already restored are left as
    // they are.
    await expectOneConsistentPin(keys, storage);
  });
});
