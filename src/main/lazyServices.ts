// The account-data services behind the wallet screens: chain clients (and the EVM library),
// histories and chart series. None of them is needed before the first screen, so each module
// loads at its first use, while the user reads the lock or welcome screen.
import type { Asset } from '../core/models/Asset';
import type { BalancePort } from '../core/state/CurrentWalletNotifier';
import type { AssetHistoryPort } from '../core/services/history/AssetHistoryPort';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import type { Clock } from '../platform/clock/Clock';
import type { NetDeps } from '../core/services/netDeps';
import type { AppLifecycle } from '../platform/lifecycle/AppLifecycle';
import type { PriceRepository } from '../core/repositories/PriceRepository';
import type { PriceChartService } from '../core/services/price/PriceChartService';
import type { Wallet } from '../core/models/Wallet';
import { NO_INTERNET } from '../core/services/history/guard';
import { Exception } from '../core/utils/errors';

// One module for all of them: code they share is fetched once, not pulled into the first download.
const services = () => import('./walletServices');
const priceServices = () => import('./priceServices');

/** Prices through the live stream and the market-data services, loaded with the first lookup. */
export function lazyPrices(): Pick<PriceRepository, 'getPricesOptimized'> {
  return {
    getPricesOptimized: async (...args) => (await priceServices()).appPrices().getPricesOptimized(...args),
  };
}

// As long as the ticker stream waits between its own reconnects.
const SCRIPT_RETRY_MS = 5000;

/**
 * Starts what a module runs for the rest of the process once the module is had. A script that
 * could not be had (a dropped connection) is asked for again, or the process would go without
 * it for good: nothing else starts it a second time.
 */
function startWhenLoaded<M>(load: () => Promise<M>, start: (m: M) => void): void {
  const attempt = () => void load().then(start, () => setTimeout(attempt, SCRIPT_RETRY_MS));
  attempt();
}

/** The live ticker stream, started once the first screen is up so that it never delays it. */
export function startPriceStreamSoon(): void {
  setTimeout(() => startWhenLoaded(priceServices, (m) => m.startPriceStream()), 0);
}

/** Balances through the chain clients, loaded with the first fetch. */
export function lazyBalances(): BalancePort {
  return {
    fetchBalances: async (assets: readonly Asset[]) => (await services()).fetchAppBalances(assets),
    // Registered before any later fetch's own wait on the module, so it still runs first.
    invalidateAll: () => void services().then((m) => m.invalidateAppBalances()),
  };
}

/**
 * The histories of the process: one cache and one pending store on the app's clock, loaded with
 * their first use so that the fetchers stay out of the first download.
 */
export function lazyAssetHistory(kv: KeyValueStore, clock: Clock, net: NetDeps): AssetHistoryPort {
  let made: Promise<AssetHistoryPort> | undefined;
  const get = (): Promise<AssetHistoryPort> => {
    made ??= services().then(
      (m) => new m.AssetHistory({ kv, clock, fetch: (asset, all, options) => m.fetchHistoryForAsset(net, asset, all, options) }),
      () => {
        // A chunk that did not load is asked for again next time. Its loader's message names
        // the module; the page says what the fetchers say of a request that got no answer.
        made = undefined;
        throw new Exception(NO_INTERNET);
      },
    );
    return made;
  };
  return {
    fetch: async (asset, all, options) => (await get()).fetch(asset, all, options),
    cached: async (asset) => (await get()).cached(asset),
    beginFetch: async () => (await get()).beginFetch(),
    setCached: async (asset, records, fetch) => (await get()).setCached(asset, records, fetch),
    invalidateCached: async (asset) => (await get()).invalidateCached(asset),
    pending: async (asset) => (await get()).pending(asset),
    removeConfirmed: async (asset, hashes) => (await get()).removeConfirmed(asset, hashes),
    recordSend: async (asset, record) => (await get()).recordSend(asset, record),
  };
}

/** Empties the balance cache of one asset (and, as the asset page wants, nothing else). */
export function invalidateAssetBalance(asset: Asset): void {
  void services().then((m) => m.invalidateAppAssetBalance(asset));
}

export function lazyPriceChart(): Pick<PriceChartService, 'fetchPriceHistory'> {
  return {
    fetchPriceHistory: async (symbol, period) => (await services()).PriceChartService.instance.fetchPriceHistory(symbol, period),
  };
}

export function startChartPrefetch(readWallet: () => Wallet | null, lifecycle: AppLifecycle): void {
  startWhenLoaded(services, (m) => m.PriceChartPrefetchManager.instance.init(readWallet, lifecycle));
}
