import type { Asset } from '../../core/models/Asset';
import { receiveNetworkLabel } from './networkLabel';

/**
 * The picker's matches in the given order: every asset for an empty query, else those whose
 * name, symbol or chain label contains the query, ignoring case. The query is not trimmed.
 */
export function filterAssets(assets: readonly Asset[], query: string): readonly Asset[] {
  if (query === '') return assets;
  const q = query.toLowerCase();
  return assets.filter(
    (a) => a.name.toLowerCase().includes(q) || a.symbol.toLowerCase().includes(q) || receiveNetworkLabel(a.blockchain).toLowerCase().includes(q),
  );
}
