/*
 * Pins down the catalog filter and the texts around it, as exact counts, orders and labels. The
 * numbers depend on the catalog's content, so adding or removing an entry there means updating
 * them here.
 */
import { filterCatalog, searchHint, tokenCountText, tokenNetworkLabel } from './tokenFilter';

const ids = (chain: string | null, query: string) => filterCatalog(chain, query).map((t) => t.id);

describe('the token list', () => {
  it.each([
    ['All', null, '', 16],
    ['Ethereum', 'ethereum', '', 4],
    ['BSC', 'bsc', '', 3],
    ['usd under All', null, 'usd', 7],
    ['USD in capitals', null, 'USD', 7],
    ['coin under All', null, 'coin', 8],
    ['usd on Tron', 'tron', 'usd', 2],
    ['a query with a space kept', null, ' usd', 0],
    ['no match', null, 'doge', 0],
  ])('%s lists %s entries', (_, chain, query, count) => {
    // A query with a leading space finds nothing, so the filter takes the text untrimmed, while
    // 'usd' and 'USD' give the same 7.
    expect(filterCatalog(chain, query)).toHaveLength(count);
  });

  it('keeps catalog order and matches names as well as symbols', () => {
    expect(ids('ethereum', '')).toEqual(['eth', 'usdt_eth', 'usdc_eth', 'dai']);
    // Matches are not ranked: 'dai' is found through its name and keeps its catalog place.
    expect(ids(null, 'coin')).toEqual(['btc', 'ltc', 'bch', 'usdc_eth', 'usdc_sol', 'dai', 'usdc_bsc', 'usdc_trx']);
  });

  it.each([
    [0, '0 tokens'],
    [1, '1 token'],
    [2, '2 tokens'],
    [16, '16 tokens'],
  ])('%s → %s', (n, text) => expect(tokenCountText(n)).toBe(text));

  it.each([
    [null, 'Search token / name…'],
    ['ethereum', 'Search in Ethereum…'],
    ['bsc', 'Search in BNB Smart Chain…'],
  ])('hint for %s', (chain, hint) => expect(searchHint(chain)).toBe(hint));

  // The last two rows show the fallback: a chain without a label reads as its own id.
  it.each([
    ['bsc', 'BNB Smart Chain'],
    ['bitcoin_cash', 'bitcoin_cash'],
    ['ethereum_classic', 'ethereum_classic'],
  ])('%s badge reads %s', (chain, label) => expect(tokenNetworkLabel(chain)).toBe(label));
});
