// The eight receiving addresses of a phrase as the wallet derives them at start-up: one seed,
// one root whose shared parent nodes are derived once, then every chain.
import { BitcoinWallet } from '../../src/core/blockchain/bitcoin/BitcoinWallet';
import { SolanaWallet } from '../../src/core/blockchain/solana/SolanaWallet';
import { TronWallet } from '../../src/core/blockchain/tron/TronWallet';
import { HDWallet, mnemonicToSeed } from '../../src/core/crypto/HDWallet';
import type { Chain } from './derivationPeers';

export async function deriveAddresses(phrase: string): Promise<Record<Chain, string>> {
  const seed = await mnemonicToSeed(phrase);
  const hd = HDWallet.fromSeed(seed);
  try {
    const ethereum = hd.getEthereumAddress();
    const tron = TronWallet.fromHdWallet(hd);
    const solana = SolanaWallet.fromSeed(seed);
    const addresses = {
      bitcoin: BitcoinWallet.fromHdWallet(hd).address,
      ethereum,
      solana: solana.address,
      bsc: ethereum,
      tron: tron.address,
      ethereum_classic: hd.getEthereumClassicAddress(),
      litecoin: BitcoinWallet.addressForLtcSegwit(hd),
      bitcoin_cash: BitcoinWallet.addressForBCHCashAddr(hd),
    };
    tron.wipe();
    solana.wipe();
    return addresses;
  } finally {
    hd.wipe();
    seed.fill(0);
  }
}
