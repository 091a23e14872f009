/*
 * Quotes a Bitcoin Cash transfer fee from fixed rates, without any network request, so the main
 * and the backup path give the same figures. At normal speed that is 2 × 226 = 452 sats.
 */
import type { SpeedTable } from '../bitcoin/mempoolFeeSource';
import { FeeEstimate } from '../models/FeeEstimate';
import { type FeeSpeed, speedOrNormal } from '../models/FeeSpeed';
import { FeeApiService } from '../services/FeeApiService';

/** Satoshi per byte; the chain's blocks are rarely full, so fixed rates serve. */
const BITCOIN_CASH_RATES: SpeedTable<bigint> = { fast: 5n, normal: 2n, slow: 1n };
const BITCOIN_CASH_TIMES: SpeedTable<string> = { fast: '~10 min', normal: '~20 min', slow: '~60 min' };
/**
 * Equals what the send's size table gives for one P2PKH input, a P2PKH recipient and change: 148 +
 * 10 + 34 + 34.
 */
const TRANSFER_BYTES = 226n;

export class BitcoinCashFeeService extends FeeApiService {
  readonly blockchain = 'bitcoin_cash';

  async fetchFee(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    const chosen = speedOrNormal(speed);
    const rate = BITCOIN_CASH_RATES[chosen];
    return new FeeEstimate({
      blockchain: this.blockchain,
      speed: chosen,
      feeInBaseUnits: rate * TRANSFER_BYTES,
      estimatedTime: BITCOIN_CASH_TIMES[chosen],
      details: { satPerVByte: Number(rate), source: 'estimate' },
      fetchedAt: this.now(),
    });
  }

  fetchFeeFromBackup(speed?: FeeSpeed | null): Promise<FeeEstimate | null> {
    return this.fetchFee(speed);
  }

  _getEstimatedTime(speed: FeeSpeed): string {
    return BITCOIN_CASH_TIMES[speed];
  }
}
