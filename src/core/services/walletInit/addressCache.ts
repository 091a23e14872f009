import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { KeyValueStore } from '../../../platform/kv/KeyValueStore';
import { utf8Encode } from '../../crypto/utf8';
import { StorageService } from '../StorageService';
import { ALL_CHAINS } from './chains';

export const ADDRESS_CACHE_KEY = 'addr_cache_v19';
const FINGERPRINT = '_fp';

/** Lower-case hex SHA-256 of the phrase's UTF-8 text exactly as given. */
export function phraseFingerprint(phrase: string): string {
  const bytes = utf8Encode(phrase);
  try {
    return bytesToHex(sha256(bytes));
  } finally {
    bytes.fill(0);
  }
}

/** Each chain's address when `map` holds a non-empty text for every one of the eight; else null. */
export function completeAddresses(map: Readonly<Record<string, unknown>>): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const chain of ALL_CHAINS) {
    const address = map[chain];
    if (typeof address !== 'string' || address === '') return null;
    out[chain] = address;
  }
  return out;
}

/**
 * The derived addresses of the last phrase rebuilt, under its fingerprint. A cache that cannot
 * be read, is not a JSON object or lacks a chain counts as absent: it is derived again and
 * replaced, never the cause of a failed rebuild.
 */
export class AddressCache {
  private readonly storage: StorageService;

  constructor(store: KeyValueStore) {
    this.storage = new StorageService(store);
  }

  /** The eight addresses kept for this phrase, or null. */
  async read(phrase: string): Promise<Record<string, string> | null> {
    let stored: Record<string, unknown> | null;
    try {
      stored = await this.storage.readJson(ADDRESS_CACHE_KEY);
    } catch {
      return null;
    }
    if (stored === null || stored[FINGERPRINT] !== phraseFingerprint(phrase)) return null;
    return completeAddresses(stored);
  }

  /** "_fp" first, then the chains in their fixed order. */
  write(phrase: string, addresses: Readonly<Record<string, string>>): Promise<void> {
    const entry: Record<string, string> = { [FINGERPRINT]: phraseFingerprint(phrase) };
    for (const chain of ALL_CHAINS) entry[chain] = addresses[chain] ?? '';
    return this.storage.writeJson(ADDRESS_CACHE_KEY, entry);
  }

  clear(): Promise<void> {
    return this.storage.delete(ADDRESS_CACHE_KEY);
  }
}
