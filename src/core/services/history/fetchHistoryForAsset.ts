/*
 * Routes an asset to its chain's history fetcher after working out whose address to ask about and
 * which token contract to filter by. Chains without a fetcher resolve to an empty list, with no
 * request.
 */
import { findCatalogToken } from '../../constants/catalogTokens';
import type { Asset } from '../../models/Asset';
import { AssetType } from '../../models/enums';
import type { NetDeps } from '../netDeps';
import { fetchEvmHistory } from './evmHistory';
import { fetchSolanaHistory, fetchSolanaTokenHistory } from './solanaHistory';
import { fetchTronHistory } from './tronHistory';
import type { TxRecord } from './TxRecord';
import { fetchBitcoinHistory, fetchBlockchairUtxoHistory, fetchLitecoinHistory } from './utxoHistory';

/** The rows the wallet's prefetch asks the SOL and BCH fetchers for; the asset page asks for their default. */
const PREFETCH_HISTORY_LIMIT = 50;

/** The history of any asset of a wallet, from its chain's fetcher. */
export function fetchHistoryForAsset(
  deps: NetDeps,
  asset: Asset,
  walletAssets: readonly Asset[],
  options: { limit?: number } = {},
): Promise<TxRecord[]> {
  // Zero is kept, as only a missing limit takes the default.
  const limit = options.limit ?? PREFETCH_HISTORY_LIMIT;
  const native = asset.type === AssetType.native;
  // A coin's `contractAddress` is the wallet's address. A token borrows it from the wallet's coin
  // on the same chain, or uses its own field if there is none.
  const owner = native
    ? asset.contractAddress
    : (walletAssets.find((a) => a.blockchain === asset.blockchain && a.type === AssetType.native)?.contractAddress ??
      asset.contractAddress);
  // Null for coins and also for tokens outside the catalog, which therefore get the history of
  // their chain's coin.
  const contract = asset.type === AssetType.token ? (findCatalogToken(asset.id)?.contractAddress ?? null) : null;
  switch (asset.blockchain) {
    case 'ethereum':
    case 'bsc':
    case 'ethereum_classic':
      return fetchEvmHistory(deps, owner, asset.blockchain, contract);
    case 'tron':
      return fetchTronHistory(deps, owner, contract);
    case 'solana':
      return contract !== null
        ? fetchSolanaTokenHistory(deps, contract, owner, asset.symbol)
        : fetchSolanaHistory(deps, owner, { limit });
    case 'bitcoin':
      return fetchBitcoinHistory(deps, owner);
    case 'litecoin':
      return fetchLitecoinHistory(deps, owner);
    case 'bitcoin_cash':
      return fetchBlockchairUtxoHistory(deps, owner, asset.symbol, { limit });
    default:
      return Promise.resolve([]);
  }
}
