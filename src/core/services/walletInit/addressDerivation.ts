// The receiving address of every chain from one recovery phrase: one seed, one BIP-32 root
// whose shared parents are derived once, the chains one after another with a pause between
// them so that no single step holds the thread for long.
import { BitcoinWallet } from '../../blockchain/bitcoin/BitcoinWallet';
import { SolanaWallet } from '../../blockchain/solana/SolanaWallet';
import { TronWallet } from '../../blockchain/tron/TronWallet';
import { HDWallet, mnemonicToSeed } from '../../crypto/HDWallet';
import type { Pause, WorkTask, WorkTasks } from '../../../platform/worker/BackgroundWork';
import { ArgumentError } from '../../utils/errors';
import { ALL_CHAINS, type ChainId, DERIVE_ALL_TASK, DERIVE_TIER1_TASK, TIER1_CHAINS } from './chains';

type Deriver = (hd: HDWallet, seed: Uint8Array, done: Readonly<Record<string, string>>) => string;

const derivers: Readonly<Record<ChainId, Deriver>> = {
  bitcoin: (hd) => BitcoinWallet.fromHdWallet(hd).address,
  ethereum: (hd) => hd.getEthereumAddress(),
  solana: (_hd, seed) => {
    const wallet = SolanaWallet.fromSeed(seed);
    try {
      return wallet.address;
    } finally {
      wallet.wipe();
    }
  },
  // BNB Smart Chain uses the Ethereum key and address.
  bsc: (hd, _seed, done) => done.ethereum ?? hd.getEthereumAddress(),
  tron: (hd) => {
    const wallet = TronWallet.fromHdWallet(hd);
    try {
      return wallet.address;
    } finally {
      wallet.wipe();
    }
  },
  ethereum_classic: (hd) => hd.getEthereumClassicAddress(),
  litecoin: (hd) => BitcoinWallet.addressForLtcSegwit(hd),
  bitcoin_cash: (hd) => BitcoinWallet.addressForBCHCashAddr(hd),
};

/** The addresses of `chains`, in that order, with a pause before each chain. */
async function deriveChains(
  phrase: string,
  chains: readonly ChainId[],
  pause: Pause,
): Promise<Record<string, string>> {
  const seed = await mnemonicToSeed(phrase);
  const hd = HDWallet.fromSeed(seed);
  try {
    const out: Record<string, string> = {};
    for (const chain of chains) {
      await pause();
      out[chain] = derivers[chain](hd, seed, out);
    }
    return out;
  } finally {
    hd.wipe();
    seed.fill(0);
  }
}

const phraseTask =
  (chains: readonly ChainId[]): WorkTask =>
  (input, pause) => {
    const [phrase] = input;
    if (input.length !== 1 || phrase === undefined) throw new ArgumentError('Expected one phrase');
    return deriveChains(phrase, chains, pause);
  };

/** The background-work entries of address derivation: a phrase in, chain id → address out. */
export const addressWorkTasks: WorkTasks = {
  [DERIVE_TIER1_TASK]: phraseTask(TIER1_CHAINS),
  [DERIVE_ALL_TASK]: phraseTask(ALL_CHAINS),
};
