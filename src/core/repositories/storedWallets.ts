// The stored "wallets" text read two ways: every record that decodes, and every record's id.
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import { Asset } from '../models/Asset';
import { Wallet } from '../models/Wallet';
import { REMOVALS_KEY } from './removalNotes';

export const WalletKeys = {
  wallets: 'wallets',
  currentWalletId: 'current_wallet_id',
  /** Stored "wallets" texts that did not decode, kept before the first write over them. */
  unreadableCopy: 'wallets_unreadable',
  /** Ids of wallets whose removal began: each one's phrase goes once no stored text lists it. */
  removals: REMOVALS_KEY,
} as const;

/** A refusal of the repository; prints "WalletRepositoryException: " and the message. */
export class WalletRepositoryException extends Error {
  override name = 'WalletRepositoryException';
}

interface Decoded {
  readonly wallets: Wallet[];
  /** False when the text, or any record in it, did not decode. */
  readonly complete: boolean;
}

// Record by record, so that one bad record does not hide the others.
export function decodeWallets(text: string | null): Decoded {
  if (text === null || text === '') return { wallets: [], complete: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { wallets: [], complete: false };
  }
  if (!Array.isArray(parsed)) return { wallets: [], complete: false };
  const wallets: Wallet[] = [];
  let complete = true;
  for (const record of parsed) {
    try {
      wallets.push(Wallet.fromJson(record));
    } catch {
      complete = false;
      const salvaged = withoutBadAssets(record);
      if (salvaged) wallets.push(salvaged);
    }
  }
  return { wallets, complete };
}

const decodes = (asset: unknown): boolean => {
  try {
    Asset.fromJson(asset);
    return true;
  } catch {
    return false;
  }
};

/**
 * A record whose own fields decode, without the assets that do not: an asset holds the app's
 * copies of a balance and a price, and one of them bad (or a type a newer version wrote) must
 * not take the wallet, and the way to its phrase, off the list. Null when that does not decode.
 */
function withoutBadAssets(record: unknown): Wallet | null {
  if (typeof record !== 'object' || record === null) return null;
  const assets: unknown = (record as { assets?: unknown }).assets;
  if (!Array.isArray(assets)) return null;
  try {
    return Wallet.fromJson({ ...record, assets: assets.filter(decodes) });
  } catch {
    return null;
  }
}

/** Every wallet id in a stored text; throws when the text does not let every record's id be read. */
export function idsOf(text: string | null): string[] {
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new WalletRepositoryException('Stored wallets cannot be read');
  }
  if (!Array.isArray(parsed)) throw new WalletRepositoryException('Stored wallets cannot be read');
  return parsed.map((record: unknown) => {
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    if (typeof id !== 'string') throw new WalletRepositoryException('A stored wallet has no id');
    return id;
  });
}

/** Where the n-th kept copy of an unreadable "wallets" text is stored (from 1). */
export const copyKey = (n: number) => (n === 1 ? WalletKeys.unreadableCopy : `${WalletKeys.unreadableCopy}_${n}`);

/**
 * The id of every stored wallet record, those in kept unreadable copies included; throws when
 * any stored text does not let every id be read. Inside the store's queue only.
 */
export async function storedIdsIn(store: KeyValueStore): Promise<string[]> {
  const ids = idsOf(await store.getItem(WalletKeys.wallets));
  for (let n = 1; ; n++) {
    const copy = await store.getItem(copyKey(n));
    if (copy === null) break;
    ids.push(...idsOf(copy));
  }
  return [...new Set(ids)];
}
