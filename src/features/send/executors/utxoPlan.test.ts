/*
 * Pins the numbers that planSpend and the size table produce, with small coins and round rates so
 * that each fee can be worked out by hand. The first tests go through the plan helper, which turns
 * plain numbers into a request and the plan back into numbers; those needing sendAll or exact
 * bigint plans call planSpend directly. With the default sizes, one segwit input costs 110 vB
 * without change and 141 with it, the source of the 220 and 282 seen at rate 2.
 */
import { UTXO } from '../../../core/blockchain/bitcoin/UTXO';
import { planSpend } from './utxoPlan';
import { _calcVBytes, _calcVBytesNoChange, spendSizes } from './utxoSizes';

/**
 * Runs on across all tests, so no two coins made here share the 64-digit hex string passed first,
 * even when their values are equal.
 */
let n = 0;
const utxos = (...values: number[]) => values.map((v) => new UTXO((++n).toString(16).padStart(64, '0'), 0, BigInt(v)));
const segwitToBech32 = spendSizes('p2wpkh', 'p2wpkh');
/**
 * One dust limit serves both the change and the recipient. The results become numbers so that the
 * tables can use plain literals; the values here are far below the range where that loses
 * precision.
 */
const plan = (values: number[], amount: number, rate: number, sizes = segwitToBech32, dust = 546n) => {
  const p = planSpend({ utxos: utxos(...values), amount: BigInt(amount), rate: BigInt(rate), sizes, changeDust: dust, recipientDust: dust });
  return { inputs: p.inputs.map((u) => Number(u.value)), amount: Number(p.amount), fee: Number(p.fee), change: Number(p.change) };
};

describe('coin selection and the change rule', () => {
  it.each<[string, number[], number, number, ReturnType<typeof plan>]>([
    ['change above dust', [10_000], 9000, 2, { inputs: [10_000], amount: 9000, fee: 282, change: 718 }],
    ['change of dust goes to the fee', [10_000], 9500, 2, { inputs: [10_000], amount: 9500, fee: 500, change: 0 }],
    ['send everything when just short', [10_000], 10_000, 2, { inputs: [10_000], amount: 9780, fee: 220, change: 0 }],
    ['change of exactly 0', [9282], 9000, 2, { inputs: [9282], amount: 9000, fee: 282, change: 0 }],
    // Covered exactly by the first coin: a second would only add its own fee.
    ['no further coin once covered exactly', [9282, 5000], 9000, 2, { inputs: [9282], amount: 9000, fee: 282, change: 0 }],
    ['largest first, stop once covered', [30_000, 100_000, 50_000], 120_000, 5, { inputs: [100_000, 50_000], amount: 120_000, fee: 1050, change: 28_950 }],
  ])('%s', (_, values, amount, rate, expected) => {
    // The three-output case pays a "3…" address: a P2SH output of 32.
    const sizes = values.length === 3 ? spendSizes('p2wpkh', 'p2sh') : segwitToBech32;
    // In the third row 10,000 + 220 exceeds the coin, so the amount drops to 9,780, within the
    // 1,000 sat tolerance. In the last row 100,000 falls short of 120,000, and two inputs take 2 ×
    // 68 + 11 + 32 + 31 = 210 vB, at rate 5 a fee of 1,050.
    expect(plan(values, amount, rate, sizes)).toEqual(expected);
  });

  it.each<[string, number[], number, number, string]>([
    ['the shortfall beyond the tolerance', [200_000], 200_000, 20, 'Insufficient balance: need 202200 sats, have 200000 sats'],
    ['more than the balance', [5000, 4000], 9001, 1, 'Insufficient balance: need 9001 sats, have 9000 sats'],
    ['a send-everything amount below dust', [700], 650, 2, 'Insufficient balance: need 870 sats, have 700 sats'],
  ])('refuses %s', (_, values, amount, rate, message) => {
    // Each row stops at another check. The first is 2,200 short where 1 % of the amount allows
    // 2,000; the second fails before any fee is counted; the third would leave 700 − 220 = 480,
    // under the dust limit of 546.
    expect(() => plan(values, amount, rate)).toThrow(message);
  });

  it('sends everything with sendAll: the real inputs priced, no change, nothing left', () => {
    // Three coins at 10 sat/vB: the fee of three real inputs, not of one.
    const p = planSpend({ utxos: utxos(33_334, 33_334, 33_334), amount: 0n, rate: 10n, sizes: segwitToBech32, changeDust: 546n, recipientDust: 546n, sendAll: true });
    // Sizes are 3 × 68 + 42 = 246 vB, so the fee is 2,460 and the recipient gets 97,542. The
    // amount of 0 in the request plays no part.
    expect([p.inputs.length, p.amount, p.fee, p.change]).toEqual([3, 100_002n - 10n * (3n * 68n + 42n), 10n * (3n * 68n + 42n), 0n]);
    expect(p.amount + p.fee).toBe(100_002n);
    // The need named is the fee of one input plus the smallest output allowed: 220 + 546 = 766.
    expect(() => planSpend({ utxos: utxos(700), amount: 0n, rate: 2n, sizes: segwitToBech32, changeDust: 546n, recipientDust: 546n, sendAll: true })).toThrow(
      'Insufficient balance: need 766 sats, have 700 sats',
    );
  });

  it('leaves out coins that cost more to spend than they hold, in every plan', () => {
    // At 5 sat/vB a segwit input costs 340: a coin of 339 is left, one of 340 is taken.
    expect(plan([50_000, 339], 49_000, 5).inputs).toEqual([50_000]);
    const everything = planSpend({ utxos: utxos(50_000, 339, 340), amount: 0n, rate: 5n, sizes: segwitToBech32, changeDust: 546n, recipientDust: 546n, sendAll: true });
    expect(everything.inputs.map((u) => Number(u.value))).toEqual([50_000, 340]);
    // Both coins are below the cost of 340, so they don't count as balance either: the message
    // says 0, not 539.
    expect(() => plan([339, 200], 100, 5)).toThrow('Insufficient balance: need 100 sats, have 0 sats');
  });

  it('keeps Litecoin change only above its own dust limit of 2940', () => {
    // The amount is set so that exactly the given change remains after the 282 fee with change. At
    // the limit itself the change is dropped, which makes the fee 3,222.
    const ltc = (change: number) => plan([100_000], 100_000 - 282 - change, 2, segwitToBech32, 2940n);
    expect(ltc(2941)).toMatchObject({ fee: 282, change: 2941 });
    expect(ltc(2940)).toMatchObject({ fee: 282 + 2940, change: 0 });
    expect(ltc(1000)).toMatchObject({ fee: 1282, change: 0 });
  });

  // Nodes relay nothing above 100,000 vB (Bitcoin, Litecoin) or 100,000 bytes (Bitcoin Cash).
  it.each<[string, 'p2wpkh' | 'p2pkh', number]>([
    ['segwit', 'p2wpkh', 1469],
    ['Bitcoin Cash', 'p2pkh', 675],
  ])('a %s MAX of more small coins than one transaction holds takes the largest that fit', (_, own, fit) => {
    const sizes = spendSizes(own, 'p2wpkh');
    // Thirty coins more than fit, in ascending order, so the plan has to sort them and leave out
    // the thirty smallest, 10,000 to 10,029.
    const coins = utxos(...Array.from({ length: fit + 30 }, (_, i) => 10_000 + i));
    const p = planSpend({ utxos: coins, amount: 0n, rate: 1n, sizes, changeDust: 546n, recipientDust: 546n, sendAll: true });
    expect(p.inputs.map((u) => Number(u.value))).toEqual(Array.from({ length: fit }, (_, i) => 10_000 + fit + 29 - i));
    // These two lines bracket the limit: for segwit 1,469 × 68 + 42 = 99,934 vB fits, and one more
    // input makes 100,002.
    expect(_calcVBytesNoChange(fit, sizes)).toBeLessThanOrEqual(100_000n);
    expect(_calcVBytesNoChange(fit + 1, sizes)).toBeGreaterThan(100_000n);
    const typed = (amount: bigint) => planSpend({ utxos: coins, amount, rate: 1n, sizes, changeDust: 546n, recipientDust: 546n });
    expect(() => typed(p.amount + 1n)).toThrow(`Too many coins for one transaction: at most ${p.amount} sats can be sent at once`);
    // The figure that message names, typed, is sent: the same coins, without a change output.
    expect(typed(p.amount)).toEqual(p);
    // Asking 10 less can't pay for a change output, so the 10 sats go to the fee and the coins
    // stay the same.
    expect(typed(p.amount - 10n)).toEqual({ ...p, amount: p.amount - 10n, fee: p.fee + 10n });
  });

  it.each<[string, 'p2wpkh' | 'p2pkh', Parameters<typeof spendSizes>[1], number, number]>([
    ['segwit to bech32', 'p2wpkh', 'p2wpkh', 68 + 73, 68 + 42],
    ['segwit to a P2WSH program', 'p2wpkh', 'p2wsh', 68 + 85, 68 + 54],
    ['Bitcoin Cash to a CashAddr, with or without prefix', 'p2pkh', 'p2pkh', 148 + 78, 148 + 44],
    ['Bitcoin Cash to a P2SH address', 'p2pkh', 'p2sh', 148 + 76, 148 + 42],
  ])('sizes %s', (_, own, pay, withChange, noChange) => {
    const sizes = spendSizes(own, pay);
    expect([_calcVBytes(1, sizes), _calcVBytesNoChange(1, sizes)]).toEqual([BigInt(withChange), BigInt(noChange)]);
  });
});
