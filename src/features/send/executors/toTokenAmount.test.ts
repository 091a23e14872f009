/*
 * Pins how typed amounts become base units: extra digits are cut, never rounded, and anything but
 * plain decimal text throws.
 */
import { toTokenAmount } from './TransactionExecutor';

describe('toTokenAmount', () => {
  // At 8 decimals 0.123456789 loses its final 9, and 0.0000000001 becomes 0 without an error, so
  // callers must check for a positive amount themselves.
  it.each<[string, number, bigint]>([
    ['0.015', 8, 1_500_000n],
    ['0.123456789', 8, 12_345_678n],
    ['.25', 6, 250_000n],
    ['7', 6, 7_000_000n],
    ['7.', 6, 7_000_000n],
    ['0.5', 18, 500_000_000_000_000_000n],
    ['123456789012345678901234567890.000000000000000001', 18, 123456789012345678901234567890000000000000000001n],
    ['0.0000000001', 8, 0n],
    ['000.10', 2, 10n],
  ])('reads %p at %p decimals as %p, cutting extra digits', (text, decimals, units) => {
    expect(toTokenAmount(text, decimals)).toBe(units);
  });

  // The last entry is a digit outside ASCII, refused like the rest.
  it.each(['0x10', '1e-3', '', ' ', ' 1', '1 ', '-1', '+1', '1,5', '1.2.3', '.', 'NaN', 'Infinity', '١'])(
    'refuses %p',
    (text) => {
      expect(() => toTokenAmount(text, 8)).toThrow(/^Invalid amount/);
    },
  );

  it('refuses a scale that is not a whole number of decimals', () => {
    expect(() => toTokenAmount('1', -1)).toThrow('Invalid number of decimals: -1');
    expect(() => toTokenAmount('1', 1.5)).toThrow('Invalid number of decimals: 1.5');
  });
});
