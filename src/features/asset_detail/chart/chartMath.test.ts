/*
 * Checks the price chart's arithmetic with literal inputs: the number of revealed points, the
 * padded price range, the points' screen positions, the point under a touch, and the tooltip
 * texts. The functions keep no state, so each table row stands alone and can be moved or extended
 * freely.
 */
import { PriceChartPeriod } from '../../../core/services/price/PricePoint';
import { chartDateText, chartPriceText, isRising, priceRange, revealCount, spots, touchedIndex } from './chartMath';

// With 10 points, t = 0.25 gives 2.5, which rounds to 3, while t = 0.1 gives 1 and is raised to 2.
// Series of one point or none skip that floor and return N itself.
describe('revealCount: round(t × N) within [2, N]', () => {
  it.each([
    [0, 10, 2],
    [0.1, 10, 2],
    [0.25, 10, 3],
    [0.55, 10, 6],
    [1, 10, 10],
    [0, 2, 2],
    [0.5, 365, 183],
    [1, 365, 365],
    [0, 1, 1],
    [1, 1, 1],
    [0.5, 0, 0],
  ])('t=%s, N=%s → %s', (t, n, k) => {
    expect(revealCount(t, n)).toBe(k);
  });
});

describe('chart geometry', () => {
  it.each([
    ['a constant series of 1.0', [1, 1, 1], 0.999985, 1.000015],
    ['a spread of 10', [100, 110, 105], 98.5, 111.5],
    ['a single point', [42], 42 - 0.000015, 42 + 0.000015],
  ])('%s gets its padded range', (_, prices, lo, hi) => {
    const r = priceRange(prices);
    // Nine decimals matter here: a constant series is padded by only 0.0001 × 0.15 = 0.000015,
    // which a coarse comparison would not notice.
    expect(r.lo).toBeCloseTo(lo, 9);
    expect(r.hi).toBeCloseTo(hi, 9);
  });

  it.each([
    [[1, 2], true],
    [[2, 2], true],
    [[2, 1.99], false],
  ])('%j rising: %s', (prices, rising) => expect(isRising(prices)).toBe(rising));

  it('grows from the left over the whole width; one point is a flat line across', () => {
    // The step is 400 / (5 - 1) = 100, taken from the whole series, so two drawn points end at x =
    // 100 and not at 400.
    const s = spots([1, 2, 3, 4, 5], 2, 400, 100);
    expect(s.map((p) => p.x)).toEqual([0, 100]);
    const flat = spots([7], 1, 400, 100);
    expect(flat.map((p) => p.x)).toEqual([0, 400]);
    expect(flat[0]?.y).toBeCloseTo(50, 6);
    expect(flat[1]?.y).toBe(flat[0]?.y);
  });

  it.each([
    [0, 400, 5, 5, 0],
    [160, 400, 5, 5, 2],
    [399, 400, 5, 5, 4],
    [399, 400, 5, 2, 1],
    [-20, 400, 5, 5, 0],
    [200, 400, 1, 1, 0],
    [200, 400, 0, 0, null],
  ])('a touch at x=%s of %s on %s points (%s drawn) picks %s', (x, w, n, drawn, expected) => {
    // At x = 399 of 400 the position is 3.99, which rounds to 4; with only two points drawn it is
    // lowered to 1, the last drawn index.
    expect(touchedIndex(x, w, n, drawn)).toBe(expected);
  });
});

describe('tooltip texts', () => {
  it.each([
    [2345.67, '$2,345.67'],
    [1_234_567.891, '$1,234,567.89'],
    [1000, '$1,000.00'],
    [999.999, '$1000.00'],
    [12.3456, '$12.35'],
    [1, '$1.00'],
    [0.5, '$0.5000'],
    [0.01, '$0.0100'],
    [0.00123, '$0.001230'],
  ])('%s → %s', (price, text) => expect(chartPriceText(price)).toBe(text));

  it.each([
    [PriceChartPeriod.oneWeek, 'Mon, Mar 3 14:00'],
    [PriceChartPeriod.oneMonth, 'Mar 3'],
    [PriceChartPeriod.sixMonths, 'Mar 3'],
    [PriceChartPeriod.oneYear, 'Mar 2025'],
  ])('%s dates read %s', (period, text) => expect(chartDateText(new Date(2025, 2, 3, 14, 0), period)).toBe(text));
});
