import { secp256k1 } from '@noble/curves/secp256k1.js';

import { ArgumentError } from '../../utils/errors';

const N = secp256k1.Point.Fn.ORDER;
const HALF_N = N >> 1n;

/** BIP-62 low S: of s and n − s, the one not above n/2 (nodes refuse the other as non-standard). */
function lowS(s: bigint): bigint {
  return s > HALF_N ? N - s : s;
}

function derInteger(v: bigint): Uint8Array {
  let hex = v.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  const bytes = Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
  // A first byte of 0x80 or more would read as negative.
  return bytes[0]! >= 0x80 ? Uint8Array.of(0, ...bytes) : bytes;
}

/** Strict DER of (r, s), with s brought to its low form first. */
export function encodeDerSignature(r: bigint, s: bigint): Uint8Array {
  if (r <= 0n || r >= N || s <= 0n || s >= N) throw new ArgumentError('signature value out of range');
  const rb = derInteger(r);
  const sb = derInteger(lowS(s));
  return Uint8Array.of(0x30, rb.length + sb.length + 4, 0x02, rb.length, ...rb, 0x02, sb.length, ...sb);
}
