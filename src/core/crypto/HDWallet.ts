// One recovery phrase, one BIP-32 root, one key per chain: the derivation paths of every
// secp256k1 chain live here, and the EVM address form.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { Exception } from '../utils/errors';
import { getCryptoBackend } from './backend/platformBackend';
import { HDNode, parseDerivationPath } from './bip32';

/** The one receiving path of each chain (account 0, external chain 0, index 0). */
export const DERIVATION_PATHS = {
  bitcoin: "m/84'/0'/0'/0/0",
  litecoin: "m/84'/2'/0'/0/0",
  bitcoin_cash: "m/44'/145'/0'/0/0",
  ethereum: "m/44'/60'/0'/0/0",
  bsc: "m/44'/60'/0'/0/0",
  ethereum_classic: "m/44'/61'/0'/0/0",
  tron: "m/44'/195'/0'/0/0",
  /** SLIP-0010 on Ed25519, every level hardened. */
  solana: "m/44'/501'/0'",
} as const;

const encoder = new TextEncoder();
const SEED_SALT = encoder.encode('mnemonic');

/**
 * The BIP-39 seed (64 bytes) of a phrase with an empty passphrase: PBKDF2-HMAC-SHA512 over
 * the NFKD form of the text exactly as given, salt "mnemonic", 2048 rounds. Any text gives a
 * seed; whether it is a valid phrase is the caller's question.
 */
export async function mnemonicToSeed(phrase: string): Promise<Uint8Array> {
  const password = encoder.encode(phrase.normalize('NFKD'));
  try {
    return await getCryptoBackend().pbkdf2('sha512', password, SEED_SALT, 2048, 64);
  } finally {
    password.fill(0);
  }
}

/** The 20 address bytes of a public key given as X‖Y: the tail of its Keccak-256. */
export function evmAddressBytes(xy: Uint8Array): Uint8Array {
  return keccak_256(xy).subarray(12);
}

/** "0x" and 40 lower-case hex digits (no mixed-case checksum) of a key given as X‖Y. */
export function evmAddressOf(xy: Uint8Array): string {
  return `0x${bytesToHex(evmAddressBytes(xy))}`;
}

/**
 * The BIP-32 root of one seed. Nodes it derives are kept until `wipe`, so chains that share
 * parents (m/44', m/84') derive them once; the nodes it hands out belong to it.
 */
export class HDWallet {
  // Private fields stay out of JSON and of printed objects.
  readonly #root: HDNode;
  readonly #nodes = new Map<string, HDNode>();
  #wiped = false;

  private constructor(root: HDNode) {
    this.#root = root;
  }

  /** The phrase is used as given: no trimming, case change or validation. */
  static async fromMnemonic(phrase: string): Promise<HDWallet> {
    const seed = await mnemonicToSeed(phrase);
    try {
      return HDWallet.fromSeed(seed);
    } finally {
      seed.fill(0);
    }
  }

  /** The root of a seed already computed (the caller keeps and wipes its bytes). */
  static fromSeed(seed: Uint8Array): HDWallet {
    return new HDWallet(HDNode.fromMasterSeed(seed));
  }

  /** The node at a path such as "m/44'/60'/0'/0/0". */
  derivePath(path: string): HDNode {
    if (this.#wiped) throw new Exception('HDWallet: keys were wiped');
    let node = this.#root;
    let key = 'm';
    for (const index of parseDerivationPath(path)) {
      key += `/${index}`;
      let child = this.#nodes.get(key);
      if (child === undefined) {
        child = node.deriveChild(index);
        this.#nodes.set(key, child);
      }
      node = child;
    }
    return node;
  }

  /** A copy of the 32 private-key bytes at a path, for the caller to zero after use. */
  privateKeyAt(path: string): Uint8Array {
    return this.derivePath(path).privateKey;
  }

  /** 64 lower-case hex digits of the private key at a path. */
  privateKeyHexAt(path: string): string {
    const key = this.privateKeyAt(path);
    try {
      return bytesToHex(key);
    } finally {
      key.fill(0);
    }
  }

  /** The compressed public key (33 bytes) at a path. */
  publicKeyAt(path: string): Uint8Array {
    return this.derivePath(path).publicKey;
  }

  /** X‖Y (64 bytes) of the public key at a path. */
  publicKeyXYAt(path: string): Uint8Array {
    return this.derivePath(path).uncompressedPublicKey.subarray(1);
  }

  /** Ethereum and BNB Smart Chain. */
  getEthereumAddress(): string {
    return evmAddressOf(this.publicKeyXYAt(DERIVATION_PATHS.ethereum));
  }

  getEthereumClassicAddress(): string {
    return evmAddressOf(this.publicKeyXYAt(DERIVATION_PATHS.ethereum_classic));
  }

  getEthereumPrivateKey(): string {
    return this.privateKeyHexAt(DERIVATION_PATHS.ethereum);
  }

  getEthereumClassicPrivateKey(): string {
    return this.privateKeyHexAt(DERIVATION_PATHS.ethereum_classic);
  }

  getTronPrivateKey(): string {
    return this.privateKeyHexAt(DERIVATION_PATHS.tron);
  }

  getBitcoinSegwitPrivateKey(): string {
    return this.privateKeyHexAt(DERIVATION_PATHS.bitcoin);
  }

  /** Zeroes the root and every derived node; the wallet derives nothing afterwards. */
  wipe(): void {
    for (const node of this.#nodes.values()) node.wipe();
    this.#nodes.clear();
    this.#root.wipe();
    this.#wiped = true;
  }
}
