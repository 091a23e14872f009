// The "0x" texts of the EVM world: byte strings and the node's unsigned quantities.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/** "0x" and an even number of hex digits (a byte string), or a quantity's digits. */
export type Hex = `0x${string}`;

const QUANTITY = /^0x[0-9a-fA-F]{1,64}$/;
const DATA = /^0x(?:[0-9a-fA-F]{2})*$/;

export const toHex = (bytes: Uint8Array): Hex => `0x${bytesToHex(bytes)}`;

/** The bytes of a "0x" byte string; throws on anything else. */
export function fromHex(text: string): Uint8Array {
  if (!DATA.test(text)) throw new Error('Not a hex byte string');
  return hexToBytes(text.slice(2));
}

/** A quantity as the node writes it ("0x" and at most 64 hex digits), or null. */
export function parseQuantity(value: unknown): bigint | null {
  return typeof value === 'string' && QUANTITY.test(value) ? BigInt(value) : null;
}

/** A byte string as the node writes it, or null. */
export function parseData(value: unknown): Hex | null {
  return typeof value === 'string' && DATA.test(value) ? (value as Hex) : null;
}

/** The 32-byte big-endian word of an unsigned 256-bit integer, as 64 hex digits. */
export function word(n: bigint): string {
  if (n < 0n || n >= 1n << 256n) throw new RangeError('Not an unsigned 256-bit integer');
  return n.toString(16).padStart(64, '0');
}
