import { allCatalogTokens } from '../../core/constants/catalogTokens';
import type { Asset } from '../../core/models/Asset';
import { WalletType } from '../../core/models/enums';
import { decimalTextValue, formatUnitsFixed } from '../../core/utils/decimal';

/** The orders of the asset list, in index order; stored under "asset_sort_mode" by member name. */
const SORT_MODES = ['popularity', 'totalValue', 'quantity', 'price'] as const;
export type SortMode = (typeof SORT_MODES)[number];
export const SORT_MODE_KEY = 'asset_sort_mode';

/** The member of that name; popularity for any other text. */
export function sortModeFromName(name: string): SortMode {
  return (SORT_MODES as readonly string[]).includes(name) ? (name as SortMode) : 'popularity';
}

const catalogOrder = new Map(allCatalogTokens.map((t, i) => [t.id, i]));

/** A decimal text as an exact (whole, fraction) pair; anything outside the grammar reads as 0. */
const decimalParts = (text: string): { units: bigint; places: number } => decimalTextValue(text) ?? { units: 0n, places: 0 };

/** a − b of two decimal texts, exactly, as a sign. */
function compareDecimal(a: string, b: string): number {
  const x = decimalParts(a);
  const y = decimalParts(b);
  const places = Math.max(x.places, y.places);
  const ax = x.units * 10n ** BigInt(places - x.places);
  const by = y.units * 10n ** BigInt(places - y.places);
  return ax === by ? 0 : ax > by ? 1 : -1;
}

/** A copy of `assets` in the order of `mode`; equal keys keep their stored order. */
export function sortAssets(assets: readonly Asset[], mode: SortMode): Asset[] {
  const list = [...assets];
  switch (mode) {
    case 'popularity':
      return list.sort((a, b) => (catalogOrder.get(a.id) ?? 9999) - (catalogOrder.get(b.id) ?? 9999));
    case 'totalValue':
      return list.sort((a, b) => b.balanceInUsd - a.balanceInUsd);
    case 'quantity':
      return list.sort((a, b) => compareDecimal(b.balance, a.balance));
    case 'price':
      return list.sort((a, b) => b.priceUsd - a.priceUsd);
  }
}

/** Total fiat value of every asset, hidden ones included, and its value-weighted 24-hour change in percent. */
export function portfolioSummary(assets: readonly Asset[]): { totalUsd: number; changePercent: number } {
  const totalUsd = assets.reduce((sum, a) => sum + a.balanceInUsd, 0);
  const weighted = assets.reduce((sum, a) => sum + a.priceChange24h * a.balanceInUsd, 0);
  return { totalUsd, changePercent: totalUsd > 0 ? weighted / totalUsd : 0 };
}

/** The change pill's text: the absolute change with two decimals, then "% today". */
export function changeText(changePercent: number): string {
  return `${Math.abs(changePercent).toFixed(2)}% today`;
}

const MILLION = 1_000_000n;

/**
 * An asset amount for the list, from its balance text: "0"; "< 0.000001" below that; no
 * decimals from a million; two from a thousand; else six with trailing zeros dropped. Rounded
 * half up on the exact text, with no thousands separators.
 */
export function formatAssetAmount(balance: string): string {
  const { units, places } = decimalParts(balance);
  const one = 10n ** BigInt(places);
  if (units === 0n) return '0';
  if (units * MILLION < one) return '< 0.000001';
  if (units >= MILLION * one) return formatUnitsFixed(units, places, 0);
  if (units >= 1000n * one) return formatUnitsFixed(units, places, 2);
  return formatUnitsFixed(units, places, 6).replace(/0+$/, '').replace(/\.$/, '');
}

const networkLabels: Readonly<Record<string, string>> = {
  bitcoin: 'Bitcoin',
  ethereum: 'Ethereum',
  solana: 'Solana',
  bsc: 'BNB Smart Chain',
  tron: 'Tron',
  litecoin: 'Litecoin',
  bitcoin_cash: 'Bitcoin Cash',
  ethereum_classic: 'ETC',
};

/** The chain chip of a home row; any other chain id is shown as it is. */
export function networkLabel(chain: string): string {
  return networkLabels[chain] ?? chain;
}

const walletKinds: Readonly<Record<WalletType, string>> = {
  [WalletType.seedPhrase]: 'Seed Phrase Wallet',
  [WalletType.mpc]: 'MPC Wallet',
  [WalletType.imported]: 'Imported Wallet',
};

export function walletKindLabel(type: WalletType): string {
  return walletKinds[type];
}

/** A visible Litecoin asset still holding an Ethereum-style placeholder address. */
export function needsAddressFix(visibleAssets: readonly Asset[]): boolean {
  return visibleAssets.some((a) => a.blockchain === 'litecoin' && a.contractAddress.startsWith('0x'));
}

export const WALLET_LIMIT = 5;
