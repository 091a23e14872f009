import { base64 } from '@scure/base';

import type { SecureRandom } from '../../platform/random/SecureRandom';
import type { CryptoBackend } from './backend/CryptoBackend';
import { nobleSync } from './backend/nobleBackend';
import { EncryptionException, KeyDerivationError } from './EncryptionException';
import { FortunaGenerator } from './FortunaGenerator';
import { utf8DecodeLenient, utf8Encode } from './utf8';

// Envelope: base64(salt 32) ":" base64(IV 12) ":" base64(ciphertext ‖ 16-byte tag);
// AES-256-GCM under PBKDF2-HMAC-SHA256(PIN, salt, 10000) without associated data.
export const PBKDF2_ITERATIONS = 10000;
const SALT_BYTES = 32;
const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;

/** The two PIN-keyed operations the key manager needs. */
export interface EnvelopeCipher {
  encryptAsync(plaintext: string, password: string): Promise<string>;
  decryptAsync(envelope: string, password: string): Promise<string>;
}

interface Opened {
  readonly saltText: string;
  readonly iv: Uint8Array;
  readonly sealed: Uint8Array;
}

function split(envelope: string): Opened {
  const parts = envelope.split(':');
  if (parts.length !== 3) throw new EncryptionException('Invalid encrypted data format');
  const [saltText, ivText, sealedText] = parts as [string, string, string];
  return { saltText, iv: base64.decode(ivText), sealed: base64.decode(sealedText) };
}

/**
 * False for a text that no PIN can ever open: not three fields, a field the decoder refuses, or
 * a last field too short to hold the tag. Any other text may open under some PIN.
 */
export function isEnvelopeText(text: string): boolean {
  try {
    const { saltText, sealed } = split(text);
    base64.decode(saltText);
    return sealed.length >= TAG_BYTES;
  } catch {
    return false;
  }
}

const join = (salt: Uint8Array, iv: Uint8Array, sealed: Uint8Array) =>
  `${base64.encode(salt)}:${base64.encode(iv)}:${base64.encode(sealed)}`;

// The salt travels as text and is decoded inside the derivation, for encryption and decryption alike.
async function deriveKey(backend: CryptoBackend, password: string, saltText: string): Promise<Uint8Array> {
  const salt = base64.decode(saltText);
  try {
    return await backend.pbkdf2('sha256', utf8Encode(password), salt, PBKDF2_ITERATIONS, KEY_BYTES);
  } catch (e) {
    throw new KeyDerivationError(String(e));
  }
}

const deriveKeySync = (password: string, saltText: string) =>
  nobleSync.pbkdf2('sha256', utf8Encode(password), base64.decode(saltText), PBKDF2_ITERATIONS, KEY_BYTES);

const encryptFailure = (e: unknown) => new EncryptionException(`Failed to encrypt data: ${String(e)}`, e);
const decryptFailure = (e: unknown) => new EncryptionException(`Failed to decrypt data: ${String(e)}`, e);

/** Seals a text with a given salt and IV; `encryptAsync` draws them and comes through here. */
export async function sealEnvelope(
  backend: CryptoBackend,
  salt: Uint8Array,
  iv: Uint8Array,
  plaintext: string,
  password: string,
): Promise<string> {
  const saltText = base64.encode(salt);
  const key = await deriveKey(backend, password, saltText);
  try {
    return join(salt, iv, await backend.aesGcmEncrypt(key, iv, utf8Encode(plaintext)));
  } finally {
    key.fill(0);
  }
}

async function openEnvelope(backend: CryptoBackend, envelope: string, password: string): Promise<string> {
  const { saltText, iv, sealed } = split(envelope);
  const key = await deriveKey(backend, password, saltText);
  try {
    return utf8DecodeLenient(await backend.aesGcmDecrypt(key, iv, sealed));
  } finally {
    key.fill(0);
  }
}

/**
 * The PIN-keyed envelope. The asynchronous operations run the derivation in the backend's
 * native code (WebCrypto, quick-crypto) off the JS thread, or in the pure-JS fallback, which
 * yields between rounds; they are the ones the app uses. `encrypt` and `decrypt` are the same
 * in pure JS, synchronously, and block their caller for the whole derivation.
 */
export class EncryptionService implements EnvelopeCipher {
  private readonly backend: CryptoBackend;
  private readonly random: SecureRandom;
  private warmup: Promise<void> | undefined;

  constructor(deps: { readonly backend: CryptoBackend; readonly random: SecureRandom }) {
    this.backend = deps.backend;
    this.random = deps.random;
  }

  get backendName(): string {
    return this.backend.name;
  }

  async encryptAsync(plaintext: string, password: string): Promise<string> {
    try {
      return await sealEnvelope(this.backend, this.newSalt(), this.random.randomBytes(IV_BYTES), plaintext, password);
    } catch (e) {
      throw encryptFailure(e);
    }
  }

  async decryptAsync(envelope: string, password: string): Promise<string> {
    try {
      return await openEnvelope(this.backend, envelope, password);
    } catch (e) {
      throw decryptFailure(e);
    }
  }

  encrypt(plaintext: string, password: string): string {
    try {
      const salt = this.newSalt();
      const key = deriveKeySync(password, base64.encode(salt));
      const iv = this.random.randomBytes(IV_BYTES);
      try {
        return join(salt, iv, nobleSync.aesGcmEncrypt(key, iv, utf8Encode(plaintext)));
      } finally {
        key.fill(0);
      }
    } catch (e) {
      throw encryptFailure(e);
    }
  }

  decrypt(envelope: string, password: string): string {
    try {
      const { saltText, iv, sealed } = split(envelope);
      const key = deriveKeySync(password, saltText);
      try {
        return utf8DecodeLenient(nobleSync.aesGcmDecrypt(key, iv, sealed));
      } finally {
        key.fill(0);
      }
    } catch (e) {
      throw decryptFailure(e);
    }
  }

  /** Runs each primitive once so that the first unlock does not pay for loading them. Started once. */
  warmupCrypto(): Promise<void> {
    this.warmup ??= (async () => {
      try {
        const key = await this.backend.pbkdf2('sha256', utf8Encode('warmup'), new Uint8Array(32), 1, KEY_BYTES);
        await this.backend.aesGcmEncrypt(key, new Uint8Array(IV_BYTES), utf8Encode('w'));
      } catch {
        // Only a head start; the real call reports its own failure.
      }
    })();
    return this.warmup;
  }

  private newSalt(): Uint8Array {
    return FortunaGenerator.seeded(this.random).nextBytes(SALT_BYTES);
  }
}
