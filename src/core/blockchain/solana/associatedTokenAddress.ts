import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeSolanaAddress, encodeSolanaAddress, TOKEN_PROGRAM_ID } from './solanaAddress';

const ASSOCIATED_TOKEN_PROGRAM_ID = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';

const PDA_MARKER = utf8ToBytes('ProgramDerivedAddress');

function onCurve(bytes: Uint8Array): boolean {
  try {
    // Lenient decoding, as the runtime's own check: a non-canonical y still counts as a point.
    ed25519.Point.fromBytes(bytes, true);
    return true;
  } catch {
    return false;
  }
}

/** A program-derived address: the first hash, from bump 255 down, that is no curve point (so no key can sign for it). */
function programAddress(seeds: readonly Uint8Array[], program: Uint8Array): Uint8Array {
  for (let bump = 255; bump >= 0; bump--) {
    const hash = sha256(concatBytes(...seeds, Uint8Array.of(bump), program, PDA_MARKER));
    if (!onCurve(hash)) return hash;
  }
  throw new Error('No program address for these seeds');
}

/**
 * The owner's associated token account of a mint (SPL Token). Derived here rather than taken
 * from the provider's listing: the account a payment goes to must be one only the owner controls.
 */
export function associatedTokenAddress(owner: string, mint: string): string {
  const seeds = [decodeSolanaAddress(owner), decodeSolanaAddress(TOKEN_PROGRAM_ID), decodeSolanaAddress(mint)];
  return encodeSolanaAddress(programAddress(seeds, decodeSolanaAddress(ASSOCIATED_TOKEN_PROGRAM_ID)));
}
