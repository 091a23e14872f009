/*
 * Runs the fee providers against fake HTTP services, an in-memory key-value store and a stub price
 * table. Each test builds its own providers and jotai store through setup, so no quote carries
 * over, while the fake server is shared and reset before each test. Setting a provider starts a
 * fetch and reading it gives the state. Fetches normally go through env.run, which moves the
 * manual clock; the overlap test awaits them directly. Amounts are compared in base units as
 * bigints, so they are exact.
 */
import { createStore } from 'jotai/vanilla';

import { type FakeServices, startFakeServices } from '../../../../../test/fakes/server';
import { ManualClock } from '../../../../platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../../../platform/kv/MemoryKeyValueStore';
import { FeeCacheService } from '../services/FeeCacheService';
import { feeTestEnv } from '../testing/feeTestEnv';
import { EthereumFeeParams } from './EthereumFeeParams';
import type { FeePriceLookup } from './FeeNotifier';
import { createFeeProviders, feeProviderFor } from './feeProviders';
import { currentFee, type FeeState } from './FeeState';

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Prices are keyed by price id, not by chain name: bsc is looked up as binancecoin. Pass another
 * table to simulate a missing price.
 */
function setup(prices: Record<string, number> = { ethereum: 2000, bitcoin: 50_000, binancecoin: 600, tron: 0.25 }) {
  const env = feeTestEnv(fake);
  const kv = new MemoryKeyValueStore();
  const asked: string[][] = [];
  const lookup: FeePriceLookup = {
    async getPricesOptimized(ids) {
      asked.push([...ids]);
      // Ids without a price are left out of the map instead of mapped to 0, so the notifier's own
      // default for an absent entry is what gets exercised.
      return new Map(ids.filter((id) => id in prices).map((id) => [id, { priceUsd: prices[id] as number }]));
    },
  };
  const providers = createFeeProviders({
    services: env.deps,
    prices: () => lookup,
    cache: new FeeCacheService(kv, new ManualClock()),
    log: env.deps.log,
  });
  return { env, kv, asked, providers, store: createStore() };
}

/**
 * Null covers loading, an error and an empty quote alike, so a test that must tell these apart
 * compares the whole state.
 */
const units = (state: FeeState) => currentFee(state)?.feeInBaseUnits ?? null;

describe('fee providers', () => {
  it('starts with no quote, shows loading while it fetches, then the priced quote, cached', async () => {
    const { env, kv, asked, providers, store } = setup();
    const provider = providers.ethereumFeeProvider(new EthereumFeeParams('ethereum', 'normal', true));
    expect(store.get(provider)).toEqual({ state: 'data', data: null });
    const seen: string[] = [];
    // Subscribed after the first read and before the fetch, so the list holds just the transitions
    // the fetch causes, not the initial empty state.
    store.sub(provider, () => seen.push(store.get(provider).state));
    await env.run(store.set(provider));
    expect(seen).toEqual(['loading', 'data']);
    const fee = currentFee(store.get(provider));
    // 20 gwei × 65,000 gas is 1,300,000,000,000,000 wei, or 0.0013 ETH; at 2000 dollars that makes
    // 2.60. The dollar value is a floating-point product, hence the tolerance in the next check.
    expect(fee?.feeInBaseUnits).toBe(20_000_000_000n * 65_000n);
    expect(fee?.feeInUsd).toBeCloseTo(0.0013 * 2000, 10);
    expect(asked).toEqual([['ethereum']]);
    // The key joins chain and speed. The stored dollar value must equal the published one, which
    // holds because the price is added before the cache write.
    expect(JSON.parse(kv.data.get('fee_cache_ethereum_normal') ?? '{}')).toMatchObject({
      feeEstimate: { blockchain: 'ethereum', feeInNative: 0.0013, feeInUsd: fee?.feeInUsd },
    });
    expect(env.lines.filter((l) => l.startsWith('[FEE][Provider]'))).toEqual([
      '[FEE][Provider][ethereum] State set to loading',
      '[FEE][Provider][ethereum] Adding USD price...',
      '[FEE][Provider][ethereum] Caching fee...',
      '[FEE][Provider][ethereum] State set to data (SUCCESS)',
    ]);
  });

  it('publishes no quote, not an error, when both EVM sources fail', async () => {
    const { env, providers, store } = setup();
    await fake.script({ path: '/eth-provider*', status: 500, body: 'down' });
    // Both sources have to fail here. getFeeEstimate catches each failure and returns null, so the
    // notifier's catch branch is not reached and the state is data holding null.
    await fake.script({ path: '/etherscan/v2/api', status: 503, body: 'down' });
    const provider = providers.ethereumFeeProvider(new EthereumFeeParams('ethereum', 'normal', false));
    await env.run(store.set(provider));
    expect(store.get(provider)).toEqual({ state: 'data', data: null });
    expect(env.lines).toContain('[FEE][Provider][ethereum] Fee is null, setting state to null');
  });

  it('publishes the quote with 0 dollars when the price answer lacks the coin', async () => {
    // The table has only tether, so litecoin's lookup yields 0 and the quote still goes out: 8 ×
    // 144 = 1152 base units. Litecoin has no log style, hence no provider lines.
    const { env, providers, store } = setup({ tether: 1 });
    const provider = providers.litecoinFeeProvider('normal');
    await env.run(store.set(provider));
    expect(currentFee(store.get(provider))).toMatchObject({ feeInBaseUnits: 8n * 144n, feeInUsd: 0 });
    expect(env.lines.filter((l) => l.startsWith('[FEE][Provider]'))).toEqual([]);
  });

  it('keeps a good quote when the fee cache cannot be written', async () => {
    const { env, kv, providers, store } = setup();
    // Makes the store write fail. The notifier catches that separately from the fetch, so the
    // priced quote survives: 0.345 TRX × 0.25 = 0.08625 dollars.
    kv.failNext('set', { error: new Error('disk full') });
    const provider = providers.tronFeeProvider(false);
    await env.run(store.set(provider));
    expect(currentFee(store.get(provider))).toMatchObject({ feeInBaseUnits: 345_000n, feeInUsd: 0.345 * 0.25 });
    expect(env.lines.filter((l) => l.startsWith('[FEE][Provider]'))).toEqual([
      '[FEE][Provider][tron] Adding USD price...',
      '[FEE][Provider][tron] Fee cache write failed: disk full',
      '[FEE][Provider][tron] State set to data (SUCCESS)',
    ]);
  });

  it('keeps one state per key: a fast Bitcoin quote leaves the normal one; equal params are one key', async () => {
    const { env, providers, store } = setup();
    const normal = providers.bitcoinFeeProvider('normal');
    await env.run(store.set(normal));
    const fast = providers.bitcoinFeeProvider('fast');
    // Identity matters here: two keys sharing one atom would share one notifier, and the fast
    // fetch would overwrite the normal quote.
    expect(fast).not.toBe(normal);
    await env.run(store.set(fast));
    expect([units(store.get(normal)), units(store.get(fast))]).toEqual([8n * 144n, 12n * 144n]);
    expect(providers.bitcoinFeeProvider('normal')).toBe(normal);
    // Two separate objects with equal fields must give the same atom. Without the family's
    // equality function each new key object would get a fresh notifier, and a quote fetched
    // through one would be invisible through the other.
    expect(providers.ethereumFeeProvider(new EthereumFeeParams('ethereum', 'normal', true))).toBe(
      providers.ethereumFeeProvider(new EthereumFeeParams('ethereum', 'normal', true)),
    );
  });

  // Token quotes use 65,000 gas on bsc against 21,000 for the coin. On tron the token costs
  // 130,000 × 210 + 345,000 = 27,645,000 SUN, against 345,000 for the coin.
  it.each([
    ['bsc', 20_000_000_000n * 21_000n, 20_000_000_000n * 65_000n],
    ['tron', 345_000n, 130_000n * 210n + 345_000n],
  ])('keeps the %s coin quote when a token quote is fetched', async (chain, coin, token) => {
    const { env, providers, store } = setup();
    const coinProvider = feeProviderFor(providers, chain, 'normal', false);
    const tokenProvider = feeProviderFor(providers, chain, 'normal', true);
    // feeProviderFor may return null; throwing narrows the type and fails with a clear message.
    if (!coinProvider || !tokenProvider) throw new Error('no provider');
    await env.run(store.set(coinProvider));
    await env.run(store.set(tokenProvider));
    expect([units(store.get(coinProvider)), units(store.get(tokenProvider))]).toEqual([coin, token]);
  });

  it('lets the request started last decide the state, even when it ends first', async () => {
    const { providers, store } = setup();
    // Real time here: the first answer is held back on the server.
    await fake.script({ path: '/btc-fees/api/v1/fees/recommended', body: { halfHourFee: 50 }, delayMs: 300, times: 1 });
    const provider = providers.bitcoinFeeProvider('normal');
    const first = store.set(provider);
    // Gives the first request time to reach the server and take the delayed answer before the
    // second answer is scripted. Started too close together, the two requests could swap answers.
    await new Promise((r) => setTimeout(r, 50));
    await fake.script({ path: '/btc-fees/api/v1/fees/recommended', body: { halfHourFee: 9 }, times: 1 });
    await store.set(provider);
    // The second request has already published 9 × 144 = 1296 while the first is still held back.
    expect(units(store.get(provider))).toBe(9n * 144n);
    // The first request now finishes with 50 × 144 = 7200, but its number is no longer the latest,
    // so the notifier drops the result. Without this wait the last check would prove nothing.
    await first;
    expect(units(store.get(provider))).toBe(9n * 144n);
  });

  // The explorer's 12, 8 and 6 sat/vB for 144 vB; Bitcoin Cash's fixed 5, 2 and 1 sat/B for 226 B.
  it.each([
    ['bitcoin', 12n * 144n, 8n * 144n, 6n * 144n],
    ['litecoin', 12n * 144n, 8n * 144n, 6n * 144n],
    ['bitcoin_cash', 5n * 226n, 2n * 226n, 1n * 226n],
  ])('quotes %s at the rate of the speed chosen', async (chain, fast, normal, slow) => {
    const { env, providers, store } = setup();
    const quoted: (bigint | null)[] = [];
    // The speeds run one after another on the same providers, each speed being a separate key with
    // its own state.
    for (const speed of ['fast', 'normal', 'slow'] as const) {
      const provider = feeProviderFor(providers, chain, speed, false);
      if (!provider) throw new Error('no provider');
      await env.run(store.set(provider));
      quoted.push(units(store.get(provider)));
    }
    expect(quoted).toEqual([fast, normal, slow]);
  });

  it('answers no provider for a chain without one', () => {
    const { providers } = setup();
    // An unknown chain gives null instead of throwing, so callers must handle it.
    expect(feeProviderFor(providers, 'dogecoin', 'normal', false)).toBeNull();
  });
});
