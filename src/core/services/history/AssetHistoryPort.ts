import type { Asset } from '../../models/Asset';
import type { TxRecord } from './TxRecord';

/**
 * The histories as the asset page and the send step reach them: the explorers, the ten-minute
 * history cache and the sends not confirmed yet, all on the app's clock. A pending send
 * belongs to the address it was sent from, the asset's own `contractAddress`.
 */
export interface AssetHistoryPort {
  /** The explorer's rows for the asset; `limit` goes to the fetchers that take one (SOL, BCH; 50 when not given). */
  fetch(asset: Asset, walletAssets: readonly Asset[], options?: { limit?: number }): Promise<TxRecord[]>;
  /** The cached rows, while younger than 600 s; null otherwise. */
  cached(asset: Asset): Promise<readonly TxRecord[] | null>;
  /** The number of an explorer fetch that begins now, to be stored with its rows. */
  beginFetch(): Promise<number>;
  /**
   * Stores the rows of fetch number `fetch`, unless a current entry holds the rows of a fetch
   * begun later; without a number, the rows are the current entry changed.
   */
  setCached(asset: Asset, records: readonly TxRecord[], fetch?: number): Promise<void>;
  /** Drops the rows; the late rows of a fetch begun before are not stored either. */
  invalidateCached(asset: Asset): Promise<void>;
  /** This wallet's unconfirmed sends of the asset younger than 30 minutes, newest first. */
  pending(asset: Asset): Promise<TxRecord[]>;
  /** Forgets this wallet's pending sends of the asset whose hashes the explorer now reports. */
  removeConfirmed(asset: Asset, hashes: ReadonlySet<string>): Promise<void>;
  /**
   * After a broadcast: puts the record first in the asset's cached history when a current entry
   * exists (unless a row has its hash) and stores it as a pending send of the asset's address.
   */
  recordSend(asset: Asset, record: TxRecord): Promise<void>;
}
