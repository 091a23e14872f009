import type { Asset } from '../models/Asset';

/** The key of an asset in the balance and history caches: chain, id and the owner's address. */
export const assetCacheKey = (asset: Asset): string => `${asset.blockchain}:${asset.id}:${asset.contractAddress}`;
