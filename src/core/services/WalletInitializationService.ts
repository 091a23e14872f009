import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import type { BackgroundWork } from '../../platform/worker/BackgroundWork';
import { findCatalogToken } from '../constants/catalogTokens';
import type { Asset } from '../models/Asset';
import type { PriceRepository } from '../repositories/PriceRepository';
import { decimalToNumber } from '../utils/decimal';
import { Exception } from '../utils/errors';
import { coinIconUrl } from '../widgets/coinIconUrl';
import type { CryptoPrice } from './price/CryptoPrice';
import { AddressCache, completeAddresses } from './walletInit/addressCache';
import { DERIVE_ALL_TASK, DERIVE_TIER1_TASK, TIER1_CHAINS } from './walletInit/chains';
import {
  buildAssets,
  FULL_ASSET_ROWS,
  FULL_PRICE_IDS,
  PRICE_ID_BY_SYMBOL,
  TIER1_ASSET_ROWS,
  TIER1_PRICE_IDS,
} from './walletInit/defaultAssets';

export interface WalletInitializationDeps {
  readonly store: KeyValueStore;
  readonly prices: Pick<PriceRepository, 'getPricesOptimized'>;
  readonly work: BackgroundWork;
  /** Icon address by icon key; the icon set's address by default. */
  readonly iconUrl?: (key: string) => string;
}

/**
 * A recovery phrase's default assets: the first stage (five chains, seven assets) and the full
 * list (eight chains, eleven assets), with addresses derived in background work and the last
 * phrase's addresses kept in "addr_cache_v19".
 */
export class WalletInitializationService {
  private readonly cache: AddressCache;
  private readonly iconUrl: (key: string) => string;

  constructor(private readonly deps: WalletInitializationDeps) {
    this.cache = new AddressCache(deps.store);
    this.iconUrl = deps.iconUrl ?? ((key) => coinIconUrl(key));
  }

  /** The seven first-stage assets; derives five chains and neither reads nor writes the cache. */
  async initializeTier1(phrase: string): Promise<Asset[]> {
    const derived = await this.deps.work.run(DERIVE_TIER1_TASK, [phrase]);
    const addresses: Record<string, string> = {};
    for (const chain of TIER1_CHAINS) {
      const address = derived[chain];
      if (typeof address !== 'string' || address === '') throw new Exception(`No ${chain} address was derived`);
      addresses[chain] = address;
    }
    const prices = await this.pricesOrNone(TIER1_PRICE_IDS, false);
    return buildAssets(TIER1_ASSET_ROWS, addresses, prices, this.iconUrl);
  }

  /** The eleven assets of a new wallet, from the cache when it holds this phrase. */
  async initializeWallet(phrase: string): Promise<Asset[]> {
    const addresses = await this._getOrDeriveAddresses(phrase);
    const prices = await this.pricesOrNone(FULL_PRICE_IDS, true);
    return buildAssets(FULL_ASSET_ROWS, addresses, prices, this.iconUrl);
  }

  /** True when the cache holds all eight addresses of this phrase. */
  async hasCachedAddresses(phrase: string): Promise<boolean> {
    return (await this.cache.read(phrase)) !== null;
  }

  clearAddressCache(): Promise<void> {
    return this.cache.clear();
  }

  /** Chain id → address for the eight chains. */
  async _getOrDeriveAddresses(phrase: string): Promise<Record<string, string>> {
    const cached = await this.cache.read(phrase);
    if (cached !== null) return cached;
    const addresses = completeAddresses(await this.deps.work.run(DERIVE_ALL_TASK, [phrase]));
    if (addresses === null) throw new Exception('Not every chain address was derived');
    try {
      await this.cache.write(phrase, addresses);
    } catch {
      // Only a shortcut for the next rebuild; the addresses in hand are good.
    }
    return addresses;
  }

  /** The same assets with fresh prices and fiat values; unchanged on any failure. */
  async updateAssetPrices(assets: readonly Asset[]): Promise<Asset[]> {
    try {
      const idOf = new Map<Asset, string>();
      for (const asset of assets) {
        const id = PRICE_ID_BY_SYMBOL[asset.symbol.toUpperCase()] ?? findCatalogToken(asset.id)?.coingeckoId;
        if (id !== undefined) idOf.set(asset, id);
      }
      const ids = [...new Set(idOf.values())];
      if (ids.length === 0) return [...assets];
      const prices = await this.deps.prices.getPricesOptimized(ids);
      return assets.map((asset) => {
        const id = idOf.get(asset);
        const price = id === undefined ? undefined : prices.get(id);
        if (price === undefined) return asset;
        return asset.copyWith({
          priceUsd: price.priceUsd,
          priceChange24h: price.change24h,
          balanceInUsd: decimalToNumber(asset.balance) * price.priceUsd,
        });
      });
    } catch {
      return [...assets];
    }
  }

  private async pricesOrNone(ids: readonly string[], forceRefresh: boolean): Promise<ReadonlyMap<string, CryptoPrice>> {
    try {
      return await this.deps.prices.getPricesOptimized(ids, { forceRefresh });
    } catch {
      return new Map();
    }
  }
}
