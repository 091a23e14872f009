/*
 * Pins extractAddress with pairs of scanned text and expected address. They cover schemes in mixed
 * case, query removal, texts without a listed scheme that come back whole, a leading space that
 * stops the scheme from matching, and empty results.
 */
import { extractAddress } from './extractAddress';

describe('extractAddress', () => {
  it.each([
    ['bitcoin:bc1qxyz?amount=0.1', 'bc1qxyz'],
    ['BITCOIN:BC1QXYZ', 'BC1QXYZ'],
    ['Ethereum:0xAbC', '0xAbC'],
    ['ethereum:0xAbC?value=1', '0xAbC'],
    // Only the scheme and the query go: a chain id or a transfer path stays.
    ['ethereum:0xAbC@56?value=1', '0xAbC@56'],
    ['ethereum:0xT/transfer?address=0xR', '0xT/transfer'],
    ['bitcoincash:qpxyz', 'bitcoincash:qpxyz'],
    ['bitcoincash:qpxyz?amount=1', 'bitcoincash:qpxyz?amount=1'],
    ['TXyz', 'TXyz'],
    ['abc?d', 'abc?d'],
    ['solana:?amount=1', ''],
    ['dogecoin:DAbc', 'DAbc'],
    ['tron:TXyz?amount=5&a=b?c', 'TXyz'],
    ['litecoin:ltc1qabc', 'ltc1qabc'],
    [' bitcoin:bc1q', ' bitcoin:bc1q'],
    ['', ''],
  ])('%p gives %p', (text, address) => {
    expect(extractAddress(text)).toBe(address);
  });
});
