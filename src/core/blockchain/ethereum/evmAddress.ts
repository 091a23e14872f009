import { keccak_256 } from '@noble/hashes/sha3.js';

import { ArgumentError } from '../../utils/errors';
import { quoteInput } from '../../utils/quoteInput';
import type { Hex } from './evmHex';

/** "0x" and 40 hex digits. */
export type Address = Hex;

const HEX40 = /^(?:0x)?([0-9a-fA-F]{40})$/;
const PREFIXED = /^0x[0-9a-fA-F]{40}$/;
const encoder = new TextEncoder();

/** The EIP-55 form: each letter upper case where the Keccak-256 of the lower-case digits has a nibble of 8 or more. */
export function checksumEvmAddress(address: string): Address {
  const digits = address.slice(2).toLowerCase();
  const hash = keccak_256(encoder.encode(digits));
  let out = '0x';
  for (let i = 0; i < digits.length; i++) {
    const nibble = ((hash[i >> 1] as number) >> (i % 2 ? 0 : 4)) & 0x0f;
    out += nibble >= 8 ? (digits[i] as string).toUpperCase() : (digits[i] as string);
  }
  return out as Address;
}

/**
 * Whether a typed address is safe to send to: "0x" and 40 digits, either all lower case or
 * exactly its EIP-55 form, so a mistyped letter breaks the check.
 */
export function isStrictEvmAddress(text: string): boolean {
  if (!PREFIXED.test(text)) return false;
  return text === text.toLowerCase() || checksumEvmAddress(text) === text;
}

/**
 * Reads an EVM address text: 40 hex digits with or without "0x". All-lower and all-upper
 * texts carry no checksum and are taken as written; a mixed-case text must be valid EIP-55.
 */
export function parseEvmAddress(text: string): Address {
  const match = HEX40.exec(text);
  const digits = match?.[1];
  if (digits === undefined) throw new ArgumentError(`Invalid address: ${quoteInput(text)}`);
  const lower = `0x${digits.toLowerCase()}` as Address;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return lower;
  if (checksumEvmAddress(lower) !== `0x${digits}`) throw new ArgumentError(`Invalid address checksum: ${quoteInput(text)}`);
  return lower;
}
