// Tron addresses: base58check of 0x41 and the 20 address bytes of a secp256k1 key. Every
// decoder verifies length, version and checksum: tokens sent to a mistyped address are gone.
import { bytesToHex } from '@noble/hashes/utils.js';

import { base58CheckDecode, base58CheckEncode, firstNonBase58Char } from '../bitcoin/base58check';
import { ArgumentError } from '../../utils/errors';
import { quoteChar, quoteInput } from '../../utils/quoteInput';

const TRON_ADDRESS_VERSION = 0x41;

/** The 21 bytes (0x41 and the 20 address bytes) of a Tron address; throws on any fault. */
export function decodeTronAddress(text: string): Uint8Array {
  const bad = firstNonBase58Char(text);
  if (bad !== null) throw new ArgumentError(`Invalid Base58 char: ${quoteChar(bad)}`);
  const payload = base58CheckDecode(text, 21);
  if (payload[0] !== TRON_ADDRESS_VERSION) {
    throw new ArgumentError(`Not a Tron address (version 0x${payload[0]!.toString(16)}): ${quoteInput(text)}`);
  }
  return payload;
}

/** The address text of 20 address bytes. */
export function encodeTronAddress(addressBytes: Uint8Array): string {
  if (addressBytes.length !== 20) throw new ArgumentError(`Invalid Tron address bytes: ${addressBytes.length}`);
  const payload = new Uint8Array(21);
  payload[0] = TRON_ADDRESS_VERSION;
  payload.set(addressBytes, 1);
  return base58CheckEncode(payload);
}

export const TronAddressUtils = {
  /** True only for a well-formed address: exact text, 25 bytes, version 0x41, checksum. */
  isValidAddress(text: string): boolean {
    try {
      decodeTronAddress(text);
      return true;
    } catch {
      return false;
    }
  },

  /** The 20 address bytes as 40 lower-case hex digits (the ABI address word's tail). */
  toHex20(text: string): string {
    return bytesToHex(decodeTronAddress(text).subarray(1));
  },

  decode: decodeTronAddress,
  encode: encodeTronAddress,
} as const;
