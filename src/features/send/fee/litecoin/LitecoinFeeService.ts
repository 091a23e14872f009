/*
 * Quotes Litecoin fees by handing its address, default rates, waiting times and error text to the
 * mempool helpers shared with Bitcoin, one for the live quote and one for the fixed backup.
 */
import { fetchMempoolFee, fixedMempoolFee, type MempoolChain, type SpeedTable } from '../bitcoin/mempoolFeeSource';
import type { FeeEstimate } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';
import { FeeApiService } from '../services/FeeApiService';

/**
 * Litoshi per vB, used where the explorer omits a value and as the fixed backup rate: normal gives
 * 8 × 144 = 1152.
 */
const LITECOIN_RATES: SpeedTable<bigint> = { fast: 15n, normal: 8n, slow: 3n };
const LITECOIN_TIMES: SpeedTable<string> = { fast: '~2.5 min', normal: '~7.5 min', slow: '~15 min' };

export class LitecoinFeeService extends FeeApiService {
  readonly blockchain = 'litecoin';

  private get chain(): MempoolChain {
    return {
      blockchain: 'litecoin',
      baseUrl: this.deps.settings.ltcFeeUrl,
      defaults: LITECOIN_RATES,
      times: LITECOIN_TIMES,
      failure: 'Failed to fetch Litecoin fee',
    };
  }

  fetchFee(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    return fetchMempoolFee(this.deps, this.chain, speed);
  }

  async fetchFeeFromBackup(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    return fixedMempoolFee(this.deps, this.chain, speed);
  }

  _getEstimatedTime(speed: FeeSpeed): string {
    return LITECOIN_TIMES[speed];
  }
}
