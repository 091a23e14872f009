// The stored "wallets" text read two ways: every record that decodes, and every record's id.
import { Wallet } from '../models/Wallet';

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
    }
  }
  return { wallets, complete };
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
