/*
 * Pairs a fee quote with the moment it was stored and tells how long it stays usable. It holds no
 * clock: callers pass the current time in the same epoch milliseconds.
 */
import { formatLocalIso } from '../../../../core/utils/localDateTime';
import type { FeeEstimate } from './FeeEstimate';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** One stored quote, valid for a day after it was made. */
export class FeeCacheEntry {
  readonly cacheDuration = DAY_MS;

  constructor(
    readonly feeEstimate: FeeEstimate,
    /** Epoch milliseconds. */
    readonly cachedAt: number,
  ) {
    Object.freeze(this);
  }

  static create(estimate: FeeEstimate, now: number): FeeCacheEntry {
    return new FeeCacheEntry(estimate, now);
  }

  isValid(now: number): boolean {
    // The end is exclusive: at exactly cachedAt + 86,400,000 the entry is invalid, just when
    // timeUntilExpiry reaches 0.
    return now < this.cachedAt + this.cacheDuration;
  }

  /** Milliseconds left, never below zero. */
  timeUntilExpiry(now: number): number {
    return Math.max(0, this.cachedAt + this.cacheDuration - now);
  }

  toJson(): Record<string, unknown> {
    return {
      feeEstimate: this.feeEstimate.toJson(),
      cachedAt: formatLocalIso(this.cachedAt),
      cacheDuration: this.cacheDuration,
    };
  }

  toString(now: number): string {
    // Rounds down to whole hours, so 90 minutes left prints 1h and 59 minutes prints 0h beside
    // isValid: true.
    const hours = Math.floor(this.timeUntilExpiry(now) / HOUR_MS);
    return `FeeCacheEntry(blockchain: ${this.feeEstimate.blockchain}, isValid: ${this.isValid(now)}, timeRemaining: ${hours}h)`;
  }
}
