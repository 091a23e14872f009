/*
 * Quotes a Bitcoin transfer fee by handing this chain's settings to the shared mempool functions,
 * which fetch or fix a rate and price it.
 */
import type { FeeEstimate } from '../models/FeeEstimate';
import type { FeeSpeed } from '../models/FeeSpeed';
import { FeeApiService } from '../services/FeeApiService';
import { fetchMempoolFee, fixedMempoolFee, type MempoolChain, type SpeedTable } from './mempoolFeeSource';

/**
 * Also used by fetchFee when the explorer's answer lacks the rate asked for. Normal gives 10 × 144
 * = 1,440 sats.
 */
const BITCOIN_RATES: SpeedTable<bigint> = { fast: 20n, normal: 10n, slow: 5n };
const BITCOIN_TIMES: SpeedTable<string> = { fast: '~10 min', normal: '~30 min', slow: '~60 min' };

export class BitcoinFeeService extends FeeApiService {
  readonly blockchain = 'bitcoin';

  private get chain(): MempoolChain {
    // Must be an absolute URL, since new URL throws on anything else.
    const base = this.deps.settings.btcFeeUrl;
    return {
      blockchain: 'bitcoin',
      baseUrl: base,
      defaults: BITCOIN_RATES,
      times: BITCOIN_TIMES,
      failure: `Failed to fetch Bitcoin fee from ${new URL(base).hostname}`,
    };
  }

  fetchFee(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    return fetchMempoolFee(this.deps, this.chain, speed);
  }

  async fetchFeeFromBackup(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    return fixedMempoolFee(this.deps, this.chain, speed);
  }

  _getEstimatedTime(speed: FeeSpeed): string {
    return BITCOIN_TIMES[speed];
  }
}
