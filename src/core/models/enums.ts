/*
 * Defines the wallet and asset kinds by their stored texts and checks those texts when they are
 * read back. Changing a member's value makes records already stored with the old text fail to
 * decode.
 */
import { ArgumentError } from '../utils/errors';

export enum WalletType {
  seedPhrase = 'seed_phrase',
  mpc = 'mpc',
  imported = 'imported',
}

export enum AssetType {
  native = 'native',
  token = 'token',
  nft = 'nft',
}

/**
 * The match is exact, so case matters, and null or a number throws.
 */
function decodeEnum<E extends string>(values: readonly E[], source: unknown): E {
  if (typeof source === 'string' && (values as readonly string[]).includes(source)) return source as E;
  throw new ArgumentError(`\`${String(source)}\` is not one of the supported values: ${values.join(', ')}`);
}

export const decodeWalletType = (source: unknown): WalletType =>
  decodeEnum(Object.values(WalletType) as WalletType[], source);

export const decodeAssetType = (source: unknown): AssetType =>
  decodeEnum(Object.values(AssetType) as AssetType[], source);

/** "WalletType.imported", "AssetType.native": the debug names of the members. */
export function enumDebugName(enumName: 'WalletType' | 'AssetType', value: string): string {
  const table: Record<string, string> = enumName === 'WalletType' ? { ...WalletType } : { ...AssetType };
  // Looks the member up by value: seed_phrase gives WalletType.seedPhrase. A value with no member
  // is printed as it is.
  const member = Object.keys(table).find((k) => table[k] === value) ?? value;
  return `${enumName}.${member}`;
}
