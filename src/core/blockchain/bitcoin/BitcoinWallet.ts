// Keys and receiving addresses of the three UTXO chains: native segwit (P2WPKH) for Bitcoin
// and Litecoin, CashAddr P2PKH (stored without "bitcoincash:") for Bitcoin Cash.
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { bech32 } from '@scure/base';

import { DERIVATION_PATHS, HDWallet } from '../../crypto/HDWallet';
import { ArgumentError } from '../../utils/errors';
import { BITCOIN_CASH_PREFIX, encodeCashAddr } from './cashAddr';

/** A signing key pair as lower-case hex: 64 digits of private key, 66 of compressed public key. */
export interface KeyPair {
  readonly privateKeyHex: string;
  readonly pubKeyHex: string;
}

export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

/** The BIP-173 (bech32, witness version 0) address of a 20-byte key hash. */
export function segwitV0Address(hrp: string, keyHash: Uint8Array): string {
  if (keyHash.length !== 20) throw new ArgumentError(`Invalid key hash length: ${keyHash.length}`);
  return bech32.encode(hrp, [0, ...bech32.toWords(keyHash)]);
}

/** The Bitcoin Cash P2PKH address of a 20-byte key hash, without its prefix. */
export function cashAddrP2pkh(keyHash: Uint8Array): string {
  return encodeCashAddr(keyHash, 'p2pkh').slice(BITCOIN_CASH_PREFIX.length + 1);
}

function keyPairAt(hd: HDWallet, path: string): KeyPair {
  return { privateKeyHex: hd.privateKeyHexAt(path), pubKeyHex: bytesToHex(hd.publicKeyAt(path)) };
}

async function keyPairFromPhrase(phrase: string, path: string): Promise<KeyPair> {
  const hd = await HDWallet.fromMnemonic(phrase);
  try {
    return keyPairAt(hd, path);
  } finally {
    hd.wipe();
  }
}

export class BitcoinWallet {
  // Private fields stay out of JSON and printed objects.
  readonly #privateKey: string;
  readonly #publicKey: string;
  readonly #address: string;

  private constructor(hd: HDWallet) {
    const path = DERIVATION_PATHS.bitcoin;
    this.#privateKey = hd.privateKeyHexAt(path);
    const publicKey = hd.publicKeyAt(path);
    this.#publicKey = bytesToHex(publicKey);
    this.#address = segwitV0Address('bc', hash160(publicKey));
  }

  static fromHdWallet(hd: HDWallet): BitcoinWallet {
    return new BitcoinWallet(hd);
  }

  /** For a Bitcoin send: computes the seed anew. */
  static async fromMnemonic(phrase: string): Promise<BitcoinWallet> {
    const hd = await HDWallet.fromMnemonic(phrase);
    try {
      return new BitcoinWallet(hd);
    } finally {
      hd.wipe();
    }
  }

  /** m/84'/0'/0'/0/0, 64 lower-case hex digits. */
  get privateKey(): string {
    return this.#privateKey;
  }

  /** Compressed, 66 lower-case hex digits. */
  get publicKey(): string {
    return this.#publicKey;
  }

  /** "bc1q…", 42 characters. */
  get address(): string {
    return this.#address;
  }

  /** "ltc1q…" (43 characters) at m/84'/2'/0'/0/0. */
  static addressForLtcSegwit(hd: HDWallet): string {
    return segwitV0Address('ltc', hash160(hd.publicKeyAt(DERIVATION_PATHS.litecoin)));
  }

  /** "q…" (42 characters) at m/44'/145'/0'/0/0. */
  static addressForBCHCashAddr(hd: HDWallet): string {
    return cashAddrP2pkh(hash160(hd.publicKeyAt(DERIVATION_PATHS.bitcoin_cash)));
  }

  /** The key pair at m/44'/<coinType>'/0'/0/0 (145 for Bitcoin Cash). */
  static keysForCoinType(phrase: string, coinType: number): Promise<KeyPair> {
    if (!Number.isInteger(coinType) || coinType < 0 || coinType >= 0x80000000) {
      return Promise.reject(new ArgumentError(`Invalid coin type: ${coinType}`));
    }
    return keyPairFromPhrase(phrase, `m/44'/${coinType}'/0'/0/0`);
  }

  /** The Litecoin key pair, at m/84'/2'/0'/0/0. */
  static keysForCoinTypeSegwit(phrase: string): Promise<KeyPair> {
    return keyPairFromPhrase(phrase, DERIVATION_PATHS.litecoin);
  }
}
