/*
 * Downloads, keeps and cuts the price series behind the charts. A chart request or a prefetch pass
 * first checks the age of the ticker's series, then starts a download or joins the one already
 * running. A download asks Binance first where the coin has a pair there, and the CoinGecko market
 * chart when that brings no points. Failures never reach the caller: nothing is stored, and an
 * older series stays readable. The maps are keyed by upper-case ticker, which both fetching
 * methods see to themselves.
 */
import { createApiConfig } from '../../config/APIConfig';
import { httpRequest, parseJson } from '../../utils/http';
import { defaultNetDeps, type NetDeps } from '../netDeps';
import { listOrEmpty, numberOf } from '../outsideData';
import { BinanceKlines } from './BinanceKlines';
import { type PricePoint, type PriceChartPeriod, periodDays } from './PricePoint';

const FRESH_MS = 600_000;
const DAY_MS = 86_400_000;
const TIMEOUT_MS = 15_000;
/**
 * One wait fewer than the four attempts in download; the missing fourth entry is what ends the
 * retries.
 */
const RATE_LIMIT_WAITS_MS = [10_000, 25_000, 45_000];
const PREFETCH_SPACING_MS = 6000;

/**
 * Also the list of supported tickers: one that is absent here gets no request and no series.
 */
const priceIds: Readonly<Record<string, string>> = {
  BTC: 'bitcoin',
  SOL: 'solana',
  ETH: 'ethereum',
  ETC: 'ethereum-classic',
  TRX: 'tron',
  BCH: 'bitcoin-cash',
  LTC: 'litecoin',
  BNB: 'binancecoin',
  USDT: 'tether',
  USDC: 'usd-coin',
  DAI: 'dai',
};

/** One year of daily US-dollar prices per ticker, kept for ten minutes; every period is cut from it. */
export class PriceChartService {
  private static shared: PriceChartService | undefined;

  static get instance(): PriceChartService {
    PriceChartService.shared ??= new PriceChartService(defaultNetDeps());
    return PriceChartService.shared;
  }

  private readonly series = new Map<string, readonly PricePoint[]>();
  /**
   * Written together with the series, in store only. Entries are not removed with age, so a stale
   * series can still be shown when its refresh fails.
   */
  private readonly fetchedAt = new Map<string, number>();
  // One download per ticker at a time: a chart request and a prefetch pass share it.
  private readonly downloads = new Map<string, Promise<void>>();

  constructor(private readonly deps: NetDeps) {}

  /** The points of the period's last days, oldest first; empty when there is no series. */
  async fetchPriceHistory(ticker: string, period: PriceChartPeriod): Promise<PricePoint[]> {
    const t = ticker.toUpperCase();
    if (!this.hasFreshCache(t)) await this.fetchFullYear(t);
    // The bound is exclusive. With daily points aged 0, 1, 2 and so on, a week keeps ages 0 to 6
    // and drops the one exactly seven days old, which gives seven points.
    const after = this.deps.http.clock.now() - periodDays(period) * DAY_MS;
    return (this.series.get(t) ?? []).filter((p) => p.time.getTime() > after);
  }

  /** Downloads every stale series in turn, 6 s apart. */
  async prefetchDefault(tickers: readonly string[]): Promise<void> {
    for (let i = 0; i < tickers.length; i++) {
      const t = (tickers[i] as string).toUpperCase();
      if (this.hasFreshCache(t)) continue;
      await this.fetchFullYear(t);
      // Reached only after a download, failed or not, so fresh tickers cost no time. Nothing waits
      // after the last position.
      if (i < tickers.length - 1) await this.deps.http.clock.sleep(PREFETCH_SPACING_MS);
    }
  }

  /**
   * Takes the key as it stands: the caller must pass the ticker in upper case.
   */
  hasFreshCache(ticker: string): boolean {
    const at = this.fetchedAt.get(ticker);
    if (at === undefined) return false;
    // A clock set back since the download gives a negative age: of unknown freshness.
    const age = this.deps.http.clock.now() - at;
    return age >= 0 && age < FRESH_MS;
  }

  private fetchFullYear(ticker: string): Promise<void> {
    const running = this.downloads.get(ticker);
    if (running) return running;
    // The catch comes before the sharing, so nobody who joins sees a rejection. The entry is
    // removed on success and failure alike, or the ticker could never be downloaded again; that
    // removal runs later than the set below, even when download returns at once.
    const download = this.download(ticker)
      .catch(() => {})
      .finally(() => this.downloads.delete(ticker));
    this.downloads.set(ticker, download);
    return download;
  }

  private store(ticker: string, points: readonly PricePoint[]): void {
    this.series.set(ticker, points);
    this.fetchedAt.set(ticker, this.deps.http.clock.now());
  }

  private async download(ticker: string): Promise<void> {
    const id = priceIds[ticker];
    if (id === undefined) return;
    const pair = BinanceKlines.pairForGeckoId(id);
    if (pair !== null) {
      const points = await this.fromBinance(pair);
      // An empty list covers a failed request as well as an answer without usable candles; both go
      // on to the market chart.
      if (points.length > 0) {
        this.store(ticker, points);
        return;
      }
    }
    const url = createApiConfig(this.deps.settings).coingeckoMarketChart(id);
    for (let attempt = 0; attempt < 4; attempt++) {
      const res = await httpRequest(this.deps.http, { url, timeoutMs: TIMEOUT_MS });
      if (res.status === 429) {
        const wait = RATE_LIMIT_WAITS_MS[attempt];
        // After the fourth 429 the index is 3, past the end of the waits, so the download gives up
        // and leaves the old series and its age untouched.
        if (wait === undefined) return;
        await this.deps.http.clock.sleep(wait);
        continue;
      }
      if (res.status !== 200) return;
      const body = parseJson(res);
      const prices = listOrEmpty(
        typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as { prices?: unknown }).prices : null,
      );
      const points: PricePoint[] = [];
      for (const pair of prices) {
        if (!Array.isArray(pair) || pair.length < 2) continue;
        const [ms, price] = pair as unknown[];
        // Bad samples are dropped one by one, so a single odd entry does not cost the whole chart.
        if (typeof ms !== 'number' || typeof price !== 'number' || !Number.isFinite(ms) || !Number.isFinite(price)) continue;
        points.push({ time: new Date(ms), price });
      }
      // Stored even when no point was usable, so the ticker is not asked for again until the
      // series turns stale.
      this.store(ticker, points);
      return;
    }
  }

  /** Daily closes of a pair; empty on any failure, so that the market chart is asked instead. */
  private async fromBinance(pair: string): Promise<PricePoint[]> {
    try {
      const res = await httpRequest(this.deps.http, {
        url: BinanceKlines.dailyUrl(pair, this.deps.settings.binanceApiUrl),
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return [];
      const points: PricePoint[] = [];
      for (const candle of listOrEmpty(parseJson(res))) {
        // Index 6, the close time, is the highest one read, hence at least seven fields.
        if (!Array.isArray(candle) || candle.length < 7) continue;
        const closeTime: unknown = candle[6];
        if (typeof closeTime !== 'number' || !Number.isFinite(closeTime)) continue;
        // Binance sends prices as text, so the close has to be parsed, unlike the market chart's
        // numbers.
        const close: unknown = candle[4];
        points.push({ time: new Date(closeTime), price: typeof close === 'string' ? (numberOf(close) ?? 0) : 0 });
      }
      return points;
    } catch {
      return [];
    }
  }
}
