// Where a send is written down until the chain lists it: the pending store, and the asset's
// history cache when the asset has a current entry there (never an entry of this row alone).
import type { Clock } from '../../../platform/clock/Clock';
import type { Asset } from '../../../core/models/Asset';
import type { AssetHistoryPort } from '../../../core/services/history/AssetHistoryPort';
import { TxDirection, TxRecord, wholeUnits } from '../../../core/services/history/TxRecord';
import { paysOwnAddress } from './ownRecipient';

export interface PendingSend {
  readonly asset: Asset;
  readonly txId: string;
  readonly recipient: string;
  /** What was sent, in the asset's base units at `decimals`. */
  readonly amount: bigint;
  readonly decimals: number;
  /** The fee in base units of the chain's coin at `feeDecimals`; null when not known. */
  readonly fee: bigint | null;
  readonly feeDecimals: number;
}

function pendingRecordOf(send: PendingSend, now: number): TxRecord {
  // Paid to the wallet itself: a self row, which keeps both sides, not a sum gone out.
  const self = paysOwnAddress(send.asset, send.recipient);
  return new TxRecord({
    hash: send.txId,
    from: self ? send.asset.contractAddress : '',
    to: send.recipient,
    amount: wholeUnits(send.amount, send.decimals),
    symbol: send.asset.symbol,
    timestamp: new Date(now),
    direction: self ? TxDirection.self : TxDirection.outgoing,
    confirmed: false,
    feePaid: send.fee === null ? null : wholeUnits(send.fee, send.feeDecimals),
    blockchain: send.asset.blockchain,
  });
}

/** Writes the send's row; the pending store keeps one entry per hash, under the sending address. */
export async function recordPendingSend(history: Pick<AssetHistoryPort, 'recordSend'>, clock: Clock, send: PendingSend): Promise<TxRecord> {
  const record = pendingRecordOf(send, clock.now());
  await history.recordSend(send.asset, record);
  return record;
}
