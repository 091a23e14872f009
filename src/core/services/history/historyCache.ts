import type { Clock } from '../../../platform/clock/Clock';
import type { Asset } from '../../models/Asset';
import { assetCacheKey } from '../assetCacheKey';
import type { TxRecord } from './TxRecord';

const VALID_MS = 600_000;

/** Recent history rows per asset, kept in memory for ten minutes of the app's clock. */
export class HistoryCache {
  private readonly entries = new Map<string, { records: readonly TxRecord[]; cachedAt: number }>();

  constructor(private readonly clock: Clock) {}

  get(asset: Asset): readonly TxRecord[] | null {
    const hit = this.entries.get(assetCacheKey(asset));
    if (!hit) return null;
    // A clock set back since the entry was stored gives a negative age: of unknown freshness.
    const age = this.clock.now() - hit.cachedAt;
    return age >= 0 && age < VALID_MS ? hit.records : null;
  }

  set(asset: Asset, records: readonly TxRecord[]): void {
    this.entries.set(assetCacheKey(asset), { records, cachedAt: this.clock.now() });
  }

  invalidate(asset: Asset): void {
    this.entries.delete(assetCacheKey(asset));
  }
}
