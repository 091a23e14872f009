// Checks every executor makes before anything is signed.
import type { CatalogToken } from '../../../core/constants/catalogTokens';
import type { Asset } from '../../../core/models/Asset';
import { Exception } from '../../../core/utils/errors';

export function requirePositive(amount: bigint): bigint {
  if (amount <= 0n) throw new Exception('Amount must be greater than 0');
  return amount;
}

/**
 * The key derived from the phrase must be the key of the address the wallet shows for the
 * asset; a phrase of another wallet would otherwise sign from an address nobody looked at.
 */
export function requireSender(derived: string, asset: Asset, same: (a: string, b: string) => boolean = (a, b) => a === b): void {
  if (!same(derived, asset.contractAddress)) throw senderMismatch();
}

export const senderMismatch = () => new Exception("The recovery phrase does not belong to this wallet's address");

/** The catalog entry of a token asset, with its contract or mint, on the asset's own chain. */
export function catalogTokenOf(
  catalog: readonly CatalogToken[],
  asset: Asset,
  missing = `No token contract in the catalog for ${asset.symbol} (id=${asset.id})`,
): CatalogToken & { contractAddress: string } {
  const entry = catalog.find((t) => t.id === asset.id);
  const contract = entry?.contractAddress ?? '';
  if (!entry || contract === '') throw new Exception(missing);
  if (entry.blockchain !== asset.blockchain) {
    throw new Exception(`${asset.symbol} (id=${asset.id}) is a token of ${entry.blockchain}, not of ${asset.blockchain}`);
  }
  // A scale other than the token's own would send a wrong amount by powers of ten.
  if (entry.decimals !== asset.decimals) {
    throw new Exception(`${asset.symbol} has ${asset.decimals} decimals here but ${entry.decimals} in the catalog`);
  }
  return { ...entry, contractAddress: contract };
}
