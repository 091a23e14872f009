import { atom, type PrimitiveAtom, type Setter } from 'jotai/vanilla';

import type { Logger } from '../../../../core/utils/log';
import { errorMessage } from '../../../../core/utils/redact';
import type { FeeEstimate } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';
import type { FeeApiService } from '../services/FeeApiService';
import type { FeeCacheService } from '../services/FeeCacheService';
import { feeData, feeError, feeLoading, type FeeState } from './FeeState';

/** The slice of the price service a notifier reads: the US-dollar price by price id. */
export interface FeePriceLookup {
  getPricesOptimized(ids: readonly string[]): Promise<ReadonlyMap<string, { readonly priceUsd: number }>>;
}

export interface FeeNotifierConfig {
  readonly blockchain: string;
  readonly priceId: string;
  readonly service: FeeApiService;
  readonly prices: FeePriceLookup;
  readonly cache: FeeCacheService;
  readonly log: Logger;
  /** What the service is asked: the key's speed (none for Tron) and whether the asset is a token. */
  readonly speed: FeeSpeed | null;
  readonly isToken: boolean;
  /** The Ethereum and Tron notifiers log their steps; the others are silent. */
  readonly logStyle: 'ethereum' | 'tron' | null;
}

/**
 * The state of one fee quote: each request starts from loading, asks the chain's service,
 * adds the US-dollar value, records the quote in the fee cache and publishes it. Requests may
 * overlap; the one started last decides the state.
 */
export class FeeNotifier {
  readonly state: PrimitiveAtom<FeeState> = atom<FeeState>(feeData(null));
  private started = 0;

  constructor(private readonly config: FeeNotifierConfig) {}

  async fetchFee(set: Setter): Promise<void> {
    const request = ++this.started;
    const current = () => request === this.started;
    const { service, speed, isToken } = this.config;
    set(this.state, feeLoading);
    this.trace('ethereum', 'State set to loading');
    let next: FeeState;
    try {
      const fee = await service.getFeeEstimate(speed, isToken);
      if (!fee) {
        this.trace('ethereum', 'Fee is null, setting state to null');
        this.trace('tron', 'Fee is null');
        next = feeData(null);
      } else {
        this.trace('both', 'Adding USD price...');
        const priced = await this._addUsdPrice(fee);
        this.trace('ethereum', 'Caching fee...');
        await this.cacheQuietly(priced);
        this.trace('both', 'State set to data (SUCCESS)');
        next = feeData(priced);
      }
    } catch (error) {
      this.trace('both', 'State set to error');
      next = feeError(error);
    }
    if (current()) set(this.state, next);
  }

  /** The quote with feeInNative × the coin's price; unchanged (0 dollars) when no price is had. */
  async _addUsdPrice(estimate: FeeEstimate): Promise<FeeEstimate> {
    try {
      const prices = await this.config.prices.getPricesOptimized([this.config.priceId]);
      const price = prices.get(this.config.priceId)?.priceUsd ?? 0;
      return estimate.copyWith({ feeInUsd: Number.isFinite(price) ? estimate.feeInNative * price : 0 });
    } catch {
      return estimate;
    }
  }

  // The cache is written and never read: a failed write must not take a good quote away.
  private async cacheQuietly(estimate: FeeEstimate): Promise<void> {
    try {
      await this.config.cache.cacheFee(estimate);
    } catch (error) {
      this.config.log(`[FEE][Provider][${this.config.blockchain}] Fee cache write failed: ${errorMessage(error)}`);
    }
  }

  private trace(who: 'ethereum' | 'tron' | 'both', text: string): void {
    const style = this.config.logStyle;
    if (style === null || (who !== 'both' && who !== style)) return;
    this.config.log(`[FEE][Provider][${this.config.blockchain}] ${text}`);
  }
}
