// Recursive-length-prefix encoding: the byte form of a signed EVM transaction.
import { hexToBytes } from '@noble/hashes/utils.js';

export type RlpItem = Uint8Array | readonly RlpItem[];

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The big-endian bytes of a non-negative integer without leading zeros; 0 is empty. */
export function minimalBytes(n: bigint): Uint8Array {
  if (n < 0n) throw new RangeError('RLP integers are never negative');
  // Without this, zero would become the byte 00; as an empty string it encodes to 0x80.
  if (n === 0n) return new Uint8Array(0);
  const hex = n.toString(16);
  // hexToBytes needs whole bytes: 1024 is "400", padded to "0400".
  return hexToBytes(hex.length % 2 ? `0${hex}` : hex);
}

/**
 * From 56 bytes up, the first byte counts the length bytes that follow: a 1024-byte string gets
 * 0x80 + 55 + 2 = 0xb9, then 04 00.
 */
function header(length: number, short: number): Uint8Array {
  if (length < 56) return Uint8Array.of(short + length);
  const size = minimalBytes(BigInt(length));
  return concat([Uint8Array.of(short + 55 + size.length), size]);
}

export function rlpEncode(item: RlpItem): Uint8Array {
  if (item instanceof Uint8Array) {
    if (item.length === 1 && (item[0] as number) < 0x80) return item;
    return concat([header(item.length, 0x80), item]);
  }
  // Items are encoded first because the list header counts their encoded bytes, headers included.
  const body = concat(item.map(rlpEncode));
  return concat([header(body.length, 0xc0), body]);
}
