// Readers for JSON that outside services send. Nothing here trusts a shape: each reader
// answers a default or null instead of throwing on a value of the wrong type.
import { ArgumentError } from '../utils/errors';

export type Obj = Readonly<Record<string, unknown>>;

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

export const objOrEmpty = (v: unknown): Obj => (isObj(v) ? v : {});

export const listOrEmpty = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);

export const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** A JSON number that is a whole number of base units, as bigint; null otherwise. */
export function wholeNumber(v: unknown): bigint | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return null;
}

/** A decimal integer text ("2500000") or a whole JSON number, as bigint; null otherwise. */
export function integerOf(v: unknown): bigint | null {
  if (typeof v === 'string') return /^-?\d{1,80}$/.test(v.trim()) ? BigInt(v.trim()) : null;
  return wholeNumber(v);
}

/** A finite JSON number or a plain decimal text (sign allowed), as a display number; null otherwise. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const ADDRESS = /^[A-Za-z0-9]{1,128}$/;
const TX_HASH = /^(0x)?[0-9a-fA-F]{64}$/;

/**
 * An address from the wallet or an explorer, ready to go into a request path or query.
 * Addresses on every chain here are plain letters and digits; anything else is refused so
 * that a crafted text cannot change the request.
 */
export function addressSegment(address: string): string {
  if (!ADDRESS.test(address)) throw new ArgumentError('Invalid address');
  return encodeURIComponent(address);
}

/** True for a transaction hash of 64 hex digits (optionally 0x-prefixed). */
export const isTxHash = (text: string): boolean => TX_HASH.test(text);
