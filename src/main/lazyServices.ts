// The account-data services behind the wallet screens: chain clients (and the EVM library),
// histories and chart series. None of them is needed before the first screen, so each module
// loads at its first use, while the user reads the lock or welcome screen.
import type { Asset } from '../core/models/Asset';
import type { BalancePort, HistoryPort } from '../core/state/CurrentWalletNotifier';
import type { NetDeps } from '../core/services/netDeps';
import type { AppLifecycle } from '../platform/lifecycle/AppLifecycle';
import type { PriceRepository } from '../core/repositories/PriceRepository';
import type { PriceChartService } from '../core/services/price/PriceChartService';
import type { Wallet } from '../core/models/Wallet';

// One module for all of them: code they share is fetched once, not pulled into the first download.
const services = () => import('./walletServices');
const priceServices = () => import('./priceServices');

/** Prices through the live stream and the market-data services, loaded with the first lookup. */
export function lazyPrices(): Pick<PriceRepository, 'getPricesOptimized'> {
  return {
    getPricesOptimized: async (...args) => (await priceServices()).appPrices().getPricesOptimized(...args),
  };
}

/** The live ticker stream, started once the first screen is up so that it never delays it. */
export function startPriceStreamSoon(): void {
  setTimeout(() => void priceServices().then((m) => m.startPriceStream()), 0);
}

/** Balances through the chain clients, loaded with the first fetch. */
export function lazyBalances(): BalancePort {
  return {
    fetchBalances: async (assets: readonly Asset[]) => (await services()).fetchAppBalances(assets),
    // Registered before any later fetch's own wait on the module, so it still runs first.
    invalidateAll: () => void services().then((m) => m.invalidateAppBalances()),
  };
}

export function lazyHistories(net: NetDeps, store: HistoryPort['store']): HistoryPort {
  return {
    fetch: async (asset, walletAssets) => (await services()).fetchHistoryForAsset(net, asset, walletAssets),
    store,
  };
}

export function lazyPriceChart(): Pick<PriceChartService, 'fetchPriceHistory'> {
  return {
    fetchPriceHistory: async (symbol, period) => (await services()).PriceChartService.instance.fetchPriceHistory(symbol, period),
  };
}

export function startChartPrefetch(readWallet: () => Wallet | null, lifecycle: AppLifecycle): void {
  void services().then((m) => m.PriceChartPrefetchManager.instance.init(readWallet, lifecycle));
}
