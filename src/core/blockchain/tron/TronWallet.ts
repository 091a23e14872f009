// The Tron key of a wallet (m/44'/195'/0'/0/0), its address and the 65-byte signatures that
// the Tron node takes: r, s and the recovery id.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { DERIVATION_PATHS, HDWallet, evmAddressBytes } from '../../crypto/HDWallet';
import { ArgumentError, Exception } from '../../utils/errors';
import { encodeTronAddress } from './TronAddressUtils';

export class TronWallet {
  // Private fields stay out of JSON and printed objects.
  readonly #privateKey: Uint8Array;
  readonly #publicKey: Uint8Array;
  readonly #address: string;
  #wiped = false;

  private constructor(privateKey: Uint8Array, xy: Uint8Array) {
    this.#privateKey = privateKey;
    this.#publicKey = xy;
    this.#address = encodeTronAddress(evmAddressBytes(this.#publicKey));
  }

  static fromHdWallet(hd: HDWallet): TronWallet {
    return new TronWallet(hd.privateKeyAt(DERIVATION_PATHS.tron), hd.publicKeyXYAt(DERIVATION_PATHS.tron));
  }

  static async fromMnemonic(phrase: string): Promise<TronWallet> {
    const hd = await HDWallet.fromMnemonic(phrase);
    try {
      return TronWallet.fromHdWallet(hd);
    } finally {
      hd.wipe();
    }
  }

  /** 34 base58 characters beginning "T". */
  get address(): string {
    return this.#address;
  }

  /** X‖Y without the 04 prefix, 128 lower-case hex digits. */
  get publicKey(): string {
    return bytesToHex(this.#publicKey);
  }

  /**
   * Signs a 32-byte transaction hash as it is (no further hashing; RFC 6979 nonce) and answers
   * r, s and the recovery id as 130 hex digits. s is sent as produced: the node does not ask
   * for the low form. Bound, so it can be passed on as is.
   */
  readonly signTransactionHash = (hash: Uint8Array): string => {
    if (this.#wiped) throw new Exception('TronWallet: key was wiped');
    if (hash.length !== 32) throw new ArgumentError(`Transaction hash must be 32 bytes, got ${hash.length}`);
    // The library's recovered form puts the recovery id first; Tron wants it last.
    const signed = secp256k1.sign(hash, this.#privateKey, { prehash: false, lowS: false, format: 'recovered' });
    return bytesToHex(signed.subarray(1)) + bytesToHex(signed.subarray(0, 1));
  };

  /** Zeroes the private key; signing fails afterwards. */
  wipe(): void {
    this.#privateKey.fill(0);
    this.#wiped = true;
  }
}
