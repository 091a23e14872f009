import type { Clock } from '../../../platform/clock/Clock';
import type { KeyValueStore } from '../../../platform/kv/KeyValueStore';
import type { Asset } from '../../models/Asset';
import type { AssetHistoryPort } from './AssetHistoryPort';
import { HistoryCache } from './historyCache';
import { PendingTxStore } from './PendingTxStore';
import type { TxRecord } from './TxRecord';

export interface AssetHistoryDeps {
  readonly fetch: AssetHistoryPort['fetch'];
  readonly kv: KeyValueStore;
  readonly clock: Clock;
}

/** The history cache and the pending sends of the process, over one store and one clock. */
export class AssetHistory implements AssetHistoryPort {
  readonly cache: HistoryCache;
  readonly pendingStore: PendingTxStore;

  constructor(private readonly deps: AssetHistoryDeps) {
    this.cache = new HistoryCache(deps.clock);
    this.pendingStore = new PendingTxStore(deps.kv, deps.clock);
  }

  fetch(asset: Asset, walletAssets: readonly Asset[], options?: { limit?: number }): Promise<TxRecord[]> {
    return this.deps.fetch(asset, walletAssets, options);
  }

  async cached(asset: Asset): Promise<readonly TxRecord[] | null> {
    return this.cache.get(asset);
  }

  async beginFetch(): Promise<number> {
    return this.cache.beginFetch();
  }

  async setCached(asset: Asset, records: readonly TxRecord[], fetch?: number): Promise<void> {
    this.cache.set(asset, records, fetch);
  }

  async invalidateCached(asset: Asset): Promise<void> {
    this.cache.invalidate(asset);
  }

  pending(asset: Asset): Promise<TxRecord[]> {
    return this.pendingStore.load(asset.id, asset.contractAddress);
  }

  removeConfirmed(asset: Asset, hashes: ReadonlySet<string>): Promise<void> {
    return this.pendingStore.removeConfirmed(asset.id, asset.contractAddress, hashes);
  }

  async recordSend(asset: Asset, record: TxRecord): Promise<void> {
    // Only into a current entry: an entry of this row alone would pass for the whole history.
    // A row of the chain's stays; a pending row of this send (kept at its broadcast) takes the news.
    const rows = this.cache.get(asset);
    const known = rows?.find((r) => r.hash === record.hash);
    if (rows !== null && !known) this.cache.set(asset, [record, ...rows]);
    else if (rows !== null && known && !known.confirmed) this.cache.set(asset, rows.map((r) => (r === known ? record : r)));
    await this.pendingStore.save(asset.id, asset.contractAddress, record);
  }
}
