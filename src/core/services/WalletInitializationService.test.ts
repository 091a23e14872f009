/*
 * Runs wallet initialization with an in-memory store, fake prices and recorded background work,
 * and compares the results with fixed addresses. A full run goes from the address cache to
 * derivation on a miss, then to the price lookup and the asset list; the tests follow that path
 * and break it at each step. The recorded work calls, price lookups and store accesses show which
 * steps really ran. The last group covers the price refresh, which takes any asset list and needs
 * no phrase.
 */
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { BackgroundWorkError } from '../../platform/worker/BackgroundWork';
import { inProcessWork } from '../../platform/worker/inProcessWork';
import { ABANDON, FakePrices, GatedWork, LEGAL } from '../state/testing/stateFakes';
import { Asset } from '../models/Asset';
import { AssetType } from '../models/enums';
import { ADDRESS_CACHE_KEY, phraseFingerprint } from './walletInit/addressCache';
import { ALL_CHAINS } from './walletInit/chains';
import { WalletInitializationService } from './WalletInitializationService';

/**
 * Expected address per chain id for the ABANDON phrase. Ethereum and bsc share one address, while
 * ethereum_classic has its own.
 */
const ABANDON_ADDRESSES = {
  bitcoin: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
  ethereum: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  solana: 'GjJyeC1r2RgkuoCWMyPYkCWSGSGLcz266EaAkLA27AhL',
  bsc: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  tron: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
  ethereum_classic: '0xfa22515e43658ce56a7682b801e9b5456f511420',
  litecoin: 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh',
  bitcoin_cash: 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
};
/**
 * Written out as a literal so that a change in how the fingerprint is computed fails a test;
 * caches stored under the old value would no longer match their phrase.
 */
const ABANDON_FP = 'c557eec878dfd852ba3f88087c4f350f09c55537ab5e549c3cd14320ec3cef38';

/**
 * Each test gets its own store, work and prices, so call records start empty. The icon function is
 * replaced to make the expected icon texts predictable.
 */
function setup() {
  const kv = new MemoryKeyValueStore();
  const work = new GatedWork();
  const prices = new FakePrices();
  const service = new WalletInitializationService({ store: kv, prices, work, iconUrl: (key) => `icon:${key}` });
  return { kv, work, prices, service };
}

/**
 * Flattens eight fields into one line per asset, so a list comparison also checks the order of the
 * assets.
 */
const shape = (assets: readonly Asset[]) =>
  assets.map((a) => [a.id, a.symbol, a.name, a.blockchain, a.decimals, a.type, a.isVisible, a.iconUrl].join('|'));

describe('wallet initialization', () => {
  it('builds the eleven default assets of the all-abandon phrase on the derivation vectors and caches them', async () => {
    const { kv, work, prices, service } = setup();
    const assets = await service.initializeWallet(ABANDON);

    expect(shape(assets)).toEqual([
      'btc|BTC|Bitcoin|bitcoin|8|native|true|icon:btc',
      'eth|ETH|Ethereum|ethereum|18|native|true|icon:eth',
      'sol|SOL|Solana|solana|9|native|true|icon:sol',
      'bnb|BNB|BNB|bsc|18|native|true|icon:bnb',
      'trx|TRX|Tron|tron|6|native|true|icon:trx',
      'ltc|LTC|Litecoin|litecoin|8|native|false|icon:ltc',
      'usdt_eth|USDT|Tether (Ethereum)|ethereum|6|token|false|icon:usdt',
      'usdt_trx|USDT|Tether (Tron)|tron|6|token|true|icon:usdt',
      'usdc_eth|USDC|USD Coin (Ethereum)|ethereum|6|token|true|icon:usdc',
      'etc|ETC|Ethereum Classic|ethereum_classic|18|native|false|icon:etc',
      'bch|BCH|Bitcoin Cash|bitcoin_cash|8|native|false|icon:bch',
    ]);
    // Here contractAddress carries the wallet's own address on the asset's chain, for tokens as
    // well: both usdt_eth and usdc_eth hold the ethereum address.
    for (const a of assets) expect(a.contractAddress).toBe(ABANDON_ADDRESSES[a.blockchain as keyof typeof ABANDON_ADDRESSES]);
    expect(assets.map((a) => [a.balance, a.balanceInUsd])).toEqual(assets.map(() => ['0', 0]));
    expect(assets.find((a) => a.id === 'bch')).toMatchObject({ priceUsd: 400, priceChange24h: -1 });
    // Ten ids serve eleven assets because both USDT rows share "tether". The full list asks for a
    // forced refresh; the first stage does not.
    expect(prices.lookups).toEqual([
      {
        ids: ['bitcoin', 'ethereum', 'solana', 'binancecoin', 'tron', 'tether', 'usd-coin', 'litecoin', 'ethereum-classic', 'bitcoin-cash'],
        forceRefresh: true,
      },
    ]);

    expect(phraseFingerprint(ABANDON)).toBe(ABANDON_FP);
    const cache = kv.data.get(ADDRESS_CACHE_KEY) as string;
    // The keys are compared as a list because toEqual on the parsed object ignores their order.
    expect(Object.keys(JSON.parse(cache))).toEqual(['_fp', ...ALL_CHAINS]);
    expect(JSON.parse(cache)).toEqual({ _fp: ABANDON_FP, ...ABANDON_ADDRESSES });

    // The same phrase again: the cache answers and no worker runs.
    expect(await service.hasCachedAddresses(ABANDON)).toBe(true);
    await service.initializeWallet(ABANDON);
    // Still a single derivation after two initializations, so the second took its addresses from
    // the cache.
    expect(work.calls).toEqual(['deriveFastChains']);
  });

  it('derives the first stage of five chains without touching the cache', async () => {
    const { kv, work, prices, service } = setup();
    const assets = await service.initializeTier1(ABANDON);
    expect(assets.map((a) => [a.id, a.isVisible, a.contractAddress])).toEqual([
      ['btc', true, ABANDON_ADDRESSES.bitcoin],
      ['eth', true, ABANDON_ADDRESSES.ethereum],
      ['sol', true, ABANDON_ADDRESSES.solana],
      ['bnb', true, ABANDON_ADDRESSES.ethereum],
      ['trx', true, ABANDON_ADDRESSES.tron],
      ['usdt_trx', true, ABANDON_ADDRESSES.tron],
      ['usdc_eth', true, ABANDON_ADDRESSES.ethereum],
    ]);
    expect(work.calls).toEqual(['deriveTier1Chains']);
    expect(prices.lookups).toEqual([
      { ids: ['bitcoin', 'ethereum', 'solana', 'binancecoin', 'tron', 'tether', 'usd-coin'], forceRefresh: false },
    ]);
    expect(kv.calls('get') + kv.calls('set')).toBe(0);
  });

  // `extra` is spread last, so it overrides a good address: { tron: 42 } spoils only the tron
  // entry.
  const fullCache = (fp: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ _fp: fp, ...ABANDON_ADDRESSES, ...extra });

  // Each row spoils one thing. The first has every address right and only the fingerprint of a
  // different phrase, so it shows that addresses alone do not make a hit.
  it.each([
    ['another phrase', fullCache(phraseFingerprint(LEGAL))],
    ['text that is not JSON', '{"_fp":'],
    ['a JSON list', '[]'],
    ['a chain missing', JSON.stringify({ _fp: ABANDON_FP, bitcoin: ABANDON_ADDRESSES.bitcoin })],
    ['an address that is not text', fullCache(ABANDON_FP, { tron: 42 })],
    ['an empty address', fullCache(ABANDON_FP, { solana: '' })],
  ])('takes a cache holding %s as a miss and replaces it', async (_label, stored) => {
    const { kv, work, service } = setup();
    kv.data.set(ADDRESS_CACHE_KEY, stored);
    expect(await service.hasCachedAddresses(ABANDON)).toBe(false);
    expect(await service._getOrDeriveAddresses(ABANDON)).toEqual(ABANDON_ADDRESSES);
    expect(work.calls).toEqual(['deriveFastChains']);
    expect(JSON.parse(kv.data.get(ADDRESS_CACHE_KEY) as string)).toEqual({ _fp: ABANDON_FP, ...ABANDON_ADDRESSES });
  });

  it('derives when the cache cannot be read and answers when it cannot be written', async () => {
    const { kv, service } = setup();
    // Both failures are armed for a single call: the failed read leads to a derivation, and the
    // failed write is swallowed, so the addresses are returned but nothing is stored.
    kv.failNext('get', { key: ADDRESS_CACHE_KEY });
    kv.failNext('set', { key: ADDRESS_CACHE_KEY });
    expect(await service._getOrDeriveAddresses(ABANDON)).toEqual(ABANDON_ADDRESSES);
    expect(kv.data.has(ADDRESS_CACHE_KEY)).toBe(false);

    // With no failure left, this call misses the empty cache, derives again and stores the result.
    await service._getOrDeriveAddresses(ABANDON);
    expect(await service.hasCachedAddresses(ABANDON)).toBe(true);
    await service.clearAddressCache();
    expect(await service.hasCachedAddresses(ABANDON)).toBe(false);
  });

  it('builds both lists with zero prices when the price lookup fails', async () => {
    const { prices, service } = setup();
    // The rejected lookup becomes an empty price map, so the assets are still built, with price
    // and change at 0.
    prices.getPricesOptimized = () => Promise.reject(new Error('offline'));
    for (const list of [await service.initializeTier1(ABANDON), await service.initializeWallet(ABANDON)]) {
      expect(list.every((a) => a.priceUsd === 0 && a.priceChange24h === 0)).toBe(true);
    }
  });

  it('fails a derivation without naming the phrase', async () => {
    // The task puts its input, the phrase, into the error text on purpose. The service passes the
    // error on as it is, so the masking to *** has to come from the work layer.
    const failing = inProcessWork({
      deriveFastChains: async (input) => {
        throw new Error(`cannot derive from ${input[0] as string}`);
      },
    });
    const service = new WalletInitializationService({ store: new MemoryKeyValueStore(), prices: new FakePrices(), work: failing });
    const error = await service.initializeWallet(ABANDON).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackgroundWorkError);
    expect(String(error)).toBe('BackgroundWorkError: Error: cannot derive from ***');
  });

  describe('price refresh of any list', () => {
    // The starting price 7, change 9 and fiat value 1 differ from the fake prices, so an asset
    // left untouched is easy to tell from a refreshed one.
    const asset = (id: string, symbol: string, balance: string, priceUsd = 7) =>
      new Asset({
        id,
        symbol,
        name: symbol,
        blockchain: 'ethereum',
        contractAddress: '0xabc',
        decimals: 6,
        balance,
        balanceInUsd: 1,
        priceUsd,
        priceChange24h: 9,
        type: AssetType.token,
      });

    it('finds prices by symbol in any case, then by catalog id, and values each balance', async () => {
      const { prices, service } = setup();
      const out = await service.updateAssetPrices([
        asset('x1', 'usdt', '2.5'),
        asset('dai', 'ZZZ', '3'),
        asset('x2', 'NOPE', '1'),
        asset('x3', 'BTC', 'bad'),
      ]);
      // "usdt" is upper-cased and priced at 1, giving 2.5 × 1 = 2.5. "ZZZ" is no known symbol, but
      // the id "dai" is in the catalog, giving 3 × 1 = 3. "NOPE" has no price id and keeps 7, 9
      // and 1. The unreadable balance "bad" counts as 0, so its value is 0 although the price
      // 60,000 is set.
      expect(out.map((a) => [a.priceUsd, a.priceChange24h, a.balanceInUsd])).toEqual([
        [1, 0, 2.5],
        [1, 0, 3],
        [7, 9, 1],
        [60_000, 1.5, 0],
      ]);
      expect(prices.lookups).toEqual([{ ids: ['tether', 'dai', 'bitcoin'], forceRefresh: false }]);
    });

    it('gives back a list without price ids unchanged without asking', async () => {
      const { prices, service } = setup();
      const list = [asset('x', 'NOPE', '1')];
      expect(await service.updateAssetPrices(list)).toEqual(list);
      // From here the lookup rejects, and the refresh answers with the old values instead of
      // throwing. The replacement records nothing, so the empty `lookups` below speaks for the
      // first list, which returned before asking.
      prices.getPricesOptimized = () => Promise.reject(new Error('offline'));
      const failed = [asset('eth', 'ETH', '1')];
      expect(await service.updateAssetPrices(failed)).toEqual(failed);
      expect(prices.lookups).toEqual([]);
    });
  });
});
