// The one decimal grammar for balance and amount texts: digits with an optional fraction,
// or a bare fraction. No signs, exponents, hex, blanks or words ("0x10", "1e-3", "Infinity").

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/** The display value of a decimal text; 0 when the text is not in the grammar. */
export function decimalToNumber(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The exact amount in base units of a decimal text with `decimals` places, or null when the
 * text is not in the grammar or holds more significant fraction digits than the asset has.
 */
export function parseUnits(text: string, decimals: number): bigint | null {
  if (!DECIMAL.test(text) || !Number.isInteger(decimals) || decimals < 0) return null;
  const [whole = '', rawFraction = ''] = text.split('.');
  const fraction = rawFraction.replace(/0+$/, '');
  if (fraction.length > decimals) return null;
  return BigInt((whole === '' ? '0' : whole) + fraction.padEnd(decimals, '0'));
}

/** A decimal text's exact value: its digits as units at its own number of places; null outside the grammar. */
export function decimalTextValue(text: string): { units: bigint; places: number } | null {
  if (!DECIMAL.test(text)) return null;
  const places = (text.split('.')[1] ?? '').length;
  const units = parseUnits(text, places);
  return units === null ? null : { units, places };
}

/** Base units as fixed-point text with every significant digit ("1.5", "0.000001", "12"). */
export function formatUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? `.${fraction}` : '');
}

/** Base units as text with exactly `places` decimals, rounded half up (exact, no floats). */
export function formatUnitsFixed(units: bigint, decimals: number, places: number): string {
  const negative = units < 0n;
  let abs = negative ? -units : units;
  if (places < decimals) {
    const drop = 10n ** BigInt(decimals - places);
    abs = (abs + drop / 2n) / drop;
  } else {
    abs *= 10n ** BigInt(places - decimals);
  }
  const digits = abs.toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  return (negative && abs !== 0n ? '-' : '') + whole + (places > 0 ? `.${fraction}` : '');
}

/**
 * The shortest decimal text that reads back as this finite non-negative number, written without
 * an exponent ("0.00105", not the binary value just below it); null for any other number.
 */
export function numberToDecimalText(value: number): string | null {
  if (!Number.isFinite(value) || value < 0) return null;
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return null;
  const [, whole = '', fraction = '', exp = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number with exactly `places` decimals, its decimal text rounded half up; null as above. */
export function fixedOfNumber(value: number, places: number): string | null {
  const text = numberToDecimalText(value);
  const exact = text === null ? null : decimalTextValue(text);
  return exact === null ? null : formatUnitsFixed(exact.units, exact.places, places);
}
