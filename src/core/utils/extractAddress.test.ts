/*
 * Tables of scanned or pasted texts and the address expected from each, first without a chain and
 * then with the chain of a send, which narrows the schemes that may be removed.
 */
import { extractAddress } from './extractAddress';

describe('extractAddress', () => {
  // Schemes match in any case, but the address keeps its own. The query is cut only along with a
  // known scheme, so "abc?d" stays whole, as does a text with a leading blank.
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

describe('extractAddress for the chain of a send', () => {
  // A scheme of another chain leaves the text whole, query included, so a bitcoin: link does not
  // turn into a bare address on bitcoin_cash. The ethereum: scheme also serves ethereum_classic.
  it.each([
    ['bitcoin:1Boat?amount=1', 'bitcoin_cash', 'bitcoin:1Boat?amount=1'],
    ['bitcoin:1Boat?amount=1', 'bitcoin', '1Boat'],
    ['litecoin:3J98', 'bitcoin', 'litecoin:3J98'],
    ['Ethereum:0xAbC?value=1', 'ethereum_classic', '0xAbC'],
    ['ethereum:0xAbC', 'tron', 'ethereum:0xAbC'],
    ['dogecoin:DAbc', 'bitcoin', 'dogecoin:DAbc'],
    ['bitcoincash:qpxyz?amount=1', 'bitcoin_cash', 'bitcoincash:qpxyz?amount=1'],
    ['TXyz', 'solana', 'TXyz'],
  ])('%p on %p gives %p', (text, chain, address) => {
    expect(extractAddress(text, chain)).toBe(address);
  });
});
