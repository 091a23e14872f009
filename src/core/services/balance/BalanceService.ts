import type { ApiConfig, EvmChain } from '../../config/APIConfig';
import { findCatalogToken } from '../../constants/catalogTokens';
import type { Asset } from '../../models/Asset';
import { AssetType } from '../../models/enums';
import { decimalToNumber, formatUnitsFixed } from '../../utils/decimal';
import { tryWithFallbacks } from '../../utils/fallback';
import { assetCacheKey } from '../assetCacheKey';
import type { NetDeps } from '../netDeps';
import type { BalanceClients, EvmBalanceClient } from './balanceClients';
import { Semaphore } from './Semaphore';
import { TOKEN_BALANCE_PLACES } from './tokenBalancePlaces';
import { fetchBitcoinBalance, fetchBitcoinCashBalance, fetchLitecoinBalance } from './utxoBalances';
import { withTimeout } from './withTimeout';

const CACHE_VALID_MS = 300_000;
const MAX_IN_FLIGHT = 6;
// The EVM client sets no time-out of its own; a hung node must not hold a permit for ever.
const EVM_CALL_TIMEOUT_MS = 15_000;

interface CachedBalance {
  readonly value: string;
  readonly cachedAt: number;
}

/** Balance texts by per-asset key, with the time each was stored. */
class BalanceCache {
  readonly entries = new Map<string, CachedBalance>();
  // Counts clears, so that an answer asked for before one is not stored after it: a refresh
  // that waits behind a running one would otherwise be served what that one read before the clear.
  private clears = 0;
  private lastClearAll = 0;
  private readonly lastRemoved = new Map<string, number>();

  /** A mark to hand to `storeIfNotCleared` once the answer is in. */
  get mark(): number {
    return this.clears;
  }

  validValue(key: string, now: number): string | null {
    const hit = this.entries.get(key);
    return hit && now - hit.cachedAt < CACHE_VALID_MS ? hit.value : null;
  }

  store(key: string, value: string, now: number): void {
    this.entries.set(key, { value, cachedAt: now });
  }

  /** Stores the answer unless the key was cleared after `mark` was taken. */
  storeIfNotCleared(key: string, value: string, now: number, mark: number): void {
    if (this.lastClearAll > mark || (this.lastRemoved.get(key) ?? 0) > mark) return;
    this.store(key, value, now);
  }

  clear(): void {
    this.entries.clear();
    this.lastRemoved.clear();
    this.lastClearAll = ++this.clears;
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.lastRemoved.set(key, ++this.clears);
  }
}

/** State that every balance service of the process shares. */
export interface BalanceShared {
  readonly cache: BalanceCache;
  readonly semaphore: Semaphore;
}

export const newBalanceShared = (): BalanceShared => ({
  cache: new BalanceCache(),
  semaphore: new Semaphore(MAX_IN_FLIGHT),
});

export interface BalanceServiceDeps extends NetDeps {
  readonly clients: BalanceClients;
  readonly api: Pick<ApiConfig, 'evmRpcFallbacks' | 'evmChainIds'>;
  /** Defaults to the process-wide cache and semaphore. */
  readonly shared?: BalanceShared;
}

const isEvm = (chain: string): chain is EvmChain =>
  chain === 'ethereum' || chain === 'bsc' || chain === 'ethereum_classic';

const clampPlaces = (decimals: number, max: number) => Math.min(Math.max(decimals, 0), max);

/**
 * Base units of a token scaled by `decimals`, written with the asset's `shown` decimals up to
 * `maxPlaces`; null for a decimals value no token has.
 */
function tokenText(units: bigint, decimals: number, shown: number, maxPlaces: number): string | null {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 77 || !Number.isInteger(shown)) return null;
  return formatUnitsFixed(units, decimals, clampPlaces(shown, maxPlaces));
}

/**
 * Reads the balance of every asset of a wallet, at most six at a time across the process,
 * each answer kept for five minutes. A failed read leaves the asset as it was stored.
 */
export class BalanceService {
  static readonly shared: BalanceShared = newBalanceShared();

  private readonly shared: BalanceShared;

  constructor(private readonly deps: BalanceServiceDeps) {
    this.shared = deps.shared ?? BalanceService.shared;
  }

  static invalidateAll(shared: BalanceShared = BalanceService.shared): void {
    shared.cache.clear();
  }

  static invalidateAsset(asset: Asset, shared: BalanceShared = BalanceService.shared): void {
    shared.cache.remove(assetCacheKey(asset));
  }

  /** The same assets in the same order, each with a fresh balance or unchanged. Never fails. */
  fetchBalances(assets: readonly Asset[]): Promise<Asset[]> {
    return Promise.all(assets.map((asset) => this.fetchOne(asset)));
  }

  private async fetchOne(asset: Asset): Promise<Asset> {
    // Cache hits queue too, so a burst of refreshes never exceeds the bound.
    await this.shared.semaphore.acquire();
    try {
      const text = await this.fetchBalanceCached(asset);
      if (text === null) return asset;
      return asset.copyWith({ balance: text, balanceInUsd: decimalToNumber(text) * asset.priceUsd });
    } catch {
      return asset;
    } finally {
      this.shared.semaphore.release();
    }
  }

  private async fetchBalanceCached(asset: Asset): Promise<string | null> {
    const key = assetCacheKey(asset);
    const clock = this.deps.http.clock;
    const hit = this.shared.cache.validValue(key, clock.now());
    if (hit !== null) return hit;
    const mark = this.shared.cache.mark;
    const text = await this.fetchBalanceString(asset);
    if (text !== null) this.shared.cache.storeIfNotCleared(key, text, clock.now(), mark);
    return text;
  }

  private async fetchBalanceString(asset: Asset): Promise<string | null> {
    const address = asset.contractAddress;
    const coin = asset.type === AssetType.native;
    const chain = asset.blockchain;
    const contract = coin ? null : (findCatalogToken(asset.id)?.contractAddress ?? null);
    // A token the catalog does not know has no contract to ask; UTXO chains have no tokens.
    if (!coin && contract === null) return null;

    if (isEvm(chain)) {
      if (coin) {
        const wei = await this.evmCall(chain, (c) => c.getBalance(address));
        return wei === null ? null : formatUnitsFixed(wei, 18, 8);
      }
      const units = await this.evmCall(chain, (c) => c.getTokenBalance(contract as string, address));
      return units === null ? null : tokenText(units, asset.decimals, asset.decimals, TOKEN_BALANCE_PLACES);
    }
    switch (chain) {
      case 'tron': {
        const client = this.deps.clients.tron([this.deps.settings.trongridUrl]);
        if (coin) return formatUnitsFixed(await client.getBalance(address), 6, 6);
        return tokenText(await client.getTRC20Balance(contract as string, address), asset.decimals, asset.decimals, TOKEN_BALANCE_PLACES);
      }
      case 'solana': {
        const client = this.deps.clients.solana();
        if (coin) return formatUnitsFixed(await client.getBalance(address), 9, 9);
        const held = await client.getTokenBalance(contract as string, address);
        // The mint's own decimals scale its amount; the asset's decide how many are shown.
        return tokenText(held.amount, held.decimals ?? asset.decimals, asset.decimals, 9);
      }
      case 'bitcoin':
        return coin ? fetchBitcoinBalance(this.deps, address) : null;
      case 'litecoin':
        return coin ? fetchLitecoinBalance(this.deps, address) : null;
      case 'bitcoin_cash':
        return coin ? fetchBitcoinCashBalance(this.deps, address) : null;
      default:
        return null;
    }
  }

  /** One call tried on each endpoint of the chain in turn; null when all fail. */
  private async evmCall(chain: EvmChain, call: (client: EvmBalanceClient) => Promise<bigint>): Promise<bigint | null> {
    const urls = this.deps.api.evmRpcFallbacks[chain];
    const chainId = this.deps.api.evmChainIds[chain] ?? 1;
    const clock = this.deps.http.clock;
    try {
      return await tryWithFallbacks(
        urls,
        async (url) => {
          const client = this.deps.clients.evm(url, chainId);
          try {
            return await withTimeout(clock, EVM_CALL_TIMEOUT_MS, call(client));
          } finally {
            client.dispose();
          }
        },
        (ms) => clock.sleep(ms),
      );
    } catch {
      return null;
    }
  }
}
