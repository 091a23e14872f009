import type { TxRecord } from '../../core/services/history/TxRecord';

const HISTORY_CHAINS = new Set(['ethereum', 'bsc', 'ethereum_classic', 'tron', 'solana', 'bitcoin', 'litecoin', 'bitcoin_cash']);

/** Whether the asset page has a history for this chain. */
export const hasHistory = (blockchain: string): boolean => HISTORY_CHAINS.has(blockchain);

/** Newest first; equal times keep their order. */
const newestFirst = (rows: readonly TxRecord[]): TxRecord[] =>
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
 * The rows to show when a send the page does not show yet has come: one in the cache, or in
 * the pending store (the cache takes a send only into a current entry, and a prefetch may
 * have put confirmed rows alone in its place since). Null when nothing new came. The cached
 * list is the base when there is one; the page's own pending rows and the pending sends that
 * it lacks stay: a cache rewarmed with confirmed rows only no longer holds an earlier send.
 */
export function adoptNewSend(
  cached: readonly TxRecord[] | null,
  shown: readonly TxRecord[],
  pending: readonly TxRecord[] = [],
): readonly TxRecord[] | null {
  const known = new Set(shown.map((r) => r.hash));
  const sends = [...(cached ?? []).filter((r) => !r.confirmed), ...pending];
  if (!sends.some((r) => !known.has(r.hash))) return null;
  const base = cached ?? shown;
  const inBase = new Set(base.map((r) => r.hash));
  const kept: TxRecord[] = [];
  for (const r of [...pending, ...shown.filter((s) => !s.confirmed)]) {
    if (inBase.has(r.hash)) continue;
    inBase.add(r.hash);
    kept.push(r);
  }
  return kept.length === 0 ? base : newestFirst([...kept, ...base]);
}
