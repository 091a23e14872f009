// The account-data services of the wallet screens, loaded as one module behind the first screen
// (see lazyServices.ts): what they share stays in this one chunk.
import type { Asset } from '../core/models/Asset';
import { BalanceService } from '../core/services/balance/BalanceService';
import { defaultBalanceServiceDeps } from '../core/services/balance/chainBalanceClients';

export { SendScreen } from '../features/send/SendScreen';
export { AssetHistory } from '../core/services/history/AssetHistory';
export { fetchHistoryForAsset } from '../core/services/history/fetchHistoryForAsset';
export { PriceChartPrefetchManager } from '../core/services/price/PriceChartPrefetchManager';
export { PriceChartService } from '../core/services/price/PriceChartService';

/** The app's balance fetch over this platform's chain clients. */
export function fetchAppBalances(assets: readonly Asset[]): Promise<Asset[]> {
  return new BalanceService(defaultBalanceServiceDeps()).fetchBalances(assets);
}

/** Empties the balance cache of one asset. */
export function invalidateAppAssetBalance(asset: Asset): void {
  BalanceService.invalidateAsset(asset);
}

/** Empties the process-wide balance cache. */
export function invalidateAppBalances(): void {
  BalanceService.invalidateAll();
}
