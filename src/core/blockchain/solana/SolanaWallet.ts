// The Solana key and address of a wallet: SLIP-0010 Ed25519 at m/44'/501'/0' over the same
// BIP-39 seed as every other chain; the address is the base58 text of the public key.
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

import { DERIVATION_PATHS, mnemonicToSeed } from '../../crypto/HDWallet';
import { parseHardenedPath, slip10DeriveEd25519 } from '../../crypto/slip10';
import { Exception } from '../../utils/errors';

const SOLANA_INDEXES = parseHardenedPath(DERIVATION_PATHS.solana);

export class SolanaWallet {
  // The 32-byte Ed25519 private seed; private fields stay out of JSON and printed objects.
  readonly #privateKey: Uint8Array;
  readonly #publicKey: Uint8Array;
  readonly #address: string;
  #wiped = false;

  private constructor(privateKey: Uint8Array) {
    this.#privateKey = privateKey;
    this.#publicKey = ed25519.getPublicKey(privateKey);
    this.#address = base58.encode(this.#publicKey);
  }

  /** From the 64-byte BIP-39 seed (the caller keeps and wipes it). */
  static fromSeed(seed: Uint8Array): SolanaWallet {
    const node = slip10DeriveEd25519(seed, SOLANA_INDEXES);
    node.chainCode.fill(0);
    return new SolanaWallet(node.key);
  }

  static async fromMnemonic(phrase: string): Promise<SolanaWallet> {
    const seed = await mnemonicToSeed(phrase);
    try {
      return SolanaWallet.fromSeed(seed);
    } finally {
      seed.fill(0);
    }
  }

  /** Base58 of the public key (43 or 44 characters unless it has leading zero bytes). */
  get address(): string {
    return this.#address;
  }

  /** 64 lower-case hex digits. */
  get publicKey(): string {
    return bytesToHex(this.#publicKey);
  }

  /** The detached 64-byte Ed25519 signature of the message bytes; bound, so it can be passed on as is. */
  readonly signTransaction = (message: Uint8Array): Uint8Array => {
    if (this.#wiped) throw new Exception('SolanaWallet: key was wiped');
    return ed25519.sign(message, this.#privateKey);
  };

  /** Zeroes the private key; signing fails afterwards. */
  wipe(): void {
    this.#privateKey.fill(0);
    this.#wiped = true;
  }
}
