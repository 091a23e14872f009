import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { ArgumentError } from '../../utils/errors';

/** The output kinds we pay to. Taproot and bare scripts are not among them. */
export type ScriptType = 'p2pkh' | 'p2sh' | 'p2wpkh' | 'p2wsh';

/** A decoded destination: its kind and the hash or witness program it commits to. */
export interface OutputScript {
  readonly type: ScriptType;
  readonly hash: Uint8Array;
}

const HASH_LENGTH: Record<ScriptType, number> = { p2pkh: 20, p2sh: 20, p2wpkh: 20, p2wsh: 32 };

export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

/** The scriptPubKey bytes of a destination. */
export function scriptBytes(script: OutputScript): Uint8Array {
  const { type, hash } = script;
  if (hash.length !== HASH_LENGTH[type]) {
    throw new ArgumentError(`${type} needs a ${HASH_LENGTH[type]}-byte hash, got ${hash.length}`);
  }
  switch (type) {
    case 'p2pkh':
      return Uint8Array.of(0x76, 0xa9, 0x14, ...hash, 0x88, 0xac);
    case 'p2sh':
      return Uint8Array.of(0xa9, 0x14, ...hash, 0x87);
    case 'p2wpkh':
      return Uint8Array.of(0x00, 0x14, ...hash);
    case 'p2wsh':
      return Uint8Array.of(0x00, 0x20, ...hash);
  }
}

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
