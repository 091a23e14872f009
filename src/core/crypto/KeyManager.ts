import type { SecureStorage } from '../../platform/secure/SecureStorage';
import { type Logger, silentLogger } from '../utils/log';
import { EncryptionException, KeyDerivationError } from './EncryptionException';
import { type EnvelopeCipher, isEnvelopeText } from './EncryptionService';
import { KeyManagerException } from './KeyManagerException';
import {
  decodePinChangeRecord,
  encodePinChangeRecord,
  PIN_CHANGE_RECORD_KEY,
  type PinChangeRecord,
  type RecordedWrite,
} from './pinChangeRecord';

/** The text sealed under the app PIN in "app_pin_verify"; opening it back proves the PIN. */
export const PIN_CHECK_MARKER = 'PELM_WALLET_PIN_CHECK';

const SecureKeys = {
  seedPhrasePrefix: 'seed_phrase_',
  /** One phrase from the earlier single-wallet layout, read as a fallback. */
  legacySeedPhrase: 'seed_phrase_encrypted',
  pinCheck: 'app_pin_verify',
  biometricPin: 'biometric_protected_pin',
  /** A JSON object from the earlier layout, only carried over to a new PIN. */
  legacyPrivateKeys: 'private_keys_encrypted',
  /** Present only while a PIN change is under way, or was cut short. */
  pinChangeRecord: PIN_CHANGE_RECORD_KEY,
} as const;

export interface KeyManagerDeps {
  readonly storage: SecureStorage;
  readonly cipher: EnvelopeCipher;
  readonly log?: Logger;
}

/** Wallet ids, or a reader of them that throws when the stored wallets cannot be read. */
export type WalletIdSource = readonly string[] | (() => Promise<readonly string[]>);

type Direction = 'forward' | 'back';

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * The only user of secure storage: each wallet's phrase sealed under the app PIN, the PIN
 * check, the PIN kept for biometric confirmation, and the PIN change. A wrong PIN is never an
 * error: reads answer null or false.
 *
 * A PIN change keeps a record of every entry it rewrites until it is done. Before any PIN
 * question is answered, a record found in storage (a change cut short by a crash or a failing
 * storage) is finished when the new PIN check was already stored and undone otherwise, so
 * every phrase is always under the one PIN that verifies. Operations run one at a time.
 */
export class KeyManager {
  private readonly storage: SecureStorage;
  private readonly cipher: EnvelopeCipher;
  private readonly logLine: Logger;
  private queue: Promise<unknown> = Promise.resolve();
  /** True once storage is known to hold no change record. */
  private settledState = false;

  constructor(deps: KeyManagerDeps) {
    this.storage = deps.storage;
    this.cipher = deps.cipher;
    this.logLine = deps.log ?? silentLogger;
  }

  async storeSeedPhrase(mnemonic: string, pin: string, walletId: string): Promise<void> {
    try {
      const envelope = await this.cipher.encryptAsync(mnemonic, pin);
      await this.settled(() => this.storage.setItem(seedKey(walletId), envelope));
      this.log(`Seed phrase stored for wallet ${walletId} (${mnemonic.split(' ').length} words)`);
    } catch (e) {
      this.logError('Failed to store seed phrase', e);
      throw new KeyManagerException(`Failed to store seed phrase: ${String(e)}`);
    }
  }

  /** The wallet's phrase, falling back to the earlier single phrase; null for a wrong PIN, none stored, or a failure. */
  async getSeedPhrase(pin: string, walletId: string): Promise<string | null> {
    try {
      return await this.openSeedPhrase(pin, walletId);
    } catch (e) {
      this.logError('Failed to get seed phrase', e);
      return null;
    }
  }

  /**
   * As `getSeedPhrase`, for a PIN the user typed: null only for a wrong PIN or none stored. A
   * failing storage or crypto engine throws, so that the right PIN is not called wrong.
   */
  async openSeedPhrase(pin: string, walletId: string): Promise<string | null> {
    const envelope = await this.settled(() => this.storedEnvelope(walletId));
    return envelope ? this.openOrNull(envelope, pin) : null;
  }

  /** Whether the wallet has a phrase entry of its own (the earlier single phrase aside). */
  async hasOwnSeedPhrase(walletId: string): Promise<boolean> {
    return !!(await this.settled(() => this.storage.getItem(seedKey(walletId))));
  }

  async deleteSeedPhrase(walletId: string): Promise<void> {
    // Settled first: a change finished later would write the phrase back.
    await this.settled(() => this.storage.deleteItem(seedKey(walletId)));
    this.log(`Seed phrase deleted for wallet ${walletId}`);
  }

  /**
   * Removes the earlier single phrase once none of the given wallets reads it (each has its
   * own entry): it belonged to a wallet that is gone, and must not outlive it. Throws only
   * while the phrase is still stored.
   */
  async deleteUnreadLegacySeedPhrase(walletIds: readonly string[]): Promise<void> {
    await this.settled(async () => {
      if (!(await this.storage.getItem(SecureKeys.legacySeedPhrase))) return;
      for (const id of walletIds) if (!(await this.storage.getItem(seedKey(id)))) return;
      await this.storage.deleteItem(SecureKeys.legacySeedPhrase).catch(async (e: unknown) => {
        // A delete that landed before it failed is done.
        if ((await this.storage.getItem(SecureKeys.legacySeedPhrase)) !== null) throw e;
      });
      this.log('Earlier single seed phrase deleted');
    });
  }

  async storeAppPin(pin: string): Promise<void> {
    const envelope = await this.cipher.encryptAsync(PIN_CHECK_MARKER, pin);
    await this.settled(() => this.storage.setItem(SecureKeys.pinCheck, envelope));
    this.log('App PIN stored');
  }

  async hasAppPin(): Promise<boolean> {
    return !!(await this.storage.getItem(SecureKeys.pinCheck));
  }

  /** True only for the app PIN. A failing storage read or crypto engine propagates; only a check that does not open is false. */
  async verifyAppPin(pin: string): Promise<boolean> {
    const envelope = await this.settled(() => this.storage.getItem(SecureKeys.pinCheck));
    if (!envelope) return false;
    return this.opensCheck(envelope, pin);
  }

  async storePinForBiometric(pin: string): Promise<void> {
    await this.settled(() => this.storage.setItem(SecureKeys.biometricPin, pin));
    this.log('Biometric PIN stored');
  }

  async getPinForBiometric(): Promise<string | null> {
    return this.settled(() => this.storage.getItem(SecureKeys.biometricPin));
  }

  async deletePinForBiometric(): Promise<void> {
    await this.settled(() => this.storage.deleteItem(SecureKeys.biometricPin));
    this.log('Biometric PIN deleted');
  }

  /**
   * Moves every listed wallet's phrase, the legacy key map and the PIN check to the new PIN,
   * all or nothing, across failures and process death. Everything is opened and sealed anew
   * in memory first; nothing is written when a listed phrase does not open under the old PIN
   * (it would stay under a PIN nobody knows) or the wallet ids cannot be had. Then the record
   * is stored, the phrases and the map are written, the PIN check is written (from here the
   * change counts as made), the biometric PIN follows and the record is removed. A failure
   * before the PIN check undoes the change and answers false; one after it answers true and
   * the rest is finished before the next PIN question.
   */
  changePin(oldPin: string, newPin: string, walletIds: WalletIdSource): Promise<boolean> {
    return this.exclusive(async () => {
      let record: PinChangeRecord | null;
      try {
        await this.settle();
        if (!(await this.checkPin(oldPin))) return false;
        const ids = typeof walletIds === 'function' ? await walletIds() : walletIds;
        record = await this.planPinChange(oldPin, newPin, ids);
      } catch (e) {
        this.logError('Failed to change PIN', e);
        return false;
      }
      if (record === null) {
        this.logError('Failed to change PIN', 'a listed phrase does not open under the current PIN');
        return false;
      }

      this.settledState = false;
      try {
        await this.storage.setItem(SecureKeys.pinChangeRecord, encodePinChangeRecord(record));
        for (const write of record.writes) await this.storage.setItem(write.key, write.next);
        await this.storage.setItem(SecureKeys.pinCheck, record.pinCheck.next);
      } catch (e) {
        this.logError('Failed to change PIN', e);
        await this.undo(record);
        return false;
      }
      try {
        if (record.biometric) await this.storage.setItem(SecureKeys.biometricPin, newPin);
        await this.storage.deleteItem(SecureKeys.pinChangeRecord);
        this.settledState = true;
      } catch (e) {
        this.logError('PIN changed; the rest is finished before the next PIN check', e);
      }
      this.log('PIN code changed successfully');
      return true;
    });
  }

  /** Null when a listed wallet's phrase is stored but does not open under the old PIN. */
  private async planPinChange(oldPin: string, newPin: string, walletIds: readonly string[]): Promise<PinChangeRecord | null> {
    const writes: RecordedWrite[] = [];
    const ids = [...new Set(walletIds)];
    let legacySeed: string | null | undefined;
    for (const id of ids) {
      const key = seedKey(id);
      const own = await this.storage.getItem(key);
      let envelope = own;
      if (!own) {
        legacySeed ??= await this.storage.getItem(SecureKeys.legacySeedPhrase);
        envelope = legacySeed;
      }
      // A wallet without any phrase has nothing to move; nor has one whose entry no PIN opens.
      if (!envelope || !isEnvelopeText(envelope)) continue;
      const phrase = await this.openOrNull(envelope, oldPin);
      if (phrase === null) return null;
      // A wallet read through the legacy fallback gets its own entry under the new PIN.
      writes.push({ key, previous: own, next: await this.cipher.encryptAsync(phrase, newPin) });
    }

    // The legacy map is carried over as the exact text it holds; one that exists but does not
    // open is left alone rather than replaced by an empty map.
    const legacyMap = await this.storage.getItem(SecureKeys.legacyPrivateKeys);
    const mapText = legacyMap ? await this.openOrNull(legacyMap, oldPin) : '{}';
    if (mapText !== null && isJsonObjectText(mapText)) {
      writes.push({ key: SecureKeys.legacyPrivateKeys, previous: legacyMap, next: await this.cipher.encryptAsync(mapText, newPin) });
    }

    const pinCheck = (await this.storage.getItem(SecureKeys.pinCheck)) as string;
    const biometric =
      (await this.storage.getItem(SecureKeys.biometricPin)) === null
        ? null
        : { toNew: await this.cipher.encryptAsync(newPin, oldPin), toOld: await this.cipher.encryptAsync(oldPin, newPin) };
    return {
      walletIds: ids,
      writes,
      pinCheck: { previous: pinCheck, next: await this.cipher.encryptAsync(PIN_CHECK_MARKER, newPin) },
      biometric,
    };
  }

  /** Runs `run` after every operation before it, and after any cut-short change is settled. */
  private settled<T>(run: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.settle();
      return run();
    });
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Finishes or undoes a change record left in storage. Throws when an entry cannot be brought back in line. */
  private async settle(): Promise<void> {
    if (this.settledState) return;
    const text = await this.storage.getItem(SecureKeys.pinChangeRecord);
    if (text !== null) {
      const record = decodePinChangeRecord(text);
      if (record === null) {
        this.log('A PIN change record that cannot be read is left as it is');
      } else {
        const forward = (await this.storage.getItem(SecureKeys.pinCheck)) === record.pinCheck.next;
        await this.complete(record, forward ? 'forward' : 'back');
        this.log(forward ? 'An interrupted PIN change was completed' : 'An interrupted PIN change was undone');
        return;
      }
    }
    this.settledState = true;
  }

  // Undone in the same process; what cannot be undone now is settled before the next question.
  private async undo(record: PinChangeRecord): Promise<void> {
    try {
      await this.complete(record, 'back');
    } catch (e) {
      this.logError('Failed to undo a PIN change; it is undone before the next PIN check', e);
    }
  }

  /**
   * Brings every entry of the record to one side of the change, the PIN check first when
   * going back, then removes the record. Every step is safe to repeat. When only the removal
   * fails the entries already agree, so nothing is thrown and the next question tries again.
   */
  private async complete(record: PinChangeRecord, direction: Direction): Promise<void> {
    if (direction === 'back') await this.put(SecureKeys.pinCheck, record.pinCheck.previous);
    for (const write of record.writes) await this.put(write.key, direction === 'forward' ? write.next : write.previous);
    await this.alignBiometricPin(record, direction);
    try {
      await this.storage.deleteItem(SecureKeys.pinChangeRecord);
      this.settledState = true;
    } catch (e) {
      this.logError('Failed to remove the PIN change record', e);
    }
  }

  /**
   * The kept biometric PIN is one of the two PINs: whichever it is opens the sealed copy of
   * the other, so the side of the change that it is not on can be turned into the one it is.
   */
  private async alignBiometricPin(record: PinChangeRecord, direction: Direction): Promise<void> {
    if (!record.biometric) return;
    const held = await this.storage.getItem(SecureKeys.biometricPin);
    if (held === null) return;
    const sealed = direction === 'forward' ? record.biometric.toNew : record.biometric.toOld;
    const target = await this.openOrNull(sealed, held);
    if (target !== null) await this.storage.setItem(SecureKeys.biometricPin, target);
  }

  private async put(key: string, value: string | null): Promise<void> {
    if ((await this.storage.getItem(key)) === value) return;
    if (value === null) await this.storage.deleteItem(key);
    else await this.storage.setItem(key, value);
  }

  private async checkPin(pin: string): Promise<boolean> {
    const envelope = await this.storage.getItem(SecureKeys.pinCheck);
    return envelope ? this.opensCheck(envelope, pin) : false;
  }

  // A crypto engine that fails propagates: the PIN may be right.
  private async opensCheck(envelope: string, pin: string): Promise<boolean> {
    return (await this.openOrNull(envelope, pin)) === PIN_CHECK_MARKER;
  }

  private async storedEnvelope(walletId: string): Promise<string | null> {
    const own = await this.storage.getItem(seedKey(walletId));
    return own ? own : this.storage.getItem(SecureKeys.legacySeedPhrase);
  }

  /**
   * The opened text, or null when the envelope does not open under the PIN. A failing storage
   * or crypto engine propagates: what it could not open may still be under the PIN.
   */
  private async openOrNull(envelope: string, pin: string): Promise<string | null> {
    try {
      return await this.cipher.decryptAsync(envelope, pin);
    } catch (e) {
      if (e instanceof EncryptionException && !(e.cause instanceof KeyDerivationError)) return null;
      throw e;
    }
  }

  private log(message: string): void {
    this.logLine(`[KeyManager] ${message}`);
  }

  private logError(context: string, error: unknown): void {
    this.logLine(`[KeyManager] ERROR: ${context} - ${String(error)}`);
  }
}

const seedKey = (walletId: string) => `${SecureKeys.seedPhrasePrefix}${walletId}`;
