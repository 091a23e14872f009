import { decimalToNumber, formatUnits } from '../../../../core/utils/decimal';
import { formatLocalIso } from '../../../../core/utils/localDateTime';
import type { FeeSpeed } from './FeeSpeed';
import { nativeDecimals } from './nativeCoin';

/** The numbers and tags behind a quote; JSON-safe values only. */
export type FeeDetails = Readonly<Record<string, string | number | null>>;

export interface FeeEstimateFields {
  readonly blockchain: string;
  /** None only for Tron. */
  readonly speed: FeeSpeed | null;
  /** The fee in base units of the chain's native coin (satoshi, wei, lamport, sun). */
  readonly feeInBaseUnits: bigint;
  readonly feeInUsd?: number;
  readonly estimatedTime: string;
  readonly details: FeeDetails;
  /** Epoch milliseconds. */
  readonly fetchedAt: number;
}

/**
 * One fee quote. The amount is held exactly in base units; `feeInNative` is its display value
 * in whole coins. A copy with a US-dollar value is the only change ever made to it.
 */
export class FeeEstimate {
  readonly blockchain: string;
  readonly speed: FeeSpeed | null;
  readonly feeInBaseUnits: bigint;
  readonly feeInUsd: number;
  readonly estimatedTime: string;
  readonly details: FeeDetails;
  readonly fetchedAt: number;
  readonly isManual = false;

  constructor(fields: FeeEstimateFields) {
    if (fields.feeInBaseUnits < 0n) throw new Error('A fee cannot be negative');
    this.blockchain = fields.blockchain;
    this.speed = fields.speed;
    this.feeInBaseUnits = fields.feeInBaseUnits;
    this.feeInUsd = fields.feeInUsd ?? 0;
    this.estimatedTime = fields.estimatedTime;
    this.details = Object.freeze({ ...fields.details });
    this.fetchedAt = fields.fetchedAt;
    Object.freeze(this);
  }

  get decimals(): number {
    return nativeDecimals(this.blockchain);
  }

  /** Whole coins, for display and for the stored form only. */
  get feeInNative(): number {
    return decimalToNumber(formatUnits(this.feeInBaseUnits, this.decimals));
  }

  copyWith(changes: { feeInUsd: number }): FeeEstimate {
    return new FeeEstimate({ ...this, feeInUsd: changes.feeInUsd });
  }

  toJson(): Record<string, unknown> {
    return {
      blockchain: this.blockchain,
      speed: this.speed,
      feeInNative: this.feeInNative,
      feeInUsd: this.feeInUsd,
      estimatedTime: this.estimatedTime,
      details: { ...this.details },
      fetchedAt: formatLocalIso(this.fetchedAt),
      isManual: this.isManual,
    };
  }

  toString(): string {
    return (
      `FeeEstimate(blockchain: ${this.blockchain}, speed: ${this.speed ?? 'null'}, ` +
      `feeInNative: ${this.feeInNative}, feeInUsd: $${this.feeInUsd}, ` +
      `estimatedTime: ${this.estimatedTime}, isManual: ${this.isManual})`
    );
  }
}

/** The "satPerVByte" of a quote as a whole rate, fraction dropped; null when it has none. */
export function satPerVByteOf(estimate: FeeEstimate | null | undefined): bigint | null {
  const value = estimate?.details.satPerVByte;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return BigInt(Math.trunc(value));
}

/** The quote's fee in base units when it is one for this chain; none otherwise. */
export function quotedFee(quote: FeeEstimate | null | undefined, blockchain: string): bigint | null {
  return quote && quote.blockchain === blockchain ? quote.feeInBaseUnits : null;
}
