import { nativeTicker } from '../../core/constants/nativeTicker';
import { fixedOfNumber } from '../../core/utils/decimal';
import { TxDirection, type TxRecord } from '../../core/services/history/TxRecord';
import { AppColors } from '../../core/theme/AppColors';
import type { IconName } from '../../core/widgets/Icons';

/** "−" (the minus sign) before outgoing amounts, "+" before incoming ones. */
const MINUS = '\u2212';

/** How a history row and the details headline draw a direction. */
export function directionStyle(direction: TxDirection): { sign: string; icon: IconName; caption: string } {
  switch (direction) {
    case TxDirection.incoming:
      return { sign: '+', icon: 'arrowDown', caption: 'Received' };
    case TxDirection.outgoing:
      return { sign: MINUS, icon: 'arrowUp', caption: 'Sent' };
    default:
      return { sign: '', icon: 'swap', caption: 'Self-Transfer' };
  }
}

/** The direction's colour, read from the theme at each use. */
export function directionColor(direction: TxDirection): string {
  if (direction === TxDirection.incoming) return AppColors.positive;
  if (direction === TxDirection.outgoing) return AppColors.negative;
  return AppColors.textSecondary;
}

/**
 * A whole-unit number with `places` decimals, rounded half up on its decimal text as the send
 * screens round the same figures (the nearest double of 0.00105 lies below the half).
 */
const fixed = (value: number, places: number): string => fixedOfNumber(value, places) ?? value.toFixed(places);

/** Sign, the amount with 6 decimals below 0.001 and 4 from there, and the ticker. */
export function amountText(record: Pick<TxRecord, 'amount' | 'direction' | 'symbol'>): string {
  const places = record.amount < 0.001 ? 6 : 4;
  return `${directionStyle(record.direction).sign}${fixed(record.amount, places)} ${record.symbol}`;
}

/**
 * The network fee with the chain's coin ticker: 4 decimals from 0.001, 6 without trailing
 * zeros from 0.000001, else "5.00e-7". None for a missing or zero fee.
 */
export function feeText(fee: number | null, blockchain: string): string | null {
  if (fee === null || !Number.isFinite(fee) || !(fee > 0)) return null;
  let number: string;
  if (fee >= 0.001) number = fixed(fee, 4);
  else if (fee >= 0.000001) number = fixed(fee, 6).replace(/0+$/, '');
  else number = fee.toExponential(2).replace(/e\+?(-?)0*(\d)/, 'e$1$2');
  return `${number} ${nativeTicker(blockchain)}`;
}

/** The Details card's address: whole up to 16 characters, else 8, "..." and the last 6. */
export function detailsAddress(text: string): string {
  return text.length <= 16 ? text : `${text.slice(0, 8)}...${text.slice(-6)}`;
}

// The asset page's Details card has no row for Ethereum Classic and Bitcoin Cash.
const DETAILS_NETWORKS: Readonly<Record<string, string>> = {
  bitcoin: 'Bitcoin',
  ethereum: 'Ethereum',
  solana: 'Solana',
  bsc: 'BNB Smart Chain',
  tron: 'Tron',
  litecoin: 'Litecoin',
};

/** The chain's name on the asset page's Details card; its id when the card has none. */
export const detailsNetworkName = (blockchain: string): string => DETAILS_NETWORKS[blockchain] ?? blockchain;

const TX_NETWORKS: Readonly<Record<string, string>> = {
  ...DETAILS_NETWORKS,
  ethereum_classic: 'Ethereum Classic',
  bitcoin_cash: 'Bitcoin Cash',
};

/** The chain's name on the transaction page, all eight chains; any other id as it is. */
export const txNetworkName = (blockchain: string): string => TX_NETWORKS[blockchain] ?? blockchain;
