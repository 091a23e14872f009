// The fee as each send screen writes it. The native amount comes in base units and is written
// exactly (rounded half up); the dollar value is a display figure. Each screen has its own steps.
import { formatUnits, formatUnitsFixed } from '../../../core/utils/decimal';
import type { FeeEstimate } from '../fee/models/FeeEstimate';

const trimZeros = (text: string) => (text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text);

/** Whether units at this scale are at least 10^-places whole units (1 when places is 0). */
const atLeast = (units: bigint, decimals: number, places: number) => units * 10n ** BigInt(places) >= 10n ** BigInt(decimals);

/** 2 decimals from 1 up, 4 from 0.001 up, else `small` (the form and the review). */
function steppedNative(units: bigint, decimals: number, small: (units: bigint, decimals: number) => string): string {
  if (atLeast(units, decimals, 0)) return formatUnitsFixed(units, decimals, 2);
  if (atLeast(units, decimals, 3)) return formatUnitsFixed(units, decimals, 4);
  return small(units, decimals);
}

const eightTrimmed = (units: bigint, decimals: number) => trimZeros(formatUnitsFixed(units, decimals, 8));

const usdFixed = (usd: number, places: number) => usd.toFixed(places);

/** The fee box's native amount: 2, 4, or 8 decimals without trailing zeros. */
export function feeBoxNative(units: bigint, decimals: number): string {
  return steppedNative(units, decimals, eightTrimmed);
}

/** The fee box's dollar line: 2 decimals from 1, 3 from 0.01, 4 from 0.0001, else 6 trimmed. */
export function feeBoxUsd(usd: number): string {
  if (usd >= 1) return `$${usdFixed(usd, 2)}`;
  if (usd >= 0.01) return `$${usdFixed(usd, 3)}`;
  if (usd >= 0.0001) return `$${usdFixed(usd, 4)}`;
  return `$${trimZeros(usdFixed(usd, 6))}`;
}

/** The review's "Network Fee" row: native amount and ticker, then the dollars when above 0. */
export function reviewFeeText(units: bigint, decimals: number, ticker: string, usd: number): string {
  const native = `${steppedNative(units, decimals, eightTrimmed)} ${ticker}`;
  if (!(usd > 0)) return native;
  const dollars = usd >= 0.01 ? usdFixed(usd, 2) : usd >= 0.0001 ? usdFixed(usd, 4) : trimZeros(usdFixed(usd, 6));
  return `${native}  ($${dollars})`;
}

/** "5.00e-7": two decimals in the mantissa, the exponent without a sign for + or leading zeros. */
function exponential(units: bigint, decimals: number): string {
  if (units === 0n) return '0';
  const digits = units.toString();
  let exponent = digits.length - 1 - decimals;
  // The first three digits, rounded half up on the fourth.
  let mantissa = BigInt(digits.slice(0, 3).padEnd(3, '0'));
  if ((digits[3] ?? '0') >= '5') mantissa += 1n;
  if (mantissa >= 1000n) {
    mantissa /= 10n;
    exponent += 1;
  }
  const m = mantissa.toString();
  return `${m[0]}.${m.slice(1)}e${exponent}`;
}

/** The success screen's fee: 2, 4, 6 trimmed from 0.000001 up, else exponential; then the dollars. */
export function successFeeText(units: bigint, decimals: number, ticker: string, usd: number): string {
  const native = steppedNative(units, decimals, (u, d) => (atLeast(u, d, 6) ? trimZeros(formatUnitsFixed(u, d, 6)) : exponential(u, d)));
  const text = `${native} ${ticker}`;
  return usd > 0 ? `${text}  ($${usd >= 0.01 ? usdFixed(usd, 2) : usdFixed(usd, 4)})` : text;
}

/**
 * The dollars of a fee of `units`, from the quote's dollars: the quote's own figure for the fee
 * it quoted (scaling it by the fee over itself can round it to the other cent), else in proportion.
 */
export function feeUsd(quote: FeeEstimate | null, units: bigint): number {
  if (!quote || quote.feeInBaseUnits <= 0n) return 0;
  if (units === quote.feeInBaseUnits) return quote.feeInUsd;
  return (quote.feeInUsd * Number(units)) / Number(quote.feeInBaseUnits);
}

/** An amount in base units with every significant digit. */
export const amountText = (units: bigint, decimals: number): string => formatUnits(units, decimals);
