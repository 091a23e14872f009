// Base58check: a payload followed by the first four bytes of its double SHA-256, written in
// base 58. Used by legacy Bitcoin-family addresses and by Tron addresses.
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';

import { ArgumentError } from '../../utils/errors';
import { MAX_ADDRESS_TEXT, quoteInput } from '../../utils/quoteInput';

export const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function checksumOf(payload: Uint8Array): Uint8Array {
  return sha256(sha256(payload)).subarray(0, 4);
}

/** The first character of a text that is not in the base58 alphabet, or null. */
export function firstNonBase58Char(text: string): string | null {
  for (const c of text) if (!BASE58_ALPHABET.includes(c)) return c;
  return null;
}

/** Payload and checksum as base58 text. */
export function base58CheckEncode(payload: Uint8Array): string {
  const full = new Uint8Array(payload.length + 4);
  full.set(payload);
  full.set(checksumOf(payload), payload.length);
  return base58.encode(full);
}

/**
 * The payload of a base58check text, the checksum verified. With `payloadLength` the payload
 * must have exactly that many bytes (21 for an address: a version byte and a 20-byte hash).
 */
export function base58CheckDecode(text: string, payloadLength?: number): Uint8Array {
  const bad = firstNonBase58Char(text);
  if (bad !== null) throw new ArgumentError(`Invalid Base58 char: ${bad.codePointAt(0)}`);
  if (text === '') throw new ArgumentError('Empty base58check text');
  // Decoding costs the square of the length; no payload this is used for comes near the bound.
  if (text.length > MAX_ADDRESS_TEXT) throw new ArgumentError(`Invalid length for ${quoteInput(text)}`);
  const full = base58.decode(text);
  if (full.length < 4 || (payloadLength !== undefined && full.length !== payloadLength + 4)) {
    throw new ArgumentError(`Invalid length for ${quoteInput(text)}`);
  }
  const payload = full.slice(0, -4);
  const expected = checksumOf(payload);
  const actual = full.subarray(-4);
  if (expected.some((b, i) => b !== actual[i])) throw new ArgumentError(`Invalid checksum for ${quoteInput(text)}`);
  return payload;
}
