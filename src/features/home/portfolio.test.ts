/*
 * Pins down the pure portfolio functions: amount text, total and change, sort orders and the
 * address check. The inputs sit on the edges where a plain number would lose digits, a tie must
 * keep its order or a text is not a decimal at all.
 */
import { Asset } from '../../core/models/Asset';
import { changeText, formatAssetAmount, needsAddressFix, portfolioSummary, sortAssets, sortModeFromName } from './portfolio';

/**
 * Builds a real Asset from the few fields a case cares about. The defaults are filled in with
 * `??`, so an explicit `false` or 0 is kept.
 */
const asset = (id: string, fields: Partial<Pick<Asset, 'balance' | 'balanceInUsd' | 'priceUsd' | 'priceChange24h' | 'isVisible' | 'blockchain' | 'contractAddress'>> = {}) =>
  new Asset({
    id,
    symbol: id.toUpperCase(),
    name: id,
    blockchain: fields.blockchain ?? 'ethereum',
    contractAddress: fields.contractAddress ?? '0xabc',
    decimals: 8,
    balance: fields.balance ?? '0',
    balanceInUsd: fields.balanceInUsd ?? 0,
    priceUsd: fields.priceUsd ?? 0,
    priceChange24h: fields.priceChange24h ?? 0,
    isVisible: fields.isVisible ?? true,
  });

describe('asset amount text', () => {
  // The size band is chosen before rounding: 999.9999996 is below a thousand, so it gets six
  // decimals, rounds up to 1000.000000 and is trimmed to "1000", not "1000.00". The 24-digit
  // amount would lose its last digits as a number. Text that is not a plain decimal, including a
  // negative, reads as 0.
  it.each([
    ['0', '0'],
    ['0.00000000', '0'],
    ['0.5', '0.5'],
    ['12', '12'],
    ['0.0000004', '< 0.000001'],
    ['0.000001', '0.000001'],
    ['0.0000015', '0.000002'],
    ['1234.5', '1234.50'],
    ['999.9999996', '1000'],
    ['2500000.4', '2500000'],
    ['2500000.5', '2500001'],
    ['0.1234567', '0.123457'],
    ['123456789012345678901234.5', '123456789012345678901235'],
    ['abc', '0'],
    ['-3', '0'],
  ])('%s reads %s', (balance, shown) => {
    expect(formatAssetAmount(balance)).toBe(shown);
  });
});

describe('portfolio summary', () => {
  it('weights the 24-hour change by value and counts hidden assets', () => {
    // (100 × 10 + 300 × −2) / 400 = 1. The hidden asset counts in both sums; without it the change
    // would be 10.
    const assets = [asset('eth', { balanceInUsd: 100, priceChange24h: 10 }), asset('btc', { balanceInUsd: 300, priceChange24h: -2, isVisible: false })];
    const s = portfolioSummary(assets);
    expect(s.totalUsd).toBe(400);
    expect(s.changePercent).toBeCloseTo(1, 10);
    expect(changeText(s.changePercent)).toBe('1.00% today');
  });

  it('gives 0 % on an empty or worthless portfolio, and the absolute value of a fall', () => {
    expect(portfolioSummary([])).toEqual({ totalUsd: 0, changePercent: 0 });
    // The asset is worth 0, so its 7 % has no weight; the guard on the total avoids 0 / 0, which
    // would be NaN.
    expect(portfolioSummary([asset('eth', { priceChange24h: 7 })]).changePercent).toBe(0);
    expect(changeText(-1.25)).toBe('1.25% today');
  });
});

describe('sorting', () => {
  // Built to contain ties and traps: zzz and yyy are both worth 5, zzz and usdt_eth share a price,
  // "abc" counts as quantity 0, and yyy beats btc by a last digit that a floating-point number
  // would drop.
  const list = [
    asset('zzz', { balance: '5', balanceInUsd: 5, priceUsd: 1 }),
    asset('usdt_eth', { balance: 'abc', balanceInUsd: 50, priceUsd: 1 }),
    asset('eth', { balance: '0.5', balanceInUsd: 1500, priceUsd: 3000 }),
    asset('yyy', { balance: '10.000000000000000001', balanceInUsd: 5, priceUsd: 0.5 }),
    asset('btc', { balance: '10', balanceInUsd: 600000, priceUsd: 60000 }),
  ];
  const ids = (mode: Parameters<typeof sortAssets>[1]) => sortAssets(list, mode).map((a) => a.id);

  // Under popularity, ids without a catalog rank all get 9999, so zzz and yyy come last in their
  // stored order.
  it.each([
    ['popularity', ['btc', 'eth', 'usdt_eth', 'zzz', 'yyy']],
    ['totalValue', ['btc', 'eth', 'usdt_eth', 'zzz', 'yyy']],
    ['quantity', ['yyy', 'btc', 'zzz', 'eth', 'usdt_eth']],
    ['price', ['btc', 'eth', 'zzz', 'usdt_eth', 'yyy']],
  ] as const)('%s', (mode, order) => {
    expect(ids(mode)).toEqual(order);
  });

  // Array sort works in place, so sorting without a copy would reorder the caller's assets and the
  // `list` shared by these cases.
  it('leaves the stored list as it was', () => {
    sortAssets(list, 'price');
    expect(list.map((a) => a.id)).toEqual(['zzz', 'usdt_eth', 'eth', 'yyy', 'btc']);
  });

  // Names match exactly, including case, so "Price" falls back to popularity.
  it.each([
    ['totalValue', 'totalValue'],
    ['price', 'price'],
    ['Price', 'popularity'],
    ['', 'popularity'],
  ])('reads the stored name %j as %s', (name, mode) => {
    expect(sortModeFromName(name)).toBe(mode);
  });
});

describe('address fix', () => {
  it('is needed only for a visible Litecoin asset on a 0x address', () => {
    // The check looks at chain and address prefix only; leaving out hidden assets is up to the
    // caller, which passes the visible list.
    const ltc = (fields: { contractAddress: string; isVisible?: boolean }) => asset('ltc', { blockchain: 'litecoin', ...fields });
    expect(needsAddressFix([ltc({ contractAddress: '0x9858' })])).toBe(true);
    expect(needsAddressFix([ltc({ contractAddress: 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh' })])).toBe(false);
    expect(needsAddressFix([asset('eth', { contractAddress: '0x9858' })])).toBe(false);
  });
});
