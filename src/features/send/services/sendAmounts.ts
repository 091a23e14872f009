// The send screen's amount checks, on base units read through the one decimal grammar: an
// amount text that the executor would refuse never passes here, and no float decides a check.
import type { Asset } from '../../../core/models/Asset';
import { AssetType } from '../../../core/models/enums';
import { formatUnits, formatUnitsFixed, isDecimalText } from '../../../core/utils/decimal';
import type { FeeEstimate } from '../fee/models/FeeEstimate';
import { nativeDecimals } from '../fee/models/nativeCoin';
import { toTokenAmount } from '../executors/toTokenAmount';

/** Kept on a Solana account so it stays rent-exempt. */
const SOLANA_RESERVE_LAMPORTS = 890_880n;

const isNative = (asset: Asset) => asset.type === AssetType.native;

/** The scale the executor converts the asset's amounts with: the chain's own for coins. */
export function amountDecimals(asset: Asset): number {
  if (!isNative(asset)) return asset.decimals;
  try {
    return nativeDecimals(asset.blockchain);
  } catch {
    return asset.decimals;
  }
}

/** The amount in base units, or null unless it is a decimal text above 0 at the asset's scale. */
export function parseSendAmount(text: string, asset: Asset): bigint | null {
  if (!isDecimalText(text)) return null;
  const units = toTokenAmount(text, amountDecimals(asset));
  return units > 0n ? units : null;
}

/**
 * The typed amount as it will be sent: digits beyond the asset's scale are cut, as the executor
 * cuts them, so the review never shows more than leaves the wallet.
 */
export function sentAmountText(text: string, asset: Asset): string {
  const dot = text.indexOf('.');
  const places = amountDecimals(asset);
  if (dot < 0 || text.length - dot - 1 <= places) return text;
  const whole = text.slice(0, dot) || '0';
  return places > 0 ? `${whole}.${text.slice(dot + 1, dot + 1 + places)}` : whole;
}

/** The asset's balance in base units; 0 when its text is not a decimal. */
export function balanceUnits(asset: Asset): bigint {
  return isDecimalText(asset.balance) ? toTokenAmount(asset.balance, amountDecimals(asset)) : 0n;
}

const feeOf = (fee: FeeEstimate | null) => (fee && fee.feeInBaseUnits > 0n ? fee.feeInBaseUnits : null);

/** For a coin: the balance less the fee (and Solana's reserve), never below 0; else the balance. */
export function maxSendable(asset: Asset, fee: FeeEstimate | null): bigint {
  const balance = balanceUnits(asset);
  const charge = feeOf(fee);
  if (!isNative(asset) || charge === null) return balance;
  const keep = charge + (asset.blockchain === 'solana' ? SOLANA_RESERVE_LAMPORTS : 0n);
  return balance > keep ? balance - keep : 0n;
}

/**
 * The MAX amount as field text. A coin's is cut (never rounded up) to at most 8 decimals, so it
 * never asks for more than can be sent; a token's is its whole balance in every base unit.
 */
export function maxText(asset: Asset, fee: FeeEstimate | null): string {
  const units = maxSendable(asset, fee);
  const decimals = amountDecimals(asset);
  if (units <= 0n) return '0';
  if (!isNative(asset)) return formatUnits(units, decimals);
  const places = Math.min(Math.max(decimals, 0), 8);
  const cut = units - (units % 10n ** BigInt(decimals - places));
  return formatUnits(cut, decimals);
}

/** Under the amount field, for a coin: the message when amount plus fee exceeds the balance. */
export function feeShortfallError(asset: Asset, amountText: string, fee: FeeEstimate | null): string | null {
  const amount = parseSendAmount(amountText, asset);
  const charge = feeOf(fee);
  if (!isNative(asset) || amount === null || charge === null) return null;
  return balanceUnits(asset) < amount + charge ? 'Insufficient funds at this fee. Tap MAX to update.' : null;
}

/** The review's amount checks against the live asset, in their order. */
export function reviewAmountError(liveAsset: Asset, amountText: string): string | null {
  const amount = parseSendAmount(amountText, liveAsset);
  if (amount === null) return 'Enter a valid amount';
  if (amount > balanceUnits(liveAsset)) return 'Amount exceeds available balance';
  return null;
}

/** For a token: the message when the chain's coin cannot pay the quoted fee. */
export function gasFeeError(token: Asset, walletAssets: readonly Asset[], fee: FeeEstimate | null, ticker: string): string | null {
  const charge = feeOf(fee);
  if (isNative(token) || charge === null) return null;
  const native = walletAssets.find((a) => a.blockchain === token.blockchain && isNative(a));
  const held = native ? balanceUnits(native) : 0n;
  if (held >= charge) return null;
  const need = formatUnitsFixed(charge, nativeDecimals(token.blockchain), 8);
  return `Insufficient ${ticker} for gas fee (need ${need} ${ticker})`;
}
