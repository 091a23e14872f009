import type { UTXO } from '../../../core/blockchain/bitcoin/UTXO';
import { Exception } from '../../../core/utils/errors';
import { _calcVBytes, _calcVBytesNoChange, type SpendSizes } from './utxoSizes';

export interface SpendPlan {
  /** Largest first, in the order they are spent. */
  readonly inputs: readonly UTXO[];
  /** What the recipient gets: the amount asked, or a little less when everything is sent. */
  readonly amount: bigint;
  /** What the miners get, a change too small to keep included. */
  readonly fee: bigint;
  /** The change output, 0 for none. */
  readonly change: bigint;
}

export interface SpendRequest {
  readonly utxos: readonly UTXO[];
  /** Ignored when `sendAll` is set. */
  readonly amount: bigint;
  /** Satoshi per virtual byte. */
  readonly rate: bigint;
  readonly sizes: SpendSizes;
  /** A change of this much or less goes to the fee. */
  readonly changeDust: bigint;
  /** The recipient's output must hold at least this. */
  readonly recipientDust: bigint;
  /** Spends every coin worth spending, without change: the amount is what is left after the fee. */
  readonly sendAll?: boolean;
}

const insufficient = (need: bigint, have: bigint) => new Exception(`Insufficient balance: need ${need} sats, have ${have} sats`);

/**
 * The largest transaction nodes relay: 400,000 weight units (100,000 vB) on Bitcoin and
 * Litecoin, 100,000 bytes on Bitcoin Cash. The size table never counts less than is signed.
 */
export const MAX_STANDARD_VBYTES = 100_000n;

/** How many inputs fit in one standard transaction, with or without a change output. */
function inputRoom(sizes: SpendSizes, withChange: boolean): number {
  const fixed = sizes.overhead + sizes.recipient + (withChange ? sizes.change : 0n);
  return Number((MAX_STANDARD_VBYTES - fixed) / sizes.input);
}

/**
 * The outputs worth spending at the rate, largest first. A coin that costs more to spend than
 * it holds would only lower what the recipient gets, so no plan takes it.
 */
function spendableUtxos(utxos: readonly UTXO[], rate: bigint, sizes: SpendSizes): UTXO[] {
  const cost = rate * sizes.input;
  return utxos.filter((u) => u.value >= cost).sort((a, b) => (a.value === b.value ? 0 : a.value > b.value ? -1 : 1));
}

/**
 * Picks outputs largest first until they cover the amount and the fee with change, then
 * decides between a change output, no change, or sending everything when the balance falls
 * just short of amount plus fee (by at most 1 % of the amount, or 1000 satoshis). With
 * `sendAll` every coin worth spending goes, and the recipient gets their total less the fee.
 * No plan takes more coins than one standard transaction holds.
 */
export function planSpend(request: SpendRequest): SpendPlan {
  const { amount, rate, sizes } = request;
  const sorted = spendableUtxos(request.utxos, rate, sizes);
  if (request.sendAll) return planSendAll(sorted, request);
  const room = inputRoom(sizes, true);
  const inputs: UTXO[] = [];
  let total = 0n;
  for (const utxo of sorted) {
    if (inputs.length === room) break;
    inputs.push(utxo);
    total += utxo.value;
    if (total >= amount + rate * _calcVBytes(inputs.length, sizes)) break;
  }
  // More coins than one transaction holds would be needed: a node would refuse it. The coins
  // that fit may still pay the amount without a change output, as the figure named here does.
  const most = total - rate * _calcVBytesNoChange(inputs.length, sizes);
  if (inputs.length < sorted.length && amount > most) {
    throw new Exception(`Too many coins for one transaction: at most ${most > 0n ? most : 0n} sats can be sent at once`);
  }
  if (total < amount) throw insufficient(amount, total);

  const feeWithChange = rate * _calcVBytes(inputs.length, sizes);
  const change = total - amount - feeWithChange;
  if (change > request.changeDust || change === 0n) return { inputs, amount, fee: feeWithChange, change: change > 0n ? change : 0n };

  const feeNoChange = rate * _calcVBytesNoChange(inputs.length, sizes);
  if (total >= amount + feeNoChange) return { inputs, amount, fee: total - amount, change: 0n };

  const everything = total - feeNoChange;
  const tolerance = amount / 100n > 1000n ? amount / 100n : 1000n;
  if (everything <= 0n || everything < request.recipientDust || amount - everything > tolerance) {
    throw insufficient(amount + feeNoChange, total);
  }
  return { inputs, amount: everything, fee: feeNoChange, change: 0n };
}

/** Every coin worth spending that one transaction can hold, largest first; the rest stay for a later send. */
function planSendAll(sorted: UTXO[], request: SpendRequest): SpendPlan {
  const inputs = sorted.slice(0, inputRoom(request.sizes, false));
  const total = inputs.reduce((sum, u) => sum + u.value, 0n);
  const fee = request.rate * _calcVBytesNoChange(Math.max(inputs.length, 1), request.sizes);
  const amount = total - fee;
  if (inputs.length === 0 || amount < request.recipientDust) throw insufficient(fee + request.recipientDust, total);
  return { inputs, amount, fee, change: 0n };
}
