import type { Clock } from '../../../../platform/clock/Clock';
import type { KeyValueStore } from '../../../../platform/kv/KeyValueStore';
import { StorageService } from '../../../../core/services/StorageService';
import { FeeCacheEntry } from '../models/FeeCacheEntry';
import type { FeeEstimate } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';

/** Records the last quote per chain and speed in the key-value store; nothing reads it back. */
export class FeeCacheService {
  private readonly storage: StorageService;

  constructor(
    store: KeyValueStore,
    private readonly clock: Clock,
  ) {
    this.storage = new StorageService(store);
  }

  static _buildCacheKey(blockchain: string, speed: FeeSpeed | null): string {
    return speed === null ? `fee_cache_${blockchain}` : `fee_cache_${blockchain}_${speed}`;
  }

  /** Replaces the entry of the quote's chain and speed; a failed write reaches the caller. */
  cacheFee(estimate: FeeEstimate): Promise<void> {
    const entry = FeeCacheEntry.create(estimate, this.clock.now());
    return this.storage.writeJson(FeeCacheService._buildCacheKey(estimate.blockchain, estimate.speed), entry.toJson());
  }
}
