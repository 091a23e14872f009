/*
 * Checks the endpoint tables and link builders that createApiConfig derives from parsed settings.
 * One shared config is built at load time from explicit values, so the process environment does
 * not supply its settings; hosts left out take their defaults, which the expected URLs spell out.
 * The keyless case builds its own config from an empty environment.
 */
import { createApiConfig } from './APIConfig';
import { parseBuildSettings } from './buildSettings';

/**
 * Must fit the provider key's form, 64 lower-case hex characters, or parsing throws before any
 * test runs.
 */
const KEY = 'a'.repeat(64);
const settings = parseBuildSettings({
  EXPO_PUBLIC_ETH_RPC_PROVIDER_URL: 'https://provider.test/eth',
  EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY: KEY,
  EXPO_PUBLIC_ETHERSCAN_API_KEY: 'E'.repeat(34),
  EXPO_PUBLIC_BSCSCAN_API_KEY: 'B'.repeat(34),
});
const api = createApiConfig(settings);
const txid = 'ab'.repeat(32);

describe('APIConfig', () => {
  it('lists the EVM endpoints in order with their chain ids', () => {
    // One provider endpoint plus the two default public nodes gives three.
    expect(api.evmRpcFallbacks.ethereum).toHaveLength(3);
    expect(api.evmRpcFallbacks.ethereum[0]).toBe(`https://provider.test/eth/${KEY}`);
    expect(api.evmRpcFallbacks.bsc).toHaveLength(3);
    expect(api.evmRpcFallbacks.ethereum_classic).toHaveLength(2);
    expect(api.getEvmRpcUrl('bsc')).toBe(api.evmRpcFallbacks.bsc[0]);
    expect(api.getEvmRpcUrl('bitcoin')).toBeNull();
    expect(api.evmRpcConfig('ethereum_classic')).toEqual({ rpcUrl: api.evmRpcFallbacks.ethereum_classic[0], chainId: 61 });
    // A chain outside the EVM set gets Ethereum's endpoint and chain id here, whereas getEvmRpcUrl
    // returns null for it.
    expect(api.evmRpcConfig('solana')).toEqual({ rpcUrl: api.evmRpcUrls.ethereum, chainId: 1 });
  });

  it('leads with the public nodes when no provider key is set', () => {
    const keyless = createApiConfig(parseBuildSettings({}));
    expect(keyless.evmRpcFallbacks.ethereum).toEqual(parseBuildSettings({}).ethRpcPublicUrls);
  });

  it('asks BscScan\'s own gas oracle with its key for BNB Smart Chain, else Etherscan\'s V2 form', () => {
    expect(api.etherscanGasOracle('bsc')).toBe(
      `https://api.bscscan.com/api?module=gastracker&action=gasoracle&apikey=${'B'.repeat(34)}`,
    );
    for (const chain of ['ethereum', 'ethereum_classic', 'unknown']) {
      expect(api.etherscanGasOracle(chain)).toBe(
        `https://api.etherscan.io/v2/api?chainid=1&module=gastracker&action=gasoracle&apikey=${'E'.repeat(34)}`,
      );
    }
  });

  // The optional 0x prefix is kept as given, and a chain without an explorer page, such as
  // dogecoin, yields an empty string.
  it.each([
    ['bitcoin', txid, `https://mempool.space/tx/${txid}`],
    ['litecoin', txid, `https://blockchair.com/litecoin/transaction/${txid}`],
    ['bitcoin_cash', txid, `https://blockchair.com/bitcoin-cash/transaction/${txid}`],
    ['ethereum', `0x${txid}`, `https://etherscan.io/tx/0x${txid}`],
    ['bsc', `0x${txid}`, `https://bscscan.com/tx/0x${txid}`],
    ['ethereum_classic', txid, `https://etc.blockscout.com/tx/${txid}`],
    ['tron', txid, `https://tronscan.org/#/transaction/${txid}`],
    ['solana', '5'.repeat(88), `https://solscan.io/tx/${'5'.repeat(88)}`],
    ['dogecoin', txid, ''],
  ])('links a %s transaction', (chain, hash, url) => {
    expect(api.explorerTxUrl(chain, hash)).toBe(url);
  });

  // The patterns are anchored at both ends, so a valid hash with a suffix fails too. '0OIl'
  // repeated ten times is 40 characters, within Base58's 32 to 100, so only its alphabet rules it
  // out.
  it.each([
    ['ethereum', `0x${txid}/../../evil`],
    ['ethereum', `0x${txid}?q=1`],
    ['bitcoin', `${txid}#x`],
    ['tron', 'not-a-hash'],
    ['solana', `${'5'.repeat(60)}/x`],
    ['solana', '0OIl'.repeat(10)],
    ['bitcoin', ''],
  ])('refuses a %s hash outside its alphabet: %p', (chain, hash) => {
    expect(api.explorerTxUrl(chain, hash)).toBe('');
  });

  it('builds the one-year market chart address', () => {
    expect(api.coingeckoMarketChart('bitcoin')).toBe(
      'https://api.coingecko.com/api/v3/coins/bitcoin/market_chart?vs_currency=usd&days=365',
    );
  });
});
