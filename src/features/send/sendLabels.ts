// The send flow's chain groups, network labels and fee tickers.
import { nativeTicker } from '../../core/constants/nativeTicker';

export const isEvm = (chain: string) => chain === 'ethereum' || chain === 'bsc' || chain === 'ethereum_classic';
const isTron = (chain: string) => chain === 'tron';
const isSolana = (chain: string) => chain === 'solana';
export const isUtxo = (chain: string) => chain === 'bitcoin' || chain === 'litecoin' || chain === 'bitcoin_cash';

export const sendSupported = (chain: string) => isEvm(chain) || isTron(chain) || isSolana(chain) || isUtxo(chain);

/** The speed choice is offered on the Bitcoin-family chains only. */
export const supportsSpeedSelector = isUtxo;

const NET_LABELS: Readonly<Record<string, string>> = {
  ethereum: 'Ethereum',
  bsc: 'BNB Smart Chain',
  tron: 'Tron',
  solana: 'Solana',
  bitcoin: 'Bitcoin',
  litecoin: 'Litecoin',
};

/** The network chip of the send flow; any other chain shows its id ("bitcoin_cash"). */
export const netLabel = (chain: string): string => NET_LABELS[chain] ?? chain;

/** The native ticker of a chain the flow sends on, else "". */
export const feeSymbol = (chain: string): string => (sendSupported(chain) ? nativeTicker(chain) : '');
