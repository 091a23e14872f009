// SLIP-0010 key derivation on Ed25519: only hardened children exist, and each child key is
// the left half of an HMAC-SHA512 keyed by the parent's chain code.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';

import { ArgumentError } from '../utils/errors';

const HARDENED = 0x80000000;
const MASTER_KEY = new TextEncoder().encode('ed25519 seed');

export interface Slip10Node {
  /** The 32-byte Ed25519 private seed. */
  readonly key: Uint8Array;
  readonly chainCode: Uint8Array;
}

/**
 * The node at the given indexes below the master node of `seed`. Each index is given without
 * its hardened bit (44, 501, 0) and is always derived hardened.
 */
export function slip10DeriveEd25519(seed: Uint8Array, indexes: readonly number[]): Slip10Node {
  for (const index of indexes) {
    if (!Number.isInteger(index) || index < 0 || index >= HARDENED) {
      throw new ArgumentError(`Invalid SLIP-0010 index: ${index}`);
    }
  }
  let i = hmac(sha512, MASTER_KEY, seed);
  const data = new Uint8Array(37);
  const view = new DataView(data.buffer);
  for (const index of indexes) {
    // 0x00, the parent key, the index with its hardened bit, big-endian.
    data.set(i.subarray(0, 32), 1);
    view.setUint32(33, index + HARDENED, false);
    const next = hmac(sha512, i.subarray(32), data);
    i.fill(0);
    i = next;
  }
  data.fill(0);
  const node = { key: i.slice(0, 32), chainCode: i.slice(32) };
  i.fill(0);
  return node;
}

/** The indexes of a path text whose every level is hardened, such as "m/44'/501'/0'". */
export function parseHardenedPath(path: string): number[] {
  if (path === 'm') return [];
  if (!path.startsWith('m/')) throw new ArgumentError(`Invalid SLIP-0010 path: ${path}`);
  return path
    .slice(2)
    .split('/')
    .map((part) => {
      const m = /^(\d+)'$/.exec(part);
      const index = m === null ? NaN : Number(m[1]);
      if (!Number.isSafeInteger(index) || index >= HARDENED) {
        throw new ArgumentError(`Invalid SLIP-0010 path: ${path} (every level must be hardened)`);
      }
      return index;
    });
}
