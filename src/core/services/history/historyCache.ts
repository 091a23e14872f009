import type { Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import type { Asset } from '../../models/Asset';
import { assetCacheKey } from '../assetCacheKey';
import type { TxRecord } from './TxRecord';

const VALID_MS = 600_000;

/** Recent history rows per asset, kept in memory for ten minutes. */
export class HistoryCache {
  private readonly entries = new Map<string, { records: readonly TxRecord[]; cachedAt: number }>();

  constructor(private readonly clock: Clock = systemClock) {}

  get(asset: Asset): readonly TxRecord[] | null {
    const hit = this.entries.get(assetCacheKey(asset));
    return hit && this.clock.now() - hit.cachedAt < VALID_MS ? hit.records : null;
  }

  set(asset: Asset, records: readonly TxRecord[]): void {
    this.entries.set(assetCacheKey(asset), { records, cachedAt: this.clock.now() });
  }

  invalidate(asset: Asset): void {
    this.entries.delete(assetCacheKey(asset));
  }
}

/** The process-wide history cache. */
export const historyCache = new HistoryCache();

export const getCachedHistory = (asset: Asset): readonly TxRecord[] | null => historyCache.get(asset);
export const setCachedHistory = (asset: Asset, records: readonly TxRecord[]): void => historyCache.set(asset, records);
export const invalidateCachedHistory = (asset: Asset): void => historyCache.invalidate(asset);
