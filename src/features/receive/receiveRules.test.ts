import { Asset } from '../../core/models/Asset';
import { filterAssets } from './filterAssets';
import { receiveNetworkLabel } from './networkLabel';
import { isEthFallback, placeholderWarningText, sendOnlyWarningText } from './warnings';

const asset = (id: string, symbol: string, name: string, blockchain: string, contractAddress = 'addr') =>
  new Asset({ id, symbol, name, blockchain, contractAddress, decimals: 8, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });

describe('receive pages', () => {
  // The last three have no entry and come back unchanged. 'toString' matters because a plain
  // object inherits that name: without the own-property test the label would be a function.
  it.each([
    ['bitcoin', 'Bitcoin'],
    ['ethereum', 'Ethereum'],
    ['bsc', 'BNB Smart Chain'],
    ['tron', 'Tron'],
    ['solana', 'Solana'],
    ['litecoin', 'Litecoin'],
    ['bitcoin_cash', 'bitcoin_cash'],
    ['ethereum_classic', 'ethereum_classic'],
    ['toString', 'toString'],
  ])('labels the chain %s as %s', (chain, label) => {
    expect(receiveNetworkLabel(chain)).toBe(label);
  });

  // Given out of the home list's order, on purpose.
  const list = [
    asset('usdc_sol', 'USDC', 'USD Coin', 'solana'),
    asset('btc', 'BTC', 'Bitcoin', 'bitcoin'),
    asset('sol', 'SOL', 'Solana', 'solana'),
    asset('consol', 'CON', 'Con sol token', 'ethereum'),
    asset('bnb', 'BNB', 'BNB', 'bsc'),
    asset('etc', 'ETC', 'Ethereum Classic', 'ethereum_classic'),
  ];
  // 'SOL' finds usdc_sol by its chain label and consol by its name, "Con sol token", which is also
  // the only text with a blank before "sol". 'smart' is found in the label of bsc alone, and
  // 'ethereum_' only in the unlabelled id ethereum_classic.
  it.each([
    ['', ['usdc_sol', 'btc', 'sol', 'consol', 'bnb', 'etc']],
    ['SOL', ['usdc_sol', 'sol', 'consol']],
    [' sol', ['consol']],
    ['smart', ['bnb']],
    ['classic', ['etc']],
    ['ethereum_', ['etc']],
    ['xyz', []],
  ])('filters %p to %p in the given order', (query, ids) => {
    expect(filterAssets(list, query).map((a) => a.id)).toEqual(ids);
  });

  // Both conditions must hold: a chain outside the EVM set and an address starting with 0x. The
  // prefix is matched in exact case, so 0XABC does not count.
  it.each([
    ['litecoin', '0xabc', true],
    ['bitcoin', '0xabc', true],
    ['ethereum', '0xabc', false],
    ['bsc', '0xabc', false],
    ['ethereum_classic', '0xabc', false],
    ['litecoin', 'ltc1qxyz', false],
    ['litecoin', '0XABC', false],
  ])('a %s asset at %s is a stand-in address: %p', (chain, address, fallback) => {
    expect(isEthFallback(asset('x', 'X', 'X', chain, address))).toBe(fallback);
  });

  it('names the chain and the asset in the warnings', () => {
    // The chain appears as its id in capitals, not as its label, while the asset appears by its
    // symbol.
    expect(placeholderWarningText(asset('ltc', 'LTC', 'Litecoin', 'litecoin', '0xabc'))).toBe(
      '⚠ LITECOIN is not yet fully supported. The address below is a placeholder in ETH format and CANNOT actually receive LTC. Do NOT share this address for receiving funds.',
    );
    expect(sendOnlyWarningText('BTC')).toBe('Only send BTC to this address. Sending other assets may result in permanent loss.');
    expect(sendOnlyWarningText(null)).toBe('Only send assets to this address. Sending other assets may result in permanent loss.');
  });
});
