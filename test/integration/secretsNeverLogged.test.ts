/*
 * Drives a real EncryptionService, KeyManager and WalletRepository over in-memory storage through
 * wallet creation, a wrong PIN, failing reads and writes and PIN changes, then searches what came
 * out for secrets. Console output gathers in `printed` through mocks and thrown errors gather in
 * `errors` through `caught`; the scan at the end reads both lists. The flows share one storage and
 * one current PIN, so their order matters: the old PIN has to survive the failed changes until the
 * final one succeeds.
 */
import * as nodeCrypto from 'node:crypto';

import { createSubtleBackend } from '../../src/core/crypto/backend/subtleBackend';
import { EncryptionService } from '../../src/core/crypto/EncryptionService';
import { KeyManager } from '../../src/core/crypto/KeyManager';
import { WalletKeys, WalletRepository } from '../../src/core/repositories/WalletRepository';
import { consoleLogger } from '../../src/core/utils/log';
import { ManualClock } from '../../src/platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../src/platform/kv/MemoryKeyValueStore';
import { SeededRandom } from '../../src/platform/random/SeededRandom';
import { MemorySecureStorage } from '../../src/platform/secure/MemorySecureStorage';
import { fakeKeys } from '../fakes/settingsEnv';

// Every console line and every error text of these flows is collected and searched for the
// PINs, phrases and keys that went through them.
const PINS = ['731946', '208537', '999111'];
const PHRASES = [
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
];
const LEGACY_MAP = '{"ethereum":"4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318"}';

const printed: string[] = [];
const errors: string[] = [];
const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeAll(() => {
  for (const m of methods)
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
});
afterAll(() => jest.restoreAllMocks());

/**
 * Swallows the failure so the flow goes on, keeping text and stack because a secret could show in
 * either. A run that succeeds adds nothing to `errors`.
 */
async function caught<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    errors.push(String(e), e instanceof Error ? (e.stack ?? '') : '');
    return undefined;
  }
}

it('never prints or throws a PIN, a phrase or a key', async () => {
  const cipher = new EncryptionService({ backend: createSubtleBackend(globalThis.crypto.subtle), random: new SeededRandom('scan') });
  const secure = new MemorySecureStorage();
  const store = new MemoryKeyValueStore();
  const keyManager = new KeyManager({ storage: secure, cipher, log: consoleLogger });
  const repo = new WalletRepository({ store, keyManager, random: new SeededRandom('ids'), clock: new ManualClock(), log: consoleLogger });
  const [pin, next, wrong] = PINS as [string, string, string];
  const [phrase, other] = PHRASES as [string, string];

  const first = await repo.createWallet(phrase, 'Main', pin);
  const second = await repo.importWallet(other, 'Second', pin);
  await caught(() => repo.createWallet(other, 'Refused', wrong));
  await secure.setItem('private_keys_encrypted', await cipher.encryptAsync(LEGACY_MAP, pin));
  await keyManager.storePinForBiometric(pin);
  await keyManager.getSeedPhrase(wrong, first.id);
  const sealed = (await secure.getItem(`seed_phrase_${first.id}`)) as string;
  await caught(() => cipher.decryptAsync(sealed, wrong));
  secure.fail('read', 1, { error: new Error('keystore unavailable') });
  await keyManager.getSeedPhrase(pin, first.id);
  secure.fail('write', 1, { error: new Error('keystore full') });
  await caught(() => keyManager.storeSeedPhrase(phrase, pin, 'late'));
  // The armed failure moves from write 1 to write 5, to interrupt the change at different points.
  // The results are not checked here; the later change from the same old PIN must still succeed.
  for (let k = 1; k <= 5; k++) {
    secure.fail('write', k, { error: new Error('keystore busy') });
    await keyManager.changePin(pin, next, [first.id, second.id]);
  }
  await keyManager.changePin(wrong, next, [first.id]);
  await keyManager.changePin(pin, next, () => Promise.reject(new Error('wallets unreadable')));
  // One whole entry followed by a cut-off object is not valid JSON, so the wallet list cannot be
  // parsed and the repository's PIN change has to answer false.
  store.data.set(WalletKeys.wallets, `[${JSON.stringify(first.toJson())},{"id":"x"`);
  expect(await new WalletRepository({ store, keyManager, random: new SeededRandom(), clock: new ManualClock() }).changePin(pin, next)).toBe(false);
  store.data.delete(WalletKeys.wallets);
  expect(await keyManager.changePin(pin, next, [first.id, second.id])).toBe(true);
  expect(await keyManager.getSeedPhrase(next, second.id)).toBe(other);

  // The AES keys behind every envelope written, as hex and base64.
  const derived: string[] = [];
  for (const envelope of secure.data.values()) {
    const [salt] = envelope.split(':');
    if (!salt || envelope.split(':').length !== 3) continue;
    // Which PIN sealed an envelope is not tracked, so each salt is combined with all three PINs.
    for (const p of PINS) {
      const key = nodeCrypto.pbkdf2Sync(p, Buffer.from(salt, 'base64'), 10000, 32, 'sha256');
      derived.push(key.toString('hex'), key.toString('base64'));
    }
  }
  // The first three words of each phrase, such as "legal winner thank", also catch a phrase
  // printed only in part.
  const secrets = [...PINS, ...PHRASES, ...PHRASES.flatMap((p) => [p.split(' ').slice(0, 3).join(' ')]), LEGACY_MAP.slice(15, 79), ...derived, ...Object.values(fakeKeys)];
  const texts = [...printed, ...errors];
  // With nothing captured the search below would pass without testing anything, so a failure line,
  // a success line and at least one error must be there first.
  expect(printed.some((l) => l.includes('[KeyManager] ERROR: Failed to change PIN'))).toBe(true);
  expect(printed.some((l) => l.includes('PIN code changed successfully'))).toBe(true);
  expect(errors.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(texts.filter((t) => t.includes(secret))).toEqual([]);
});
