/*
 * Looks up US-dollar prices by trying sources in turn and stopping at the first that gives an
 * acceptable answer. A lookup runs through the live stream, the stored prices, CoinGecko and
 * CryptoCompare, and network prices are merged into the store before they are returned.
 * Repositories share the time of the last fetch and a queue of store merges, so the burst window
 * and the merge order hold across instances. Store failures are swallowed on both reading and
 * writing, so a broken store costs stored prices but not the lookup.
 */
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { httpRequest, parseJson } from '../utils/http';
import { formatLocalIso, parseIsoDateTime } from '../utils/localDateTime';
import type { NetDeps } from '../services/netDeps';
import { isObj, objOrEmpty } from '../services/outsideData';
import { CryptoPrice } from '../services/price/CryptoPrice';

/**
 * One entry holds all prices: a timestamp and an object of price records keyed by id.
 */
const STORE_KEY = 'cached_prices';
const THROTTLE_MS = 30_000;
const TIMEOUT_MS = 15_000;

/**
 * Maps price ids to CryptoCompare symbols. An id without a row here is left out of that request,
 * and with no row for any id no request is made.
 */
const compareSymbols: Readonly<Record<string, string>> = {
  bitcoin: 'BTC',
  ethereum: 'ETH',
  solana: 'SOL',
  binancecoin: 'BNB',
  tron: 'TRX',
  litecoin: 'LTC',
  tether: 'USDT',
  'usd-coin': 'USDC',
  dai: 'DAI',
  'ethereum-classic': 'ETC',
  'bitcoin-cash': 'BCH',
};

/** What the repository reads of the live stream. */
export interface LivePrices {
  isLive(): boolean;
  /**
   * Read only after isLive answers true, so prices left over from a stopped stream are not used.
   */
  readonly latestPrices: ReadonlyMap<string, CryptoPrice>;
}

/** State every repository of the process shares. */
export interface PriceShared {
  /** When the last network fetch that gave prices started. */
  lastFetch: number | null;
  /** Merges into the stored prices, one after another. */
  merges: Promise<void>;
}

/**
 * The queue starts as a resolved promise, so the first merge has nothing to wait for.
 */
export const newPriceShared = (): PriceShared => ({ lastFetch: null, merges: Promise.resolve() });

export interface PriceRepositoryDeps extends NetDeps {
  readonly store: KeyValueStore;
  readonly stream: LivePrices;
  /**
   * When left out, the repository joins the process-wide state; pass a separate one to isolate it.
   */
  readonly shared?: PriceShared;
}

/**
 * Null marks a value that cannot be used as a price, including NaN and numbers sent as text.
 */
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * US-dollar prices by price id, from the cheapest source that has them: the live stream,
 * the stored prices within 30 s of a fetch, CoinGecko, CryptoCompare, then the stored prices.
 */
export class PriceRepository {
  static readonly shared: PriceShared = newPriceShared();

  private readonly shared: PriceShared;

  constructor(private readonly deps: PriceRepositoryDeps) {
    this.shared = deps.shared ?? PriceRepository.shared;
  }

  /** Never fails; ids no source knows are absent. */
  async getPricesOptimized(
    ids: readonly string[],
    options: { forceRefresh?: boolean } = {},
  ): Promise<Map<string, CryptoPrice>> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by this catch.
      return await this.lookup(ids, options.forceRefresh ?? false);
    } catch {
      return this.getCachedPrices(ids);
    }
  }

  private async lookup(ids: readonly string[], force: boolean): Promise<Map<string, CryptoPrice>> {
    const clock = this.deps.http.clock;
    const start = clock.now();
    let streamHadSome = false;
    if (!force && this.deps.stream.isLive()) {
      const live = this.deps.stream.latestPrices;
      const found = ids.filter((id) => live.has(id));
      // The stream answers only as a whole. With no ids asked for, 0 equals 0 and the answer is an
      // empty map without a request.
      if (found.length === ids.length) return new Map(found.map((id) => [id, live.get(id) as CryptoPrice]));
      streamHadSome = found.length > 0;
    }

    // A clock set back since the last fetch gives a negative age: no burst to spare.
    const sinceFetch = this.shared.lastFetch === null ? null : start - this.shared.lastFetch;
    // Example: with the last fetch at 0, a lookup at 29,999 may use the store and one at 30,000
    // may not. A partial stream hit also skips the store.
    if (!force && !streamHadSome && sinceFetch !== null && sinceFetch >= 0 && sinceFetch < THROTTLE_MS) {
      // The store answers a burst only when it holds every price asked for.
      const stored = await this.getCachedPrices(ids);
      if (ids.every((id) => stored.has(id))) return stored;
    }

    const gecko = await this.fromCoinGecko(ids);
    if (gecko !== 'failed') {
      // A response that arrived but is no object ends the chain with the stored prices;
      // CryptoCompare is asked only after 'failed'.
      if (gecko === 'unreadable') return this.getCachedPrices(ids);
      // An empty answer is returned but not remembered, so it opens no burst window and the next
      // lookup asks again.
      if (gecko.size > 0) await this.remember(gecko, start);
      return gecko;
    }

    await clock.sleep(1000);
    const compare = await this.fromCryptoCompare(ids, start);
    if (compare.size > 0) {
      await this.remember(compare, start);
      return compare;
    }

    await clock.sleep(1000);
    return this.getCachedPrices(ids);
  }

  private async fromCoinGecko(ids: readonly string[]): Promise<Map<string, CryptoPrice> | 'failed' | 'unreadable'> {
    const s = this.deps.settings;
    let body: unknown;
    try {
      const res = await httpRequest(this.deps.http, {
        url: `${s.coingeckoApiUrl}/simple/price?ids=${ids.map(encodeURIComponent).join(',')}&vs_currencies=usd&include_24hr_change=true`,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return 'failed';
      // Inside the try on purpose: a body that fails to parse counts as 'failed' and leads on to
      // CryptoCompare.
      body = parseJson(res);
    } catch {
      return 'failed';
    }
    if (!isObj(body)) return 'unreadable';
    const now = new Date(this.deps.http.clock.now());
    const out = new Map<string, CryptoPrice>();
    for (const [id, entry] of Object.entries(body)) {
      if (!isObj(entry)) continue;
      const usd = finite(entry.usd);
      if (usd === null) continue;
      // A missing change becomes 0, while a missing price drops the entry.
      out.set(id, new CryptoPrice(id, usd, finite(entry.usd_24h_change) ?? 0, now));
    }
    return out;
  }

  private async fromCryptoCompare(ids: readonly string[], start: number): Promise<Map<string, CryptoPrice>> {
    // Keeps the id beside its symbol, because the response is keyed by symbol and the result by
    // id.
    const wanted = ids.flatMap((id) => (compareSymbols[id] ? [[id, compareSymbols[id]] as const] : []));
    const out = new Map<string, CryptoPrice>();
    if (wanted.length === 0) return out;
    try {
      const res = await httpRequest(this.deps.http, {
        url: `${this.deps.settings.cryptocompareApiUrl}/data/pricemultifull?fsyms=${wanted.map(([, sym]) => sym).join(',')}&tsyms=USD`,
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return out;
      // Missing levels fall back to empty objects, so an absent coin ends as a null price below
      // and is skipped.
      const raw = objOrEmpty(objOrEmpty(parseJson(res)).RAW);
      for (const [id, sym] of wanted) {
        const usd = objOrEmpty(objOrEmpty(raw[sym]).USD);
        const price = finite(usd.PRICE);
        if (price === null) continue;
        out.set(id, new CryptoPrice(id, price, finite(usd.CHANGEPCT24HOUR) ?? 0, new Date(start)));
      }
    } catch {
      // Falls through to the stored prices.
    }
    return out;
  }

  private async remember(prices: ReadonlyMap<string, CryptoPrice>, start: number): Promise<void> {
    // Set before the store write, so the window opens even when that write fails. It counts from
    // the start of the lookup, not from the response.
    this.shared.lastFetch = start;
    await this.cachePrices(prices);
  }

  /** Merges new prices into the stored ones; merges run one after another. */
  cachePrices(prices: ReadonlyMap<string, CryptoPrice>): Promise<void> {
    // The read belongs inside the queued step: it must see what the merge before it wrote. With
    // bitcoin stored, merging tron writes both.
    const merge = async () => {
      const store = this.deps.store;
      let stored: Record<string, unknown> = {};
      try {
        const text = await store.getItem(STORE_KEY);
        if (text !== null) {
          const json: unknown = JSON.parse(text);
          if (isObj(json) && isObj(json.prices)) stored = { ...json.prices };
        }
      } catch {
        stored = {};
      }
      for (const [id, price] of prices) stored[id] = price.toJson();
      await store.setItem(
        STORE_KEY,
        JSON.stringify({ timestamp: formatLocalIso(this.deps.http.clock.now()), prices: stored }),
      );
    };
    const run = this.shared.merges.then(merge, merge);
    // The tail of the queue is kept free of rejections, so a failed write neither blocks later
    // merges nor surfaces as an unhandled rejection.
    this.shared.merges = run.catch(() => {});
    return run.catch(() => {});
  }

  /** The stored prices of these ids; an empty map when nothing usable is stored. */
  async getCachedPrices(ids: readonly string[]): Promise<Map<string, CryptoPrice>> {
    try {
      const text = await this.deps.store.getItem(STORE_KEY);
      if (text === null) return new Map();
      const json: unknown = JSON.parse(text);
      if (!isObj(json) || typeof json.timestamp !== 'string' || parseIsoDateTime(json.timestamp) === null) return new Map();
      if (!isObj(json.prices)) return new Map();
      const prices = json.prices;
      const out = new Map<string, CryptoPrice>();
      // The own-property check keeps an id such as "constructor" from finding an inherited member.
      // One entry that does not decode throws and empties the whole answer.
      for (const id of ids) if (Object.prototype.hasOwnProperty.call(prices, id)) out.set(id, CryptoPrice.fromJson(prices[id]));
      return out;
    } catch {
      return new Map();
    }
  }
}
