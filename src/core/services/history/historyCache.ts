import type { Clock } from '../../../platform/clock/Clock';
import type { Asset } from '../../models/Asset';
import { assetCacheKey } from '../assetCacheKey';
import type { TxRecord } from './TxRecord';

const VALID_MS = 600_000;

interface Entry {
  /** Null once invalidated: no rows, but the number still bars fetches begun before. */
  readonly records: readonly TxRecord[] | null;
  readonly cachedAt: number;
  /** The number of the fetch the rows came from (0: none known). */
  readonly fetch: number;
}

/**
 * Recent history rows per asset, kept in memory for ten minutes of the app's clock. Fetches are
 * numbered as they begin: the rows of one begun earlier never replace a current entry of one
 * begun later, however late they come.
 */
export class HistoryCache {
  private readonly entries = new Map<string, Entry>();
  private begun = 0;

  constructor(private readonly clock: Clock) {}

  get(asset: Asset): readonly TxRecord[] | null {
    const hit = this.entries.get(assetCacheKey(asset));
    return hit && this.current(hit) ? hit.records : null;
  }

  /** The number of a fetch that begins now, for `set` with its rows. */
  beginFetch(): number {
    return ++this.begun;
  }

  /**
   * Stores the rows of fetch number `fetch`; without one, the rows are the current entry
   * changed (a send added) and keep its number.
   */
  set(asset: Asset, records: readonly TxRecord[], fetch?: number): void {
    const key = assetCacheKey(asset);
    const hit = this.entries.get(key);
    if (fetch !== undefined && hit && fetch < hit.fetch && this.current(hit)) return;
    this.entries.set(key, { records, cachedAt: this.clock.now(), fetch: fetch ?? hit?.fetch ?? 0 });
  }

  /** Drops the rows; those of a fetch begun before are as old and are not taken either. */
  invalidate(asset: Asset): void {
    this.entries.set(assetCacheKey(asset), { records: null, cachedAt: this.clock.now(), fetch: this.begun + 1 });
  }

  private current(entry: Entry): boolean {
    // A clock set back since the entry was stored gives a negative age: of unknown freshness.
    const age = this.clock.now() - entry.cachedAt;
    return age >= 0 && age < VALID_MS;
  }
}
