import { Exception } from '../../../core/utils/errors';
import { isDecimalText } from '../../../core/utils/decimal';
import { quoteInput } from '../../../core/utils/quoteInput';

/**
 * The amount text in base units at the given scale. Only the one decimal grammar is read
 * (digits with an optional fraction, or a bare fraction): signs, blanks, exponents, hex and
 * a second point are refused. Fraction digits beyond the scale are cut off, never rounded.
 */
export function toTokenAmount(amount: string, decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new Exception(`Invalid number of decimals: ${decimals}`);
  }
  if (!isDecimalText(amount)) throw new Exception(`Invalid amount: "${quoteInput(amount)}"`);
  const [whole = '', fraction = ''] = amount.split('.');
  return BigInt((whole === '' ? '0' : whole) + fraction.padEnd(decimals, '0').slice(0, decimals));
}
