import { PriceChartPeriod } from '../../../core/services/price/PricePoint';
import { formatDate } from '../../../core/utils/dateFormat';

/**
 * How many points the line holds at reveal progress `t` (0..1): round(t × N) kept within
 * [2, N]. A one-point series holds its point (drawn as a flat line).
 */
export function revealCount(t: number, n: number): number {
  if (n <= 1) return n;
  return Math.min(n, Math.max(2, Math.round(t * n)));
}

/** The vertical range: 15 % of the spread (at least 0.0001) above and below. */
export function priceRange(prices: readonly number[]): { lo: number; hi: number } {
  if (prices.length === 0) return { lo: 0, hi: 1 };
  let min = Infinity;
  let max = -Infinity;
  for (const p of prices) {
    if (p < min) min = p;
    if (p > max) max = p;
  }
  const margin = Math.max(max - min, 0.0001) * 0.15;
  return { lo: min - margin, hi: max + margin };
}

/** Rising (last at or above first) or falling. */
export const isRising = (prices: readonly number[]): boolean =>
  prices.length === 0 || (prices[prices.length - 1] as number) >= (prices[0] as number);

export interface Spot {
  readonly x: number;
  readonly y: number;
}

/**
 * Screen positions of the first `count` points in a `width` × `height` box; the horizontal
 * range is the whole series, so the line grows from the left. One point spans the box flat.
 */
export function spots(prices: readonly number[], count: number, width: number, height: number): Spot[] {
  const { lo, hi } = priceRange(prices);
  const y = (p: number) => height - ((p - lo) / (hi - lo)) * height;
  if (prices.length === 1) {
    const only = y(prices[0] as number);
    return [
      { x: 0, y: only },
      { x: width, y: only },
    ];
  }
  const step = width / (prices.length - 1);
  return prices.slice(0, count).map((p, i) => ({ x: i * step, y: y(p) }));
}

/** The point under a touch at `x`: the nearest drawn one. */
export function touchedIndex(x: number, width: number, n: number, drawn: number): number | null {
  if (n === 0 || drawn === 0 || width <= 0) return null;
  if (n === 1) return 0;
  const i = Math.round((x / width) * (n - 1));
  return Math.min(Math.max(i, 0), Math.min(drawn, n) - 1);
}

const grouped = (fixed: string): string => {
  const [whole = '0', fraction] = fixed.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction === undefined ? '' : `.${fraction}`}`;
};

/** The tooltip's price, always US dollars: grouped with 2 decimals from 1000, 2 from 1, 4 from 0.01, else 6. */
export function chartPriceText(price: number): string {
  if (price >= 1000) return `$${grouped(price.toFixed(2))}`;
  if (price >= 1) return `$${price.toFixed(2)}`;
  if (price >= 0.01) return `$${price.toFixed(4)}`;
  return `$${price.toFixed(6)}`;
}

const DATE_PATTERNS: Readonly<Record<PriceChartPeriod, string>> = {
  [PriceChartPeriod.oneWeek]: 'EEE, MMM d HH:mm',
  [PriceChartPeriod.oneMonth]: 'MMM d',
  [PriceChartPeriod.sixMonths]: 'MMM d',
  [PriceChartPeriod.oneYear]: 'MMM yyyy',
};

/** The tooltip's date for the period. */
export const chartDateText = (time: Date, period: PriceChartPeriod): string => formatDate(time, DATE_PATTERNS[period]);
