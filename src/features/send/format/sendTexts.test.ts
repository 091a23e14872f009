/*
 * Pins the exact text the send screens show for fees, addresses and ids. Each table feeds one
 * formatter with values on and just beside its thresholds, so moving a limit or changing the
 * rounding breaks a named row. The cases are independent and share no state.
 */
import { shortAddress, shortId } from './addressTexts';
import { feeBoxNative, feeBoxUsd, reviewFeeText, successFeeText } from './feeTexts';

// [base units, decimals, text]: each step's edge, from both sides.
describe('send screen texts', () => {
  // The step is chosen before rounding: one unit below 1 still takes four decimals and so reads
  // 1.0000. At 9 decimals, 4 units round away to 0 while 5 round up to 0.00000001.
  it.each<[bigint, number, string]>([
    [1_000_000_000_000_000_000n, 18, '1.00'],
    [1_234_567_000_000_000_000n, 18, '1.23'],
    [999_999_999_999_999_999n, 18, '1.0000'],
    [1_000_000_000_000_000n, 18, '0.0010'],
    [999_999_999_999_999n, 18, '0.001'],
    [420_000_000_000_000n, 18, '0.00042'],
    [1152n, 8, '0.00001152'],
    [5000n, 9, '0.000005'],
    [4n, 9, '0'],
    [5n, 9, '0.00000001'],
    [0n, 6, '0'],
  ])('fee box native: %p at %p decimals is %p', (units, decimals, text) => {
    expect(feeBoxNative(units, decimals)).toBe(text);
  });

  // Below 0.0001 the text has six decimals with the zeros trimmed, so 0.0000004 becomes 0.000000
  // and then $0.
  it.each<[number, string]>([
    [1, '$1.00'],
    [12.345, '$12.35'],
    [0.99, '$0.990'],
    [0.01, '$0.010'],
    [0.0099, '$0.0099'],
    [0.0001, '$0.0001'],
    [0.00009, '$0.00009'],
    [0.0000004, '$0'],
  ])('fee box dollars: %p is %p', (usd, text) => {
    expect(feeBoxUsd(usd)).toBe(text);
  });

  // A dollar value of 0 drops the bracket altogether. From 0.01 up the review writes two decimals,
  // where the fee box writes three until 1.
  it.each<[bigint, number, string, number, string]>([
    [420_000_000_000_000n, 18, 'ETH', 1.26, '0.00042 ETH  ($1.26)'],
    [2_000_000_000_000_000_000n, 18, 'BNB', 0, '2.00 BNB'],
    [14_000_000n, 6, 'TRX', 0.01, '14.00 TRX  ($0.01)'],
    [1440n, 8, 'BTC', 0.0099, '0.0000144 BTC  ($0.0099)'],
    [5000n, 9, 'SOL', 0.00009, '0.000005 SOL  ($0.00009)'],
    [1_000_000n, 9, 'SOL', 0.004, '0.0010 SOL  ($0.0040)'],
  ])('review fee: %p at %p decimals in %p with $%p is %p', (units, decimals, ticker, usd, text) => {
    expect(reviewFeeText(units, decimals, ticker, usd)).toBe(text);
  });

  // 9999 units at 10 decimals cover the mantissa carry: 999 rounds up to 1000, is cut to 100, and
  // the exponent goes from -7 to -6. 1000 units at 9 decimals are exactly 0.000001, the smallest
  // amount still written plainly.
  it.each<[bigint, number, string, number, string]>([
    [5000n, 9, 'SOL', 0, '0.000005 SOL'],
    [400n, 9, 'SOL', 0, '4.00e-7 SOL'],
    [999n, 9, 'SOL', 0, '9.99e-7 SOL'],
    [9999n, 10, 'X', 0, '1.00e-6 X'],
    [1n, 18, 'ETH', 0, '1.00e-18 ETH'],
    [1_000n, 9, 'SOL', 0, '0.000001 SOL'],
    [1_234_500n, 9, 'SOL', 0.004, '0.0012 SOL  ($0.0040)'],
    [1_500_000_000n, 9, 'SOL', 0.01, '1.50 SOL  ($0.01)'],
    [0n, 6, 'TRX', 0, '0 TRX'],
  ])('success fee: %p at %p decimals in %p with $%p is %p', (units, decimals, ticker, usd, text) => {
    expect(successFeeText(units, decimals, ticker, usd)).toBe(text);
  });

  // The length limits are exclusive: 20 characters for an id and 16 for an address come back
  // whole.
  it.each<[(t: string) => string, string, string]>([
    [shortId, '0x' + 'ab'.repeat(20), '0xabababab…abababab'],
    [shortId, 'x'.repeat(20), 'x'.repeat(20)],
    [shortId, '0x' + 'cd'.repeat(32), '0xcdcdcdcd…cdcdcdcd'],
    [shortAddress, 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu', 'bc1qcr8t…306fyu'],
    [shortAddress, 'y'.repeat(16), 'y'.repeat(16)],
  ])('shortens %p', (shorten, text, shown) => {
    expect(shorten(text)).toBe(shown);
  });
});
