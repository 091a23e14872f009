// The signing key of one EVM send: Ethereum and BNB Smart Chain share m/44'/60'/0'/0/0,
// Ethereum Classic has its own coin type.
import type { Hex } from './evmHex';

import { DERIVATION_PATHS, HDWallet } from '../../crypto/HDWallet';

export class EthereumWallet {
  // A private field stays out of JSON and printed objects.
  readonly #privateKey: Hex;

  private constructor(privateKey: Hex) {
    this.#privateKey = privateKey;
  }

  /** "ethereum_classic" selects its own key; every other chain id the Ethereum key. */
  static fromHdWallet(hd: HDWallet, chainId: string): EthereumWallet {
    const path = chainId === 'ethereum_classic' ? DERIVATION_PATHS.ethereum_classic : DERIVATION_PATHS.ethereum;
    return new EthereumWallet(`0x${hd.privateKeyHexAt(path)}`);
  }

  static async fromMnemonic(phrase: string, chainId: string): Promise<EthereumWallet> {
    const hd = await HDWallet.fromMnemonic(phrase);
    try {
      return EthereumWallet.fromHdWallet(hd, chainId);
    } finally {
      hd.wipe();
    }
  }

  /** The credential the EVM client signs with: "0x" and 64 lower-case hex digits. */
  get privateKey(): Hex {
    return this.#privateKey;
  }
}
