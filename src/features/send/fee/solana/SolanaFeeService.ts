/*
 * Quotes the fee of a Solana transfer in lamports. The primary and the backup source send the same
 * JSON-RPC request to the same host, the primary with an API key and the backup without one, and
 * share one parser. The inherited getFeeEstimate calls the backup only after the primary returned
 * null or threw, and the backup ends in a fixed quote rather than an error. Speed changes the
 * estimated time and the informational priority fee, not the amount quoted.
 */
import { httpRequest } from '../../../../core/utils/http';
import type { SpeedTable } from '../bitcoin/mempoolFeeSource';
import { FeeApiException } from '../models/FeeApiException';
import { FeeEstimate } from '../models/FeeEstimate';
import { type FeeSpeed, speedOrNormal } from '../models/FeeSpeed';
import { FeeApiService } from '../services/FeeApiService';

const SOLANA_TIMES: SpeedTable<string> = { fast: '~1 sec', normal: '~2 sec', slow: '~5 sec' };
/** What one signature costs; the transfers carry no compute-budget instruction, so it is all they pay. */
export const BASE_FEE_LAMPORTS = 5000n;
/**
 * Lamports shown as the priority fee in the details when neither source could be read; the quoted
 * amount stays 5000.
 */
const FALLBACK_PRIORITY: SpeedTable<bigint> = { fast: 10_000n, normal: 5000n, slow: 1000n };
const TIMEOUT_MS = 10_000;
const BODY = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getRecentPrioritizationFees', params: [[]] });

/**
 * Marks an answer that came back without a usable result, so fetchFee can return null for it and
 * throw for every other failure.
 */
class NoResult extends Error {}

/**
 * The quote is the base fee the wallet's transfers actually pay. The recent priority fees are
 * read and kept in the details for information: adding them would quote money that is never
 * charged.
 */
export class SolanaFeeService extends FeeApiService {
  readonly blockchain = 'solana';

  async fetchFee(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    const s = this.deps.settings;
    try {
      // The await keeps a rejection inside this try; a bare return would skip the catch below.
      return await this.fromProvider(`${s.solanaRpcUrl}/?api-key=${encodeURIComponent(s.solanaRpcKey)}`, speed, null);
    } catch (error) {
      if (error instanceof NoResult) {
        this.deps.log('[FEE][solana] Response status != 200 or no result');
        return null;
      }
      // The cause is not passed on, so its text does not reach the line getFeeEstimate logs.
      throw new FeeApiException('Failed to fetch Solana fee from mainnet RPC', 'solana');
    }
  }

  async fetchFeeFromBackup(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    try {
      return await this.fromProvider(`${this.deps.settings.solanaRpcUrl}/`, speed, 'helius');
    } catch {
      return this._getFallbackFee(speed);
    }
  }

  /** Integer division of the sum by the count; 0 for none. */
  _getPriorityFeeForSpeed(average: bigint, speed: FeeSpeed): bigint {
    if (speed === 'fast') return average * 2n;
    // Bigint division drops the remainder: an average of 333 gives 166 for slow and 666 for fast.
    if (speed === 'slow') return average / 2n;
    return average;
  }

  _getFallbackFee(speed?: FeeSpeed | null): FeeEstimate {
    const chosen = speedOrNormal(speed);
    return this.quote(chosen, FALLBACK_PRIORITY[chosen], { source: 'fallback' });
  }

  _getEstimatedTime(speed: FeeSpeed): string {
    return SOLANA_TIMES[speed];
  }

  /**
   * A null source means the primary: its details carry the average, while the backup's carry the
   * source name.
   */
  private async fromProvider(
    url: string,
    speed: FeeSpeed | null | undefined,
    source: string | null,
  ): Promise<FeeEstimate> {
    const res = await httpRequest(this.deps.http, {
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: BODY,
      timeoutMs: TIMEOUT_MS,
    });
    if (res.status !== 200) throw new NoResult();
    const answer = JSON.parse(res.body) as { result?: unknown } | null;
    const result = answer?.result;
    if (result === undefined || result === null) throw new NoResult();
    if (!Array.isArray(result)) throw new Error('result is not a list');
    let sum = 0n;
    for (const entry of result) {
      const fee = (entry as { prioritizationFee?: unknown } | null)?.prioritizationFee;
      // One bad entry rejects the whole answer. BigInt would throw on a fraction, and an integer
      // beyond the safe range may already have lost digits in JSON.parse.
      if (typeof fee !== 'number' || !Number.isSafeInteger(fee) || fee < 0) throw new Error('unreadable priority fee');
      sum += BigInt(fee);
    }
    // An empty list is a valid answer and averages 0; dividing by 0n would throw. Fees of 0, 0 and
    // 1000 average 333.
    const average = result.length === 0 ? 0n : sum / BigInt(result.length);
    const chosen = speedOrNormal(speed);
    const priority = this._getPriorityFeeForSpeed(average, chosen);
    return this.quote(chosen, priority, source === null ? { avgPriorityFee: Number(average) } : { source });
  }

  /**
   * The extra fields are spread last, so a key they share with the fixed ones would replace it.
   */
  private quote(speed: FeeSpeed, priority: bigint, extra: Record<string, string | number>): FeeEstimate {
    return new FeeEstimate({
      blockchain: this.blockchain,
      speed,
      feeInBaseUnits: BASE_FEE_LAMPORTS,
      estimatedTime: SOLANA_TIMES[speed],
      details: {
        baseFee: Number(BASE_FEE_LAMPORTS),
        priorityFee: Number(priority),
        totalLamports: Number(BASE_FEE_LAMPORTS),
        ...extra,
      },
      fetchedAt: this.now(),
    });
  }
}
