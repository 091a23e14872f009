/*
 * Exercises the address book against an in-memory key-value store, checking both what its methods
 * answer and the exact text left under its storage key. Each test builds its own store and book
 * through `setup`, so no stored state passes between tests. Refused or ignored changes are checked
 * by comparing the stored text or the count of `set` calls before and after.
 */
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { ADDRESS_BOOK_KEY, AddressBookService, AddressEntry, AddressEntryError } from './AddressBookService';

const btc = new AddressEntry('Cold', 'bc1qxyz', 'bitcoin');
const eth = new AddressEntry('Friend', '0xAbC', 'ethereum');
/**
 * Same address as `eth` on another chain, so a filter that looked at the address alone would show
 * up.
 */
const bsc = new AddressEntry('Friend BSC', '0xAbC', 'bsc');

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  return { store, book: new AddressBookService(store) };
}

describe('AddressBookService', () => {
  it('starts empty, appends in order without duplicate checks and filters by exact chain id', async () => {
    const { store, book } = setup();
    expect(await book.load()).toEqual([]);
    expect(await book.forBlockchain('bitcoin')).toEqual([]);
    for (const e of [btc, eth, bsc, eth]) await book.add(e);
    // Comparing raw text pins the field order inside each record as well as the order of entries,
    // with the repeated `eth` kept.
    expect(store.data.get(ADDRESS_BOOK_KEY)).toBe(
      '[{"label":"Cold","address":"bc1qxyz","blockchain":"bitcoin"},{"label":"Friend","address":"0xAbC","blockchain":"ethereum"},' +
        '{"label":"Friend BSC","address":"0xAbC","blockchain":"bsc"},{"label":"Friend","address":"0xAbC","blockchain":"ethereum"}]',
    );
    expect(await book.forBlockchain('ethereum')).toEqual([eth, eth]);
    expect(await book.forBlockchain('Ethereum')).toEqual([]);
  });

  it('deletes by position in the whole book and ignores positions outside it', async () => {
    const { store, book } = setup();
    await book.save([btc, eth, bsc]);
    // Counted after the `save` above, so an ignored position must cause no write at all, not
    // merely a rewrite of equal content.
    const writes = store.calls('set');
    // Three entries make 0 to 2 valid: -1 and 3 lie just outside, and 1.5 is no position.
    for (const index of [-1, 3, 1.5]) await book.delete(index);
    expect(store.calls('set')).toBe(writes);
    // The bsc entry is first of its chain but third in the book.
    await book.delete(2);
    expect(await book.load()).toEqual([btc, eth]);
    await book.save([btc]);
    await book.delete(0);
    // Deleting the last entry stores an empty list; the key itself stays.
    expect(store.data.get(ADDRESS_BOOK_KEY)).toBe('[]');
  });

  it('removes the first equal entry of the whole book, and nothing when none is equal', async () => {
    const { store, book } = setup();
    const other = new AddressEntry('Friend', '0xAbC', 'bsc');
    await book.save([btc, eth, other, eth]);
    expect(await book.removeFirst(eth)).toBe(true);
    // Only the `eth` at position 1 went; the equal one at the end stays.
    expect(await book.load()).toEqual([btc, other, eth]);
    const writes = store.calls('set');
    // Differs from the remaining `eth` only in letter case, so equality is case-sensitive.
    expect(await book.removeFirst(new AddressEntry('Friend', '0xabc', 'ethereum'))).toBe(false);
    expect(store.calls('set')).toBe(writes);
  });

  it.each([
    ['a null chain', null],
    ['no chain', undefined],
    ['an empty chain', ''],
  ])('refuses to write an entry with %s, so the book stays readable', async (_label, chain) => {
    const { store, book } = setup();
    await book.add(btc);
    const before = store.data.get(ADDRESS_BOOK_KEY);
    // The cast lets null and undefined past the string type.
    const bad = new AddressEntry('Mine', '0xAbC', chain as string);
    await expect(book.add(bad)).rejects.toThrow(AddressEntryError);
    // One bad entry rejects the whole list, valid entries included.
    await expect(book.save([btc, bad])).rejects.toThrow('An address entry needs a chain');
    expect(store.data.get(ADDRESS_BOOK_KEY)).toBe(before);
    expect(await book.load()).toEqual([btc]);
  });

  it.each([
    ['text that is not JSON', '[{"label":'],
    ['an object instead of a list', '{"label":"a"}'],
    ['an entry without its chain', '[{"label":"a","address":"b"}]'],
    ['a label that is not text', '[{"label":1,"address":"b","blockchain":"bitcoin"}]'],
  ])('fails on %s and writes nothing over it', async (_label, text) => {
    const { store, book } = setup({ [ADDRESS_BOOK_KEY]: text });
    await expect(book.load()).rejects.toThrow();
    await expect(book.forBlockchain('bitcoin')).rejects.toThrow();
    await expect(book.add(btc)).rejects.toThrow();
    await expect(book.delete(0)).rejects.toThrow();
    await expect(book.removeFirst(btc)).rejects.toThrow();
    expect(store.data.get(ADDRESS_BOOK_KEY)).toBe(text);
  });
});
