// The send step behind the confirmation: open the phrase, send through the chain's executor,
// then write the pending row and start the optimistic balance from what the executor actually did.
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import type { Wallet } from '../../../core/models/Wallet';
import type { AssetHistoryPort } from '../../../core/services/history/AssetHistoryPort';
import type { SendPorts } from '../../../core/shell/SendPorts';
import type { AsyncValue } from '../../../core/shell/ShellState';
import { formatUnitsFixed } from '../../../core/utils/decimal';
import type { Logger } from '../../../core/utils/log';
import { errorText } from '../../../core/widgets/errorText';
import { failedTxIdOf } from '../executors/failedOnChain';
import { reviewOutdated } from '../executors/reviewOutdated';
import type { SendResult } from '../executors/SendResult';
import type { BroadcastSend } from '../executors/TransactionExecutor';
import { type FeeEstimate, quotedFee } from '../fee/models/FeeEstimate';
import { nativeDecimals } from '../fee/models/nativeCoin';
import { isUtxo } from '../sendLabels';
import { cleanError } from './cleanError';
import { paysOwnAddress } from './ownRecipient';
import { recordPendingSend } from './pendingRecord';
import { amountDecimals, balanceUnits, parseSendAmount } from './sendAmounts';
import type { SendBackend, SendCall } from './sendBackend';

export const NO_PHRASE = 'Recovery phrase not found for this wallet';

/** How a confirmation ended: sent (accepted or submitted), a wrong PIN (no error), or a failure. */
export type SendAnswer =
  | { readonly kind: 'sent'; readonly result: SendResult }
  | {
      readonly kind: 'refused';
      readonly error: string | null;
      readonly failedTxId: string | null;
      /** Set when the coins changed since the review: a new review resolves it. */
      readonly outdated?: true;
    };

export interface ExecuteContext {
  readonly ports: Pick<SendPorts, 'getSeedPhrase' | 'clock'>;
  /** Where the sent row waits until the chain lists it. */
  readonly history: Pick<AssetHistoryPort, 'recordSend' | 'removeConfirmed' | 'invalidateCached'>;
  readonly verifyAppPin: (pin: string) => Promise<boolean>;
  readonly backend: Pick<SendBackend, 'send'>;
  /** The current wallet's state, read when the send starts. */
  readonly wallet: () => AsyncValue<Wallet | null>;
  readonly applyOptimisticBalance: (assetId: string, balance: string) => Promise<void>;
  readonly log: Logger;
  /** Told once the phrase is open and the send under way. */
  readonly opened?: () => void;
}

export type SendOrder = Omit<SendCall, 'phrase'> & {
  /** The fee the review priced against the chain (a first TRX payment); it stands in before the quote. */
  readonly reviewedFee?: bigint | null;
};

const TAG = '[SEND][_execute]';
const refused = (error: string | null, failedTxId: string | null = null): SendAnswer => ({ kind: 'refused', error, failedTxId });

/** Never fails: every failure is an answer. */
export async function executeSend(ctx: ExecuteContext, pin: string, { reviewedFee = null, ...order }: SendOrder): Promise<SendAnswer> {
  const { asset } = order;
  const state = ctx.wallet();
  const walletId = state.state === 'data' ? (state.data?.id ?? '') : '';
  ctx.log(`${TAG} blockchain=${asset.blockchain} assetId=${asset.id}`);
  ctx.log(`${TAG} walletState=${state.state} walletId="${walletId}" pinLen=${pin.length}`);

  let phrase: string | null;
  try {
    phrase = await ctx.ports.getSeedPhrase(pin, walletId);
  } catch (error) {
    return refused(cleanError(errorText(error)));
  }
  ctx.log(`${TAG} getSeedPhrase → ${phrase === null ? 'NULL (wrong PIN or walletId not found)' : `OK (${phrase.split(' ').length} words)`}`);
  if (phrase === null) {
    // The key manager answers null for both; only a PIN that checks out means the phrase is
    // missing, and a check that fails is no wrong PIN.
    let pinRight: boolean;
    try {
      pinRight = await ctx.verifyAppPin(pin);
    } catch (error) {
      return refused(cleanError(errorText(error)));
    }
    return refused(pinRight ? NO_PHRASE : null);
  }

  ctx.log(`${TAG} calling executor.execute to=${order.recipient} amount=${order.amount}`);
  const record = (txId: string, amount: bigint, fee: bigint | null) =>
    recordPendingSend(ctx.history, ctx.ports.clock, {
      asset,
      txId,
      recipient: order.recipient,
      amount,
      decimals: amountDecimals(asset),
      fee,
      feeDecimals: nativeDecimals(asset.blockchain),
    }).then(
      () => undefined,
      (error: unknown) => ctx.log(`${TAG} pending record not written: ${errorText(error)}`),
    );
  // Kept from the broadcast on: an app closed or reloaded while the executor still waits for
  // the outcome must not lose a transaction that has left.
  const kept: { early: EarlyRow | null } = { early: null };
  const onBroadcast = ({ txId, amount }: BroadcastSend) => {
    kept.early ??= { txId, written: record(txId, amount, reviewedFee ?? quotedFee(order.fee, asset.blockchain)) };
  };
  let result: SendResult;
  try {
    const sending = ctx.backend.send({ ...order, options: { ...order.options, onBroadcast }, phrase });
    if (sending === null) {
      ctx.log(`${TAG} ERROR: no executor for ${asset.blockchain}`);
      return refused(`Blockchain ${asset.blockchain} is not supported`);
    }
    ctx.opened?.();
    result = await sending;
  } catch (error) {
    const text = errorText(error);
    ctx.log(`${TAG} EXECUTOR ERROR: ${text}`);
    ctx.log(`${TAG} STACK: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    if (reviewOutdated(error)) return { kind: 'refused', error: cleanError(text), failedTxId: null, outdated: true };
    const failedTxId = failedTxIdOf(error);
    // Mined and failed: no longer a send on its way.
    if (kept.early && failedTxId === kept.early.txId) await forgetPending(ctx, asset, kept.early);
    return refused(cleanError(text), failedTxId);
  }
  ctx.log(`${TAG} SUCCESS txHash=${result.txId}${result.status === 'submitted' ? ' (submitted, no clear answer)' : ''}`);

  const fee = actualFee(result, order.fee, asset, reviewedFee);
  // What the executor reports (the fee charged) replaces the row kept at the broadcast.
  await kept.early?.written;
  await record(result.txId, result.amount, fee);
  // The balance follows on its own: the wallet's store write and the pages beneath need not
  // hold the success screen back. Its failure is ignored like the record's.
  // A send to the asset's own address comes back to it: only the fee leaves. Less sent than
  // typed is, on an account chain, a send of all that was held (a MAX of a balance shown
  // rounded up): nothing stays. A Bitcoin-family send tells exactly what left: the coins too
  // small to spend stay.
  const typed = isUtxo(asset.blockchain) ? 0n : (parseSendAmount(order.amount, asset) ?? 0n);
  const left = paysOwnAddress(asset, order.recipient) ? 0n : result.amount > typed ? result.amount : typed;
  void ctx
    .applyOptimisticBalance(asset.id, optimisticBalance(asset, left, asset.type === AssetType.native ? (fee ?? 0n) : 0n))
    .catch((error: unknown) => ctx.log(`${TAG} optimistic balance not applied: ${errorText(error)}`));
  return { kind: 'sent', result };
}

/** The row written when the network took the transaction. */
interface EarlyRow {
  readonly txId: string;
  readonly written: Promise<void>;
}

async function forgetPending(ctx: ExecuteContext, asset: Asset, early: EarlyRow): Promise<void> {
  await early.written;
  try {
    await ctx.history.removeConfirmed(asset, new Set([early.txId]));
    await ctx.history.invalidateCached(asset);
  } catch (error) {
    ctx.log(`${TAG} pending record not removed: ${errorText(error)}`);
  }
}

/** The fee the executor reports; the review's, else the quote, stands in on a chain that does not tell it yet. */
export function actualFee(result: SendResult, quote: FeeEstimate | null, asset: Asset, reviewedFee: bigint | null = null): bigint | null {
  return result.fee ?? reviewedFee ?? quotedFee(quote, asset.blockchain);
}

/**
 * The balance to show until a fetch confirms it: the balance less what was sent and the coin's
 * fee, never below 0, cut (not rounded up) to the asset's decimals held within 0 to 10.
 */
export function optimisticBalance(asset: Asset, sent: bigint, fee: bigint): string {
  const decimals = amountDecimals(asset);
  const left = balanceUnits(asset) - sent - fee;
  const units = left > 0n ? left : 0n;
  const places = Math.min(Math.max(asset.decimals, 0), 10);
  const drop = places < decimals ? 10n ** BigInt(decimals - places) : 1n;
  return formatUnitsFixed(units - (units % drop), decimals, places);
}
