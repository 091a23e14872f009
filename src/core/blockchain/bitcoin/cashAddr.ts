// CashAddr, the Bitcoin Cash address form: a prefix used in the checksum, a version byte
// (type and hash size) and the hash, in 5-bit groups with a 40-bit BCH-code checksum.
// The decoder verifies everything it can, since a payment to a mistyped hash is lost.
import { ArgumentError } from '../../utils/errors';
import { MAX_ADDRESS_TEXT, quoteChar, quoteInput } from '../../utils/quoteInput';

export const CASHADDR_CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
export const BITCOIN_CASH_PREFIX = 'bitcoincash';

/** Type 0/1 are plain P2PKH/P2SH; 2/3 are their token-aware forms (same output script). */
export type CashAddrKind = 'p2pkh' | 'p2sh';

export interface CashAddrDecoded {
  /** The prefix the checksum was verified with (lower case). */
  readonly prefix: string;
  readonly kind: CashAddrKind;
  /** The version byte's type field, 0 to 3. */
  readonly type: number;
  /** 20 bytes for the usual addresses; 32 for P2SH32. Always as the size bits say. */
  readonly hash: Uint8Array;
}

// Hash sizes in bytes, indexed by the version byte's three size bits.
const HASH_SIZES = [20, 24, 28, 32, 40, 48, 56, 64] as const;

const CHAR_VALUE: Record<string, number> = Object.fromEntries(
  [...CASHADDR_CHARSET].map((c, i) => [c, i]),
);

// The five generator terms, split into high 8 and low 32 bits so the arithmetic stays in
// 32-bit integers.
const GEN_HI = [0x98, 0x79, 0xf3, 0xae, 0x1e] as const;
const GEN_LO = [0xf2bc8e61, 0xb76d99e2, 0x3e5fb3c4, 0x2eabe2a8, 0x4f43e470] as const;

/** The CashAddr polymod of a list of 5-bit values, with the final XOR 1 (0 means valid). */
function polymod(values: readonly number[]): { hi: number; lo: number } {
  let hi = 0;
  let lo = 1;
  for (const v of values) {
    const top = hi >>> 3;
    // c = ((c & 0x07ffffffff) << 5) ^ v, over 40 bits.
    hi = (((hi & 0x07) << 5) | (lo >>> 27)) & 0xff;
    lo = ((lo << 5) | v) >>> 0;
    for (let i = 0; i < 5; i++) {
      if ((top >>> i) & 1) {
        hi ^= GEN_HI[i]!;
        lo = (lo ^ GEN_LO[i]!) >>> 0;
      }
    }
  }
  return { hi, lo: (lo ^ 1) >>> 0 };
}

function prefixValues(prefix: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < prefix.length; i++) out.push(prefix.charCodeAt(i) & 0x1f);
  out.push(0);
  return out;
}

function toWords(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const b of bytes) {
    acc = ((acc << 8) | b) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out.push((acc >>> bits) & 0x1f);
    }
  }
  if (bits > 0) out.push((acc << (5 - bits)) & 0x1f);
  return out;
}

/** 5-bit groups back to bytes; null when the padding is longer than 4 bits or not zero. */
function fromWords(words: readonly number[]): Uint8Array | null {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const w of words) {
    acc = ((acc << 5) | w) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >>> bits) & 0xff);
    }
  }
  if (bits >= 5 || (acc & ((1 << bits) - 1)) !== 0) return null;
  return Uint8Array.from(out);
}

function checkPrefix(prefix: string): void {
  if (prefix === '' || !/^[a-z0-9]+$/.test(prefix)) {
    throw new ArgumentError(`Invalid CashAddr prefix: ${prefix}`);
  }
}

/**
 * Encodes a hash as "prefix:payload" with any type field 0 to 15 and any of the eight hash
 * sizes (the decoder accepts only types 0 to 3).
 */
export function encodeCashAddrRaw(prefix: string, type: number, hash: Uint8Array): string {
  checkPrefix(prefix);
  const sizeBits = HASH_SIZES.indexOf(hash.length as (typeof HASH_SIZES)[number]);
  if (sizeBits < 0) throw new ArgumentError(`Invalid CashAddr hash length: ${hash.length}`);
  if (!Number.isInteger(type) || type < 0 || type > 15) {
    throw new ArgumentError(`Invalid CashAddr type: ${type}`);
  }
  const payload = new Uint8Array(1 + hash.length);
  payload[0] = (type << 3) | sizeBits;
  payload.set(hash, 1);
  const words = toWords(payload);
  const { hi, lo } = polymod([...prefixValues(prefix), ...words, 0, 0, 0, 0, 0, 0, 0, 0]);
  // 40 bits fit a double exactly; eight groups, most significant first.
  const value = hi * 2 ** 32 + lo;
  const checksum: number[] = [];
  for (let i = 7; i >= 0; i--) checksum.push(Math.floor(value / 2 ** (i * 5)) % 32);
  let text = `${prefix}:`;
  for (const w of [...words, ...checksum]) text += CASHADDR_CHARSET[w];
  return text;
}

/** "prefix:payload" for a P2PKH (default) or P2SH hash. */
export function encodeCashAddr(
  hash: Uint8Array,
  kind: CashAddrKind = 'p2pkh',
  prefix: string = BITCOIN_CASH_PREFIX,
): string {
  return encodeCashAddrRaw(prefix, kind === 'p2sh' ? 1 : 0, hash);
}

/**
 * Decodes and fully verifies a CashAddr text, with or without its prefix. The checksum is
 * always computed with `prefix`; a written prefix must be that one. An all-upper-case text is
 * read as lower case; mixed case is refused.
 */
export function decodeCashAddr(text: string, prefix: string = BITCOIN_CASH_PREFIX): CashAddrDecoded {
  checkPrefix(prefix);
  if (text.length > MAX_ADDRESS_TEXT) throw new ArgumentError(`CashAddr too long: ${quoteInput(text)}`);
  const lower = text.toLowerCase();
  if (lower !== text && text.toUpperCase() !== text) {
    throw new ArgumentError(`Mixed-case CashAddr: ${quoteInput(text)}`);
  }
  const colon = lower.indexOf(':');
  let body = lower;
  if (colon >= 0) {
    if (lower.slice(0, colon) !== prefix) {
      throw new ArgumentError(`CashAddr prefix is not "${prefix}": ${quoteInput(text)}`);
    }
    body = lower.slice(colon + 1);
  }
  const values: number[] = [];
  for (const c of body) {
    const v = CHAR_VALUE[c];
    if (v === undefined) throw new ArgumentError(`Invalid CashAddr char ${quoteChar(c)} in ${quoteInput(text)}`);
    values.push(v);
  }
  // The shortest payload (version byte and a 20-byte hash) takes 34 groups, then 8 of checksum.
  if (values.length < 42) throw new ArgumentError(`CashAddr too short: ${quoteInput(text)}`);
  const check = polymod([...prefixValues(prefix), ...values]);
  if (check.hi !== 0 || check.lo !== 0) {
    throw new ArgumentError(`Invalid CashAddr checksum for ${quoteInput(text)}`);
  }
  const payload = fromWords(values.slice(0, -8));
  if (payload === null) throw new ArgumentError(`Invalid CashAddr padding in ${quoteInput(text)}`);
  const version = payload[0]!;
  const hash = payload.slice(1);
  if (version & 0x80) throw new ArgumentError(`Invalid CashAddr version byte in ${quoteInput(text)}`);
  if (hash.length !== HASH_SIZES[version & 0x07]) {
    throw new ArgumentError(`CashAddr hash length does not match its version byte: ${quoteInput(text)}`);
  }
  const type = (version >>> 3) & 0x0f;
  if (type > 3) throw new ArgumentError(`Unsupported CashAddr type ${type}: ${quoteInput(text)}`);
  return { prefix, kind: type % 2 === 0 ? 'p2pkh' : 'p2sh', type, hash };
}
