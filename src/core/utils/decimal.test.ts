/*
 * Pins down which texts count as decimals and how they convert to and from bigint base units
 * without losing digits. Numbers go through their shortest decimal text first, so rounding works
 * on the digits a reader sees.
 */
import { decimalToNumber, fixedOfNumber, formatUnits, formatUnitsFixed, isDecimalText, numberToDecimalText, parseUnits } from './decimal';

describe('the decimal grammar', () => {
  it.each(['0', '12', '1.', '1.5', '.5', '007.10'])('accepts %p', (text) => {
    expect(isDecimalText(text)).toBe(true);
  });

  // The last entry is a full-width one, which the grammar's ASCII-only digit class does not match.
  it.each(['', ' ', ' 1', '1 ', '-1', '+1', '0x10', '1e-3', '1E3', 'Infinity', 'NaN', '.', '1.2.3', '1,5', '１'])(
    'refuses %p',
    (text) => {
      expect(isDecimalText(text)).toBe(false);
      expect(decimalToNumber(text)).toBe(0);
      expect(parseUnits(text, 8)).toBeNull();
    },
  );

  // Trailing zeros do not count as places, so "2.50000000" fits an asset with 2 and gives 250.
  // Seven significant places against 6 give null instead of a rounded amount.
  it.each([
    ['1.5', 8, 150000000n],
    ['.5', 6, 500000n],
    ['0.000001', 6, 1n],
    ['2.50000000', 2, 250n],
    ['123456789012345678901234567890', 18, 123456789012345678901234567890n * 10n ** 18n],
    ['0.1234567', 6, null],
  ])('parseUnits(%p, %p) is %p', (text, decimals, units) => {
    expect(parseUnits(text, decimals)).toBe(units);
  });

  it('formats base units exactly', () => {
    expect(formatUnits(150000000n, 8)).toBe('1.5');
    expect(formatUnits(1n, 18)).toBe('0.000000000000000001');
    expect(formatUnits(12n * 10n ** 18n, 18)).toBe('12');
    // Going from 11 places to 8 drops three digits: (12345678912 + 500) / 1000 is 12345679.
    expect(formatUnitsFixed(12345678912n, 11, 8)).toBe('0.12345679');
    expect(formatUnitsFixed(0n, 8, 8)).toBe('0.00000000');
    expect(formatUnitsFixed(5n, 0, 2)).toBe('5.00');
    expect(formatUnitsFixed(2500000000000000000n, 18, 8)).toBe('2.50000000');
  });

  // 0.00105 becomes 105 units at 5 places, and (105 + 5) / 10 gives 11, hence 0.0011.
  it.each([
    [0.00105, '0.00105', '0.0011'],
    [1.5e-7, '0.00000015', '0.0000'],
    [2.5e-5, '0.000025', '0.0000'],
    [1.5e21, '1500000000000000000000', '1500000000000000000000.0000'],
    [12, '12', '12.0000'],
  ])('reads %p as the decimal text %p, %p at four places', (value, text, four) => {
    expect(numberToDecimalText(value)).toBe(text);
    expect(fixedOfNumber(value, 4)).toBe(four);
  });

  it.each([-1, NaN, Infinity])('has no decimal text for %p', (value) => {
    expect(numberToDecimalText(value)).toBeNull();
    expect(fixedOfNumber(value, 2)).toBeNull();
  });
});
