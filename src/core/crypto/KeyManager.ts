import type { SecureStorage } from '../../platform/secure/SecureStorage';
import { type Logger, silentLogger } from '../utils/log';
import { EncryptionException, KeyDerivationError } from './EncryptionException';
import type { EnvelopeCipher } from './EncryptionService';
import { KeyManagerException } from './KeyManagerException';

/** The text sealed under the app PIN in "app_pin_verify"; opening it back proves the PIN. */
export const PIN_CHECK_MARKER = 'PELM_WALLET_PIN_CHECK';

export const SecureKeys = {
  seedPhrasePrefix: 'seed_phrase_',
  /** One phrase from the earlier single-wallet layout, read as a fallback. */
  legacySeedPhrase: 'seed_phrase_encrypted',
  pinCheck: 'app_pin_verify',
  biometricPin: 'biometric_protected_pin',
  /** A JSON object from the earlier layout, only carried over to a new PIN. */
  legacyPrivateKeys: 'private_keys_encrypted',
} as const;

export interface KeyManagerDeps {
  readonly storage: SecureStorage;
  readonly cipher: EnvelopeCipher;
  readonly log?: Logger;
}

/** Wallet ids, or a reader of them that throws when the stored wallets cannot be read. */
export type WalletIdSource = readonly string[] | (() => Promise<readonly string[]>);

interface PlannedWrite {
  readonly key: string;
  /** What the entry held before; null when it was absent. */
  readonly previous: string | null;
  readonly next: string;
}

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
 */
export class KeyManager {
  private readonly storage: SecureStorage;
  private readonly cipher: EnvelopeCipher;
  private readonly logLine: Logger;

  constructor(deps: KeyManagerDeps) {
    this.storage = deps.storage;
    this.cipher = deps.cipher;
    this.logLine = deps.log ?? silentLogger;
  }

  async storeSeedPhrase(mnemonic: string, pin: string, walletId: string): Promise<void> {
    try {
      const envelope = await this.cipher.encryptAsync(mnemonic, pin);
      await this.storage.setItem(seedKey(walletId), envelope);
      this.log(`Seed phrase stored for wallet ${walletId} (${mnemonic.split(' ').length} words)`);
    } catch (e) {
      this.logError('Failed to store seed phrase', e);
      throw new KeyManagerException(`Failed to store seed phrase: ${String(e)}`);
    }
  }

  /** The wallet's phrase, falling back to the earlier single phrase; null for a wrong PIN or none stored. */
  async getSeedPhrase(pin: string, walletId: string): Promise<string | null> {
    try {
      const envelope = await this.storedEnvelope(walletId);
      return envelope ? await this.cipher.decryptAsync(envelope, pin) : null;
    } catch (e) {
      if (!(e instanceof EncryptionException)) this.logError('Failed to get seed phrase', e);
      return null;
    }
  }

  async deleteSeedPhrase(walletId: string): Promise<void> {
    await this.storage.deleteItem(seedKey(walletId));
    this.log(`Seed phrase deleted for wallet ${walletId}`);
  }

  async storeAppPin(pin: string): Promise<void> {
    await this.storage.setItem(SecureKeys.pinCheck, await this.cipher.encryptAsync(PIN_CHECK_MARKER, pin));
    this.log('App PIN stored');
  }

  async hasAppPin(): Promise<boolean> {
    return !!(await this.storage.getItem(SecureKeys.pinCheck));
  }

  /** True only for the app PIN. A failing storage read propagates; only the opening is guarded. */
  async verifyAppPin(pin: string): Promise<boolean> {
    const envelope = await this.storage.getItem(SecureKeys.pinCheck);
    if (!envelope) return false;
    try {
      return (await this.cipher.decryptAsync(envelope, pin)) === PIN_CHECK_MARKER;
    } catch {
      return false;
    }
  }

  async storePinForBiometric(pin: string): Promise<void> {
    await this.storage.setItem(SecureKeys.biometricPin, pin);
    this.log('Biometric PIN stored');
  }

  async getPinForBiometric(): Promise<string | null> {
    return this.storage.getItem(SecureKeys.biometricPin);
  }

  async deletePinForBiometric(): Promise<void> {
    await this.storage.deleteItem(SecureKeys.biometricPin);
    this.log('Biometric PIN deleted');
  }

  /**
   * Moves every phrase that opens under the old PIN, the legacy key map and the PIN check to
   * the new PIN, all or nothing. Everything is opened and sealed anew in memory first; then
   * the phrases, the legacy map and the biometric PIN are written, and the PIN check last, so
   * the new PIN verifies only once everything else is under it. When a write fails, the old
   * entries are written back and the answer is false: every phrase that opened before still
   * opens under the PIN that verifies. Nothing is written when a phrase cannot be read or the
   * wallet ids cannot be had.
   */
  async changePin(oldPin: string, newPin: string, walletIds: WalletIdSource): Promise<boolean> {
    let writes: PlannedWrite[];
    try {
      if (!(await this.verifyAppPin(oldPin))) return false;
      writes = await this.planPinChange(oldPin, newPin, typeof walletIds === 'function' ? await walletIds() : walletIds);
    } catch (e) {
      this.logError('Failed to change PIN', e);
      return false;
    }
    for (let i = 0; i < writes.length; i++) {
      const write = writes[i] as PlannedWrite;
      try {
        await this.storage.setItem(write.key, write.next);
      } catch (e) {
        this.logError('Failed to change PIN', e);
        await this.restore(writes.slice(0, i + 1));
        return false;
      }
    }
    this.log('PIN code changed successfully');
    return true;
  }

  private async planPinChange(oldPin: string, newPin: string, walletIds: readonly string[]): Promise<PlannedWrite[]> {
    const writes: PlannedWrite[] = [];
    let legacySeed: string | null | undefined;
    for (const id of new Set(walletIds)) {
      const key = seedKey(id);
      const own = await this.storage.getItem(key);
      let envelope = own;
      if (!own) {
        if (legacySeed === undefined) legacySeed = await this.storage.getItem(SecureKeys.legacySeedPhrase);
        envelope = legacySeed;
      }
      // A phrase that does not open under the old PIN is left as it is.
      const phrase = envelope ? await this.openOrNull(envelope, oldPin) : null;
      // A wallet read through the legacy fallback gets its own entry under the new PIN.
      if (phrase !== null) writes.push({ key, previous: own, next: await this.cipher.encryptAsync(phrase, newPin) });
    }

    // The legacy map is carried over as the exact text it holds; one that exists but does not
    // open is left alone rather than replaced by an empty map.
    const legacyMap = await this.storage.getItem(SecureKeys.legacyPrivateKeys);
    const mapText = legacyMap ? await this.openOrNull(legacyMap, oldPin) : '{}';
    if (mapText !== null && isJsonObjectText(mapText)) {
      writes.push({ key: SecureKeys.legacyPrivateKeys, previous: legacyMap, next: await this.cipher.encryptAsync(mapText, newPin) });
    }

    const biometric = await this.storage.getItem(SecureKeys.biometricPin);
    if (biometric !== null) writes.push({ key: SecureKeys.biometricPin, previous: biometric, next: newPin });

    const pinCheck = await this.storage.getItem(SecureKeys.pinCheck);
    writes.push({ key: SecureKeys.pinCheck, previous: pinCheck, next: await this.cipher.encryptAsync(PIN_CHECK_MARKER, newPin) });
    return writes;
  }

  // Undo in reverse order, so that the old PIN check comes back first. Each entry gets a second
  // try; one that still fails is reported and the rest are restored all the same.
  private async restore(written: readonly PlannedWrite[]): Promise<void> {
    for (const write of [...written].reverse()) {
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          if (write.previous === null) await this.storage.deleteItem(write.key);
          else await this.storage.setItem(write.key, write.previous);
          break;
        } catch (e) {
          if (attempt === 2) this.logError(`Failed to restore ${write.key} after a failed PIN change`, e);
        }
      }
    }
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
