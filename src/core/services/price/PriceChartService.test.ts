/*
 * Checks the chart service and its prefetch manager on clocks that move only when a test moves
 * them. The service cases send their requests to a fake server, started once and reset after each
 * case, through a fetch that notes when each request left. The driver jumps the clock to the next
 * timer while the network is idle, so waits of many seconds pass quickly and can be compared
 * exactly. The manager cases need no network: a stub takes the place of the service and records
 * each pass.
 */
import { dailyCandles } from '../../../../test/fakes/routes/binance';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { ManualLifecycle } from '../../../platform/lifecycle/ManualLifecycle';
import { Asset } from '../../models/Asset';
import { silentLogger } from '../../utils/log';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { PriceChartPrefetchManager } from './PriceChartPrefetchManager';
import { PriceChartService } from './PriceChartService';
import { PriceChartPeriod } from './PricePoint';

const KLINES = '/binance/api/v3/klines';

describe('PriceChartService', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  // Each case builds its own service, because the series and their ages live in the instance and
  // would otherwise leak into the next case.
  const setup = async () => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const service = new PriceChartService({ http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: silentLogger });
    // The closes count up from 1 to 365, so a price tells which day it belongs to: the newest
    // seven are 359 to 365.
    const closes = Array.from({ length: 365 }, (_, i) => i + 1);
    await fake.setState('binance', { klines: { BTCUSDT: dailyCandles(closes, clock.now()), ETHUSDT: dailyCandles(closes, clock.now()) } });
    // The service sleeps on the manual clock, so awaiting a call that sleeps without the driver
    // would never finish.
    const run = <T>(work: Promise<T>) => drive(clock, work, net);
    // Pairs each path, without its query, with the milliseconds since the first request; the first
    // entry is therefore at 0.
    const timeline = () => net.calls.map((c, i) => [net.paths()[i]?.split('?')[0], c.at - (net.calls[0]?.at ?? 0)]);
    return { clock, net, service, run, timeline };
  };

  it('cuts every period from one year of Binance closes, shared by any casing of the ticker', async () => {
    const { service, run, net, clock } = await setup();
    const week = await run(service.fetchPriceHistory('btc', PriceChartPeriod.oneWeek));
    expect(week.map((p) => p.price)).toEqual([359, 360, 361, 362, 363, 364, 365]);
    expect(week.at(-1)?.time.getTime()).toBe(clock.now());
    expect((await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneYear))).length).toBe(365);
    expect((await run(service.fetchPriceHistory('Btc', PriceChartPeriod.oneMonth))).length).toBe(30);
    expect(net.paths()).toEqual([`${KLINES}?symbol=BTCUSDT&interval=1d&limit=365`]);
  });

  it('uses a series for 599 s and downloads it again at 600 s', async () => {
    const { service, run, net, clock } = await setup();
    await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneWeek));
    // The age is now 599,999 ms, the last millisecond that still counts as fresh; one more makes
    // 600,000, which the strict comparison refuses.
    await clock.advance(599_999);
    await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneWeek));
    expect(net.calls).toHaveLength(1);
    await clock.advance(1);
    await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneWeek));
    expect(net.calls).toHaveLength(2);
  });

  it('downloads again once the device clock was set back before the series was stored', async () => {
    const { service, run, net, clock } = await setup();
    await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneWeek));
    expect(service.hasFreshCache('BTC')).toBe(true);
    // An hour back: the series is of unknown age, not fresh for the next seventy minutes.
    const back = clock.now() - 3_600_000;
    // Only the reading of the time is replaced. The pass below has a single ticker and so never
    // sleeps, which means it can finish under a fixed time.
    jest.spyOn(clock, 'now').mockReturnValue(back);
    expect(service.hasFreshCache('BTC')).toBe(false);
    await run(service.prefetchDefault(['BTC']));
    expect(net.calls).toHaveLength(2);
    // The new download is stamped with the set-back time as well, so its age is 0 and the series
    // is fresh again.
    expect(service.hasFreshCache('BTC')).toBe(true);
  });

  it('reads stablecoins from the market chart, and asks nothing for a ticker outside the table', async () => {
    const { service, run, net, clock } = await setup();
    const now = clock.now();
    // Of the four entries only the first survives: the second is eight days old and falls outside
    // the week, the third has no price, and the last is not a pair.
    await fake.setState('coingecko', { charts: { tether: [[now - 3 * 86_400_000, 1.001], [now - 8 * 86_400_000, 0.999], [now], 'x'] } });
    const week = await run(service.fetchPriceHistory('usdt', PriceChartPeriod.oneWeek));
    expect(week.map((p) => p.price)).toEqual([1.001]);
    expect(net.paths()).toEqual(['/coingecko/api/v3/coins/tether/market_chart?vs_currency=usd&days=365']);
    // The ticker has no entry in the id table, so the download ends before any request and the
    // count below stays at 1.
    expect(await run(service.fetchPriceHistory('PEPE', PriceChartPeriod.oneYear))).toEqual([]);
    expect(net.calls).toHaveLength(1);
  });

  it('falls back to the market chart at once when Binance refuses', async () => {
    const { service, run, timeline } = await setup();
    await fake.script({ path: KLINES, status: 451, body: { code: 0, msg: 'restricted location' } });
    // Months count from 0 in Date.UTC, so this is 31 December; the sample must lie within seven
    // days of the clock's time to show up in the week.
    await fake.setState('coingecko', { charts: { bitcoin: [[Date.UTC(2025, 11, 31), 90000]] } });
    expect((await run(service.fetchPriceHistory('BTC', PriceChartPeriod.oneWeek))).map((p) => p.price)).toEqual([90000]);
    // Both requests leave at 0 ms: a refusal by Binance is not retried and costs no wait.
    expect(timeline()).toEqual([
      [KLINES, 0],
      ['/coingecko/api/v3/coins/bitcoin/market_chart', 0],
    ]);
  });

  it('retries a rate-limited market chart after 10, 25 and 45 s, then gives up without storing', async () => {
    const { service, run, timeline, net } = await setup();
    await fake.script({ path: '/coingecko/api/v3/coins/*', status: 429 });
    expect(await run(service.fetchPriceHistory('DAI', PriceChartPeriod.oneYear))).toEqual([]);
    // The waits add up: 10 s, then 10 + 25 = 35 s, then 35 + 45 = 80 s. The fourth refusal finds
    // no wait left and ends the download.
    expect(timeline().map(([, at]) => at)).toEqual([0, 10_000, 35_000, 80_000]);
    expect(service.hasFreshCache('DAI')).toBe(false);
    // Removes the scripted 429, so that the next request is answered normally.
    await fake.reset();
    await fake.setState('coingecko', { charts: { dai: [] } });
    expect(await run(service.fetchPriceHistory('DAI', PriceChartPeriod.oneYear))).toEqual([]);
    // An answer with an empty chart is still an answer: the fifth call stores an empty series, and
    // the ticker counts as fresh from then on.
    expect([net.calls.length, service.hasFreshCache('DAI')]).toEqual([5, true]);
  });

  it('prefetches stale tickers 6 s apart and passes over fresh ones', async () => {
    const { service, run, timeline, clock } = await setup();
    const t0 = clock.now();
    await run(service.prefetchDefault(['BTC', 'eth', 'BTC']));
    expect(timeline()).toEqual([
      [KLINES, 0],
      [KLINES, 6000],
    ]);
    // The second BTC is fresh and passed over, yet the pause after ETH still runs because ETH is
    // not last in the list: 6 s after each of two downloads makes 12 s.
    expect(clock.now() - t0).toBe(12_000);
  });

  it('shares one download between a chart request and a prefetch pass', async () => {
    const { service, run, net } = await setup();
    // Both calls run up to their first await before either gets an answer, so the second finds the
    // first one's download already registered.
    const [week] = await run(Promise.all([
      service.fetchPriceHistory('ETH', PriceChartPeriod.oneWeek),
      service.prefetchDefault(['ETH']),
    ]));
    expect(week).toHaveLength(7);
    expect(net.calls).toHaveLength(1);
  });
});

describe('PriceChartPrefetchManager', () => {
  // The two spellings of USDT must fold into one ticker, and the last asset is hidden, which shows
  // that visibility does not keep a ticker out of a pass.
  const wallet = {
    assets: ['BTC', 'usdt', 'USDT', 'eth'].map(
      (symbol, i) => new Asset({ id: `a${i}`, symbol, name: symbol, blockchain: 'x', contractAddress: 'y', decimals: 8, balance: '0', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0, isVisible: i !== 3 }),
    ),
  };

  it('runs a pass 15 s after init, then every 300 s in the foreground only, and at once on resume', async () => {
    const clock = new ManualClock();
    const lifecycle = new ManualLifecycle();
    const passes: [number, string[]][] = [];
    const t0 = clock.now();
    const manager = new PriceChartPrefetchManager(clock, {
      prefetchDefault: async (tickers) => void passes.push([clock.now() - t0, [...tickers]]),
    });
    let current: typeof wallet | null = null;
    manager.init(() => current, lifecycle);
    // This second init must be ignored. Had it replaced the reader, the pass at 15 s would have
    // found a wallet and been recorded.
    manager.init(() => wallet, lifecycle);
    await clock.advance(15_000);
    // The first pass did run, but the reader gave null, so the service was not asked.
    expect(passes).toEqual([]);
    current = wallet;
    // 15 s + 285 s reaches the first 300 s tick, which reads the wallet afresh and finds the one
    // set just above.
    await clock.advance(285_000);
    expect(passes).toEqual([[300_000, ['BTC', 'USDT', 'ETH']]]);
    lifecycle.moveTo('paused');
    // Covers the ticks at 600 s and 900 s, both dropped while paused.
    await clock.advance(600_000);
    expect(passes).toHaveLength(1);
    lifecycle.moveTo('resumed');
    // No await is needed after the move: the pass reaches the stub within the same call.
    expect(passes.map(([at]) => at)).toEqual([300_000, 900_000]);
    await clock.advance(300_000);
    // The interval was never restarted by the resume, so the next tick comes at 1,200 s, on its
    // old rhythm.
    expect(passes.map(([at]) => at)).toEqual([300_000, 900_000, 1_200_000]);
  });

  // A tab the browser opened in the background (a restored session) starts the wallet tab hidden.
  it('started out of sight, asks for nothing on the 300 s ticks until the first return', async () => {
    const clock = new ManualClock();
    const lifecycle = new ManualLifecycle('paused');
    const passes: number[] = [];
    const t0 = clock.now();
    const manager = new PriceChartPrefetchManager(clock, { prefetchDefault: async () => void passes.push(clock.now() - t0) });
    manager.init(() => wallet, lifecycle);
    await clock.advance(3_600_000);
    // The first pass does not look at the foreground state, so it runs even here; the twelve ticks
    // of the hour do look, and are dropped.
    expect(passes).toEqual([15_000]);
    lifecycle.moveTo('resumed');
    await clock.advance(300_000);
    expect(passes).toEqual([15_000, 3_600_000, 3_900_000]);
  });
});
