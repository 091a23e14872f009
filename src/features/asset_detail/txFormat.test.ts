/*
 * Pins the texts that the history rows, the fee line, the Details card and the transaction page
 * show. Each table row feeds one input to a pure formatter and compares the whole string, with the
 * rows gathered around the thresholds where the number of decimals or the shortening changes.
 */
import { TxDirection } from '../../core/services/history/TxRecord';
import { amountText, detailsAddress, detailsNetworkName, feeText, txNetworkName } from './txFormat';

describe('history amounts', () => {
  // Below 0.001 an amount gets 6 decimals and from 0.001 itself 4, hence 0.000500 but 0.0010. A
  // self-transfer has no sign.
  it.each([
    [TxDirection.outgoing, 0.0005, 'ETH', '\u22120.000500 ETH'],
    [TxDirection.incoming, 0.001, 'BTC', '+0.0010 BTC'],
    [TxDirection.incoming, 1234.56789, 'USDT', '+1234.5679 USDT'],
    [TxDirection.self, 0.25, 'SOL', '0.2500 SOL'],
    // Half-way: up, whichever side of the half the nearest double falls on.
    [TxDirection.outgoing, 0.00105, 'ETH', '\u22120.0011 ETH'],
    [TxDirection.outgoing, 0.00195, 'ETH', '\u22120.0020 ETH'],
    [TxDirection.incoming, 0.0000035, 'BTC', '+0.000004 BTC'],
  ])('%s %s %s → %s', (direction, amount, symbol, text) => {
    expect(amountText({ direction, amount, symbol })).toBe(text);
  });
});

describe('network fee', () => {
  // Trailing zeros go only in the 6-decimal band: 0.00042 becomes 0.000420 and then 0.00042, while
  // 0.001 keeps its 4 places as 0.0010. Null, zero and negative fees give null.
  it.each([
    [0.00042, 'ethereum', '0.00042 ETH'],
    [0.0025, 'ethereum', '0.0025 ETH'],
    [0.001, 'bsc', '0.0010 BNB'],
    [0.0001, 'bitcoin', '0.0001 BTC'],
    [0.00010001, 'bitcoin', '0.0001 BTC'],
    [0.000001, 'solana', '0.000001 SOL'],
    [5e-7, 'solana', '5.00e-7 SOL'],
    [1.234e-10, 'ethereum', '1.23e-10 ETH'],
    [0.5, 'dogecoin', '0.5000 DOGECOIN'],
    // A coin transfer at 50 gwei, token transfers at 30 and 50 gwei, 350 sat: written as the
    // send screens wrote the same fee, half-way up.
    [0.00105, 'ethereum', '0.0011 ETH'],
    [0.00195, 'ethereum', '0.0020 ETH'],
    [0.00325, 'ethereum', '0.0033 ETH'],
    [0.0000035, 'bitcoin', '0.000004 BTC'],
    [0, 'ethereum', null],
    [null, 'ethereum', null],
    [-1, 'ethereum', null],
  ])('%s on %s → %s', (fee, chain, text) => {
    expect(feeText(fee, chain)).toBe(text);
  });
});

describe('details texts', () => {
  // Sixteen characters stay whole; at seventeen the text becomes the first 8, three dots and the
  // last 6.
  it.each([
    ['0123456789abcdef', '0123456789abcdef'],
    ['0123456789abcdefg', '01234567...bcdefg'],
    ['', ''],
  ])('address %s → %s', (address, text) => expect(detailsAddress(address)).toBe(text));

  // The two pages differ only for Ethereum Classic and Bitcoin Cash, which the card leaves as ids.
  it.each([
    ['bitcoin', 'Bitcoin', 'Bitcoin'],
    ['bsc', 'BNB Smart Chain', 'BNB Smart Chain'],
    ['ethereum_classic', 'ethereum_classic', 'Ethereum Classic'],
    ['bitcoin_cash', 'bitcoin_cash', 'Bitcoin Cash'],
    ['dogecoin', 'dogecoin', 'dogecoin'],
  ])('%s is %s on the asset card and %s on the transaction page', (chain, card, page) => {
    expect([detailsNetworkName(chain), txNetworkName(chain)]).toEqual([card, page]);
  });
});
