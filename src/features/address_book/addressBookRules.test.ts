/*
 * Checks the pure text rules behind an address book row: how an address is shortened, which
 * character stands for a label, and how a chain is named.
 */
import { BOOK_CHAINS, bookChainLabel } from './chainLabel';
import { labelInitial, shortAddress } from './shortAddress';

describe('address book rows', () => {
  // The first two rows sit on the boundary: 22 characters stay whole, 23 are shortened.
  it.each([
    ['0x12345678901234567890', '0x12345678901234567890'],
    ['bc1q2345678901234567890', 'bc1q234567…34567890'],
    ['0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '0x9858EfFD…EcaEda94'],
    ['', ''],
  ])('shows %p as %p', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  // Four regional indicators in a row yield only the first flag, and a joiner between two letters
  // does not bind them.
  it.each([
    ['cold storage', 'C'],
    ['élan', 'É'],
    ['🦊 fox', '🦊'],
    ['🇺🇦 Mom', '🇺🇦'],
    ['🇺🇦🇵🇱', '🇺🇦'],
    ['❤️ Anna', '❤️'],
    ['👍🏽 ok', '👍🏽'],
    ['👩‍💻 dev', '👩‍💻'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿 club', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['e\u0301cole', 'E\u0301'],
    ['a\u200db', 'A'],
    ['', '?'],
  ])('marks the label %p with %p', (label, letter) => {
    expect(labelInitial(label)).toBe(letter);
  });

  it('names the six offered chains, and any other by its id', () => {
    expect(BOOK_CHAINS.map(bookChainLabel)).toEqual(['Ethereum', 'BNB Chain', 'Tron', 'Solana', 'Bitcoin', 'Litecoin']);
    expect(bookChainLabel('bitcoin_cash')).toBe('bitcoin_cash');
    expect(bookChainLabel('ethereum_classic')).toBe('ethereum_classic');
  });
});
