import { MAX_FEE_LIMIT_SUN, TRANSFER_BANDWIDTH_SUN } from '../../../../core/blockchain/tron/tronFeeLimit';
import { httpRequest } from '../../../../core/utils/http';
import { errorMessage } from '../../../../core/utils/redact';
import { FeeEstimate, type FeeDetails } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';
import { FeeApiService } from '../services/FeeApiService';

const TOKEN_ENERGY = 130_000n;
const BANDWIDTH_SUN = TRANSFER_BANDWIDTH_SUN;
const FALLBACK_ENERGY_PRICE_SUN = 420n;
/**
 * A token transfer can burn up to the fee limit the executor sets, plus its bandwidth: the
 * fixed quote is that ceiling, so a balance check against it cannot pass with too little TRX.
 */
const FIXED_TOKEN_FEE_SUN = MAX_FEE_LIMIT_SUN + BANDWIDTH_SUN;
const TRON_TIME = '~3 sec';
const ENERGY_TIMEOUT_MS = 5000;
const STATUS_TIMEOUT_MS = 10_000;

/** Tron ignores speed: its quotes carry none. */
export class TronFeeService extends FeeApiService {
  readonly blockchain = 'tron';

  async fetchFee(_speed?: FeeSpeed | null, isToken = false): Promise<FeeEstimate | null> {
    if (!isToken) return this.quote(BANDWIDTH_SUN, { bandwidthCostSun: Number(BANDWIDTH_SUN), type: 'native' });
    const price = await this._getEnergyPrice();
    const energyCost = TOKEN_ENERGY * price;
    const total = energyCost + BANDWIDTH_SUN;
    return this.quote(total, {
      energyNeeded: Number(TOKEN_ENERGY),
      energyPrice: Number(price),
      energyCostSun: Number(energyCost),
      bandwidthCostSun: Number(BANDWIDTH_SUN),
      totalSun: Number(total),
      type: 'TRC-20',
    });
  }

  /** Only checks that Tronscan answers; the quote is the fixed one either way. */
  async fetchFeeFromBackup(_speed?: FeeSpeed | null, isToken = false): Promise<FeeEstimate | null> {
    try {
      const res = await httpRequest(this.deps.http, {
        url: `${this.deps.settings.tronscanApiUrls[0]}/system/status`,
        timeoutMs: STATUS_TIMEOUT_MS,
      });
      if (res.status === 200) return this.fixed(isToken, 'tronscan_fallback');
    } catch {
      // The fixed quote below.
    }
    return this._getFallbackFee(isToken);
  }

  _getFallbackFee(isToken: boolean): FeeEstimate {
    return this.fixed(isToken, 'fallback');
  }

  /** SUN per energy unit: the last pair of the node's price history, else 420. */
  async _getEnergyPrice(): Promise<bigint> {
    const log = this.deps.log;
    try {
      const res = await httpRequest(this.deps.http, {
        method: 'POST',
        url: `${this.deps.settings.trongridUrl}/wallet/getenergyprices`,
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: ENERGY_TIMEOUT_MS,
      });
      if (res.status === 200) {
        const answer = JSON.parse(res.body) as { prices?: unknown } | null;
        const prices = typeof answer?.prices === 'string' ? answer.prices : '';
        const parts = (prices.split(',').pop() ?? '').split(':');
        const price = parts[1];
        if (parts.length === 2 && price !== undefined && /^\d{1,15}$/.test(price) && BigInt(price) > 0n) {
          log(`[FEE][tron] Latest energy price from API: ${price} SUN/unit`);
          return BigInt(price);
        }
      }
    } catch (error) {
      log(`[FEE][tron] Failed to get energy price: ${errorMessage(error, this.deps.settings.secrets)}`);
    }
    log(`[FEE][tron] Using fallback energy price: ${FALLBACK_ENERGY_PRICE_SUN} SUN/unit`);
    return FALLBACK_ENERGY_PRICE_SUN;
  }

  private fixed(isToken: boolean, source: string): FeeEstimate {
    return this.quote(isToken ? FIXED_TOKEN_FEE_SUN : BANDWIDTH_SUN, { source, type: isToken ? 'TRC-20' : 'native' });
  }

  private quote(sun: bigint, details: FeeDetails): FeeEstimate {
    return new FeeEstimate({
      blockchain: this.blockchain,
      speed: null,
      feeInBaseUnits: sun,
      estimatedTime: TRON_TIME,
      details,
      fetchedAt: this.now(),
    });
  }
}
