/*
 * Pins down the send screen's amount checks with fixed coins, tokens and fee quotes. Two small
 * builders make the assets and quotes, and the cases then follow an amount from typed text to base
 * units, on to the balance and fee comparisons, and last to the MAX text. Expected values are
 * bigints or exact strings, so a slip of one base unit fails a case. The cases share only the
 * read-only builders and one ETH asset, so their order does not matter.
 */
import { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { FeeEstimate } from '../fee/models/FeeEstimate';
import { feeShortfallError, gasFeeError, maxSendable, maxText, parseSendAmount, reviewAmountError, sentAmountText } from './sendAmounts';

/**
 * The price fields are zero because the amount checks never read them; only type, blockchain,
 * decimals and balance decide a result.
 */
const asset = (id: string, blockchain: string, balance: string, decimals: number, type = AssetType.native) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain, contractAddress: 'own', decimals, balance, balanceInUsd: 0, priceUsd: 0, priceChange24h: 0, type });
const fee = (blockchain: string, units: bigint) =>
  new FeeEstimate({ blockchain, speed: null, feeInBaseUnits: units, estimatedTime: '', details: {}, fetchedAt: 0 });

describe('send amount checks', () => {
  const eth = asset('eth', 'ethereum', '1.00000000', 18);

  // Several of these would pass a plain Number() or BigInt() conversion, such as 0x10, 1e-3 and a
  // leading space. The zeros are refused too, because the parsed amount must be above 0 units.
  it.each(['0x10', '1e-3', '', ' 1', '-1', '+1', '0', '0.000', 'abc', '1.2.3'])('finds no valid amount in %p', (text) => {
    expect(parseSendAmount(text, eth)).toBeNull();
    expect(reviewAmountError(eth, text)).toBe('Enter a valid amount');
  });

  it('reads a coin at its chain scale whatever the asset says, a token at its own', () => {
    // The asset claims 8 decimals, but a native coin takes its scale from the chain, here 18, so
    // 0.5 becomes 5 followed by 17 zeros.
    expect(parseSendAmount('0.5', asset('bnb', 'bsc', '1', 8))).toBe(5n * 10n ** 17n);
    expect(parseSendAmount('0.5', asset('usdt_trx', 'tron', '1', 6, AssetType.token))).toBe(500_000n);
  });

  // Each row holds the typed text, the asset and the text the review shows. Digits past the scale
  // are cut, not rounded: 3.9 of a token with 0 decimals shows 3. A text that already fits is
  // returned as typed, so 1.50 keeps its zero.
  it.each<[string, Asset, string]>([
    ['1.0000001', asset('trx', 'tron', '5', 6), '1.000000'],
    ['.1234567', asset('usdt_trx', 'tron', '5', 6, AssetType.token), '0.123456'],
    ['0.123456789', asset('btc', 'bitcoin', '1', 8), '0.12345678'],
    ['1.50', asset('btc', 'bitcoin', '1', 8), '1.50'],
    ['7', asset('trx', 'tron', '5', 6), '7'],
    ['3.9', asset('gem', 'ethereum', '5', 0, AssetType.token), '3'],
  ])('reviews %p as the digits that are sent', (text, a, shown) => {
    expect(sentAmountText(text, a)).toBe(shown);
    // Cutting must not change what is sent, so the shown text and the typed text have to parse to
    // the same units.
    expect(parseSendAmount(shown, a)).toBe(parseSendAmount(text, a));
  });

  it('compares with the balance exactly, where floats would tie', () => {
    const btc = asset('btc', 'bitcoin', '0.30000000', 8);
    expect(reviewAmountError(btc, '0.3')).toBeNull();
    expect(reviewAmountError(btc, '0.30000001')).toBe('Amount exceeds available balance');
    // 0.1 + 0.2 > 0.3 in binary floating point; in satoshis it is equal.
    expect(feeShortfallError(btc, '0.1', fee('bitcoin', 20_000_000n))).toBeNull();
    // 10,000,000 plus 20,000,001 is one satoshi over the balance of 30,000,000.
    expect(feeShortfallError(btc, '0.1', fee('bitcoin', 20_000_001n))).toBe('Insufficient funds at this fee. Tap MAX to update.');
    // A token's fee is paid in the chain's coin, so this check stays silent for it even at a zero
    // balance; gasFeeError covers that case.
    expect(feeShortfallError(asset('usdt_eth', 'ethereum', '0', 6, AssetType.token), '5', fee('ethereum', 1n))).toBeNull();
    expect(feeShortfallError(btc, '0.1', null)).toBeNull();
  });

  // Each row holds a name, the asset, the quote, the exact units and the field text. For SOL the
  // amount kept back is 5,000 + 890,880 = 895,880 lamports. In the third row that leaves
  // 122,560,909, and the ninth decimal is cut to give 0.1225609, so the text can stand for
  // slightly less than the units.
  it.each<[string, Asset, FeeEstimate | null, bigint, string]>([
    ['ETH less the fee', eth, fee('ethereum', 21_000n * 20_000_000_000n), 10n ** 18n - 420_000_000_000_000n, '0.99958'],
    ['SOL less the fee and the reserve', asset('sol', 'solana', '0.010000000', 9), fee('solana', 5000n), 10_000_000n - 895_880n, '0.00910412'],
    ['SOL cut at 8 decimals, never rounded up', asset('sol', 'solana', '0.123456789', 9), fee('solana', 5000n), 123_456_789n - 895_880n, '0.1225609'],
    ['nothing when the fee is more than the balance', asset('btc', 'bitcoin', '0.00000100', 8), fee('bitcoin', 1440n), 0n, '0'],
    ['the whole balance without a quote', asset('ltc', 'litecoin', '2.5', 8), null, 250_000_000n, '2.5'],
    ['a token keeps its balance', asset('usdc_eth', 'ethereum', '12.345678', 6, AssetType.token), fee('ethereum', 10n ** 15n), 12_345_678n, '12.345678'],
    ['a token of 18 decimals, to the last base unit', asset('usdt_bsc', 'bsc', '7.123456789012345678', 18, AssetType.token), null, 7_123_456_789_012_345_678n, '7.123456789012345678'],
  ])('MAX: %s', (_, a, f, units, text) => {
    expect(maxSendable(a, f)).toBe(units);
    expect(maxText(a, f)).toBe(text);
    // What MAX writes is never more than can be sent.
    if (text !== '0') expect((parseSendAmount(text, a) ?? 0n) <= units).toBe(true);
  });

  it('asks for the gas in the chain coin when a token send cannot pay its fee', () => {
    const usdt = asset('usdt_bsc', 'bsc', '100', 18, AssetType.token);
    const quote = fee('bsc', 210_000_000_000_000n);
    expect(gasFeeError(usdt, [usdt, asset('bnb', 'bsc', '0', 18)], quote, 'BNB')).toBe('Insufficient BNB for gas fee (need 0.00021000 BNB)');
    // With no BNB entry in the wallet the coin balance counts as 0, which gives the same message
    // as an entry holding 0.
    expect(gasFeeError(usdt, [usdt], quote, 'BNB')).toBe('Insufficient BNB for gas fee (need 0.00021000 BNB)');
    // A balance equal to the fee is enough: 0.00021 BNB is exactly 210,000,000,000,000 units.
    expect(gasFeeError(usdt, [asset('bnb', 'bsc', '0.00021', 18)], quote, 'BNB')).toBeNull();
    const trc20 = asset('usdt_trx', 'tron', '10', 6, AssetType.token);
    // One base unit short of the fee is refused. The needed sum is printed with 8 decimals
    // although TRX is read at 6.
    expect(gasFeeError(trc20, [asset('trx', 'tron', '40.344999', 6)], fee('tron', 40_345_000n), 'TRX')).toBe(
      'Insufficient TRX for gas fee (need 40.34500000 TRX)',
    );
  });
});
