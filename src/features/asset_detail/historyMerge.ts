import type { TxRecord } from '../../core/services/history/TxRecord';

const HISTORY_CHAINS = new Set(['ethereum', 'bsc', 'ethereum_classic', 'tron', 'solana', 'bitcoin', 'litecoin', 'bitcoin_cash']);

/** Whether the asset page has a history for this chain. */
export const hasHistory = (blockchain: string): boolean => HISTORY_CHAINS.has(blockchain);

/** Newest first; equal times keep their order. */
export const newestFirst = (rows: readonly TxRecord[]): TxRecord[] =>
  [...rows].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());

/**
 * Cached rows with the pending sends they lack. `store` says the list changed and is to be
 * written back to the cache.
 */
export function mergeCached(cached: readonly TxRecord[], pending: readonly TxRecord[]): { rows: readonly TxRecord[]; store: boolean } {
  const known = new Set(cached.map((r) => r.hash));
  const missing = pending.filter((p) => !known.has(p.hash));
  if (missing.length === 0) return { rows: cached, store: false };
  return { rows: newestFirst([...missing, ...cached]), store: true };
}

/**
 * The explorer's confirmed rows with the pending sends it does not report yet. `confirmed`
 * holds the explorer's hashes when some pending send is among them (to be dropped from the
 * store), else null.
 */
export function mergeFetched(
  fetched: readonly TxRecord[],
  pending: readonly TxRecord[],
): { rows: TxRecord[]; confirmed: ReadonlySet<string> | null } {
  const shown = fetched.filter((r) => r.confirmed);
  const hashes = new Set(shown.map((r) => r.hash));
  const still = pending.filter((p) => !hashes.has(p.hash));
  return {
    rows: newestFirst([...still, ...shown]),
    confirmed: pending.length > 0 && still.length < pending.length ? hashes : null,
  };
}

/**
 * The cached list when it holds a pending send that the page does not show yet, else null. The
 * page's own pending rows that the list lacks stay: a cache rewarmed with confirmed rows only
 * no longer holds an earlier send.
 */
export function adoptNewSend(cached: readonly TxRecord[] | null, shown: readonly TxRecord[]): readonly TxRecord[] | null {
  if (!cached) return null;
  const known = new Set(shown.map((r) => r.hash));
  if (!cached.some((r) => !r.confirmed && !known.has(r.hash))) return null;
  const inCache = new Set(cached.map((r) => r.hash));
  const kept = shown.filter((r) => !r.confirmed && !inCache.has(r.hash));
  return kept.length === 0 ? cached : newestFirst([...kept, ...cached]);
}
