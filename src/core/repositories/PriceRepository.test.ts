/*
 * Drives PriceRepository through its chain of price sources and checks which source answers, what
 * is requested and when. Requests go to a local fake server, while time comes from a probe clock,
 * so the 30 s window, the 1 s pauses and the 15 s timeout can be checked to the millisecond. Each
 * case builds its own repository, store and shared state through setup. The server is common to
 * the suite and is reset after each case.
 */
import { type FakeServices, startFakeServices } from '../../../test/fakes/server';
import { fakeSettings } from '../../../test/fakes/settingsEnv';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { formatLocalIso } from '../utils/localDateTime';
import { silentLogger } from '../utils/log';
import { CryptoPrice } from '../services/price/CryptoPrice';
import { drive, ProbeClock, recordingFetch } from '../services/testing/timedNet';
import { type LivePrices, newPriceShared, PriceRepository } from './PriceRepository';

const GECKO = '/coingecko/api/v3/simple/price';

describe('PriceRepository.getPricesOptimized', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  // Drops the scripted answers and prices, which would otherwise reach the next case through the
  // common server.
  afterEach(() => fake.reset());

  const setup = (stream: LivePrices = { isLive: () => false, latestPrices: new Map() }) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const store = new MemoryKeyValueStore();
    // A private shared state: with the static default, the last fetch time of one case would open
    // the burst window of the next.
    const shared = newPriceShared();
    const repo = new PriceRepository({
      http: { fetch: net.fetch, clock },
      settings: fakeSettings(fake.url),
      log: silentLogger,
      store,
      stream,
      shared,
    });
    // The lookup sleeps on the probe clock, so it is handed to drive together with that clock
    // instead of being awaited directly.
    const ask = (ids: string[], forceRefresh = false) => drive(clock, repo.getPricesOptimized(ids, { forceRefresh }), net);
    // Leaves lastUpdated out, so the expected values need no times.
    const view = (m: Map<string, CryptoPrice>) => Object.fromEntries([...m].map(([k, p]) => [k, [p.priceUsd, p.change24h]]));
    // The 'null' text parses to null, which tells "nothing stored" from a stored entry without
    // prices.
    const stored = () => JSON.parse(store.data.get('cached_prices') ?? 'null') as { timestamp: string; prices: Record<string, unknown> } | null;
    return { clock, net, store, shared, repo, ask, view, stored };
  };

  const live = (entries: [string, number][]): LivePrices => ({
    isLive: () => true,
    latestPrices: new Map(entries.map(([id, p]) => [id, new CryptoPrice(id, p, 0, new Date(0))])),
  });

  it('answers from the live stream when it holds every price, without a request', async () => {
    const { ask, net, view } = setup(live([['bitcoin', 65000], ['tether', 1]]));
    expect(view(await ask(['bitcoin', 'tether']))).toEqual({ bitcoin: [65000, 0], tether: [1, 0] });
    expect(net.calls).toEqual([]);
  });

  it('goes to CoinGecko at once when the stream holds only some, even right after a fetch', async () => {
    const { ask, net, view, shared, clock, stored } = setup(live([['bitcoin', 65000]]));
    // Ten seconds is well inside the 30 s window, yet the stream holding bitcoin but not dai makes
    // the lookup skip the window check.
    shared.lastFetch = clock.now() - 10_000;
    await fake.setState('coingecko', { prices: { bitcoin: { usd: 64000, usd_24h_change: 2.5 }, dai: { usd: 1, usd_24h_change: null } } });
    expect(view(await ask(['bitcoin', 'dai']))).toEqual({ bitcoin: [64000, 2.5], dai: [1, 0] });
    expect(net.paths()).toEqual([`${GECKO}?ids=bitcoin,dai&vs_currencies=usd&include_24hr_change=true`]);
    // The recorded time is the start of the lookup; it equals the present because a CoinGecko
    // success passes no pause.
    expect(shared.lastFetch).toBe(clock.now());
    // The null change of dai is stored as 0, since the price itself is usable.
    expect(stored()?.prices.dai).toEqual({ coinId: 'dai', priceUsd: 1, change24h: 0, lastUpdated: formatLocalIso(clock.now()) });
  });

  it('answers a burst within 30 s from the store, but only when the store holds every id', async () => {
    const { ask, net, clock, view } = setup();
    await fake.setState('coingecko', { prices: { bitcoin: { usd: 10, usd_24h_change: 1 }, solana: { usd: 5, usd_24h_change: 2 } } });
    await ask(['bitcoin']);
    // One millisecond short of the window, so the next ask is answered from the store. The forced
    // ask then makes request 2, and solana, not stored yet, makes request 3. That one restarts the
    // window, and exactly 30,000 ms later it is closed, giving request 4.
    await clock.advance(29_999);
    expect(view(await ask(['bitcoin']))).toEqual({ bitcoin: [10, 1] });
    expect(net.calls).toHaveLength(1);
    await ask(['bitcoin'], true);
    expect(net.calls).toHaveLength(2);
    await ask(['bitcoin', 'solana']);
    expect(net.calls).toHaveLength(3);
    await clock.advance(30_000);
    await ask(['bitcoin']);
    expect(net.calls).toHaveLength(4);
  });

  it('asks the network again once the device clock was set back before the last fetch', async () => {
    const { ask, net, clock, view } = setup();
    await fake.setState('coingecko', { prices: { bitcoin: { usd: 10, usd_24h_change: 1 } } });
    await ask(['bitcoin']);
    // The price changes on the server, so 12 in the answer proves that it came from the network
    // and not from the stored 10.
    await fake.setState('coingecko', { prices: { bitcoin: { usd: 12, usd_24h_change: 3 } } });
    // An hour back: the last fetch is of unknown age, not within 30 s for the next hour.
    jest.spyOn(clock, 'now').mockReturnValue(clock.now() - 3_600_000);
    expect(view(await ask(['bitcoin']))).toEqual({ bitcoin: [12, 3] });
    expect(net.calls).toHaveLength(2);
  });

  it('falls back to CryptoCompare 1 s after a CoinGecko failure, then to the store 1 s after that', async () => {
    const { ask, net, clock, view, repo } = setup();
    // Seeding the store this way leaves lastFetch null, so it opens no burst window and CoinGecko
    // is still asked first.
    await repo.cachePrices(new Map([['bitcoin', new CryptoPrice('bitcoin', 1, 0, new Date(0))]]));
    await fake.script({ path: GECKO, status: 429 });
    await fake.setState('cryptocompare', { BTC: { PRICE: 65000.5, CHANGEPCT24HOUR: -1.5 }, USDT: { PRICE: 1.0002 } });
    const t0 = clock.now();
    const got = await ask(['bitcoin', 'tether']);
    expect(view(got)).toEqual({ bitcoin: [65000.5, -1.5], tether: [1.0002, 0] });
    // CryptoCompare prices carry the start of the lookup, although they arrive 1 s later.
    expect(got.get('bitcoin')?.lastUpdated.getTime()).toBe(t0);
    expect(net.calls.map((c, i) => [net.paths()[i], c.at - t0])).toEqual([
      [`${GECKO}?ids=bitcoin,tether&vs_currencies=usd&include_24hr_change=true`, 0],
      ['/cryptocompare/data/pricemultifull?fsyms=BTC,USDT&tsyms=USD', 1000],
    ]);

    await fake.script({ path: '/cryptocompare/*', status: 500 });
    const t1 = clock.now();
    // Forced, because the fetch a second earlier would otherwise let the store answer at once. The
    // stored price is by now 65000.5, which replaced the seeded 1.
    expect(view(await ask(['bitcoin'], true))).toEqual({ bitcoin: [65000.5, -1.5] });
    expect(clock.now() - t1).toBe(2000);
  });

  it('asks no CryptoCompare for ids it has no symbol for, and ends with the stored prices', async () => {
    const { ask, net, clock } = setup();
    await fake.script({ path: GECKO, hang: true });
    const t0 = clock.now();
    expect((await ask(['pepe'])).size).toBe(0);
    expect(net.paths().map((p) => p.split('?')[0])).toEqual([GECKO]);
    // The hanging request runs into its 15,000 ms timeout, and the two pauses of 1000 ms still
    // pass although no CryptoCompare request is made between them.
    expect(clock.now() - t0).toBe(15_000 + 2000);
  });

  it.each([
    ['an object without usable prices gives an empty answer', { bitcoin: { eur: 3 }, tron: 'x' }, {}],
    ['a body that is not an object gives the stored prices', [1, 2], { bitcoin: [7, 0] }],
  ])('CoinGecko: %s, and CryptoCompare is not asked', async (_, body, expected) => {
    const { ask, net, view, repo } = setup();
    await repo.cachePrices(new Map([['bitcoin', new CryptoPrice('bitcoin', 7, 0, new Date(0))]]));
    await fake.script({ path: GECKO, body });
    // An object without a usable price is an answer in itself, so the stored 7 is not used; an
    // array is no readable answer, so it is.
    expect(view(await ask(['bitcoin']))).toEqual(expected);
    expect(net.calls).toHaveLength(1);
  });

  it('keeps every merge into the stored prices, also when they run at once', async () => {
    const { repo, stored } = setup();
    const p = (id: string) => new Map([[id, new CryptoPrice(id, 1, 0, new Date(0))]]);
    // All three start before any has finished. Unqueued, each could read the same empty store and
    // the last write would drop the others.
    await Promise.all([repo.cachePrices(p('bitcoin')), repo.cachePrices(p('tron')), repo.cachePrices(p('solana'))]);
    expect(Object.keys(stored()?.prices ?? {}).sort()).toEqual(['bitcoin', 'solana', 'tron']);
  });

  it('reads nothing from a stored entry that lacks a field', async () => {
    const { repo, store } = setup();
    store.data.set(
      'cached_prices',
      JSON.stringify({ timestamp: '2026-01-01T00:00:00.000', prices: { bitcoin: { coinId: 'bitcoin', priceUsd: 1, lastUpdated: '2026-01-01T00:00:00.000' } } }),
    );
    // change24h is missing, so decoding the entry fails and the answer is empty instead of holding
    // a price with an invented change.
    expect((await repo.getCachedPrices(['bitcoin'])).size).toBe(0);
    store.data.set('cached_prices', JSON.stringify({ timestamp: 'soon', prices: {} }));
    expect((await repo.getCachedPrices(['constructor'])).size).toBe(0);
  });
});
