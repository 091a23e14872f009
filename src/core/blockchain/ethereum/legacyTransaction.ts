import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { evmAddressOf } from '../../crypto/HDWallet';
import { ArgumentError } from '../../utils/errors';
import type { Address } from './evmAddress';
import { fromHex, type Hex, toHex } from './evmHex';
import { minimalBytes, rlpEncode } from './rlp';

export interface LegacyTransaction {
  readonly nonce: number;
  readonly gasPrice: bigint;
  readonly gas: bigint;
  readonly to: Address;
  readonly value: bigint;
  readonly data?: Hex;
  readonly chainId: number;
}

const KEY = /^(?:0x)?([0-9a-fA-F]{64})$/;
const MAX_WORD = (1n << 256n) - 1n;

/** The signing key as "0x" and 64 lower-case digits. The text itself never appears in an error. */
function toPrivateKey(text: string): Hex {
  const digits = KEY.exec(text)?.[1];
  if (digits === undefined) throw new ArgumentError('Invalid private key: expected 64 hexadecimal characters');
  return `0x${digits.toLowerCase()}`;
}

function keyBytes(privateKey: string): Uint8Array {
  const bytes = hexToBytes(toPrivateKey(privateKey).slice(2));
  if (!secp256k1.utils.isValidSecretKey(bytes)) {
    bytes.fill(0);
    throw new ArgumentError('Invalid private key: not a secp256k1 key');
  }
  return bytes;
}

export function addressOfKey(privateKey: string): Address {
  const key = keyBytes(privateKey);
  try {
    return evmAddressOf(secp256k1.getPublicKey(key, false).subarray(1)) as Address;
  } finally {
    key.fill(0);
  }
}

function integer(n: bigint | number, what: string): Uint8Array {
  const value = BigInt(n);
  if (value < 0n || value > MAX_WORD) throw new ArgumentError(`${what} out of range`);
  return minimalBytes(value);
}

/**
 * Signs a legacy transaction with EIP-155 replay protection for its chain id and answers the
 * raw bytes with their Keccak-256, which is the transaction hash the network will know it by.
 */
export async function signLegacyTransaction(
  tx: LegacyTransaction,
  privateKey: string,
): Promise<{ raw: Hex; hash: Hex }> {
  if (tx.value < 0n) throw new ArgumentError('Amount must not be negative');
  if (!Number.isSafeInteger(tx.chainId) || tx.chainId < 1) throw new ArgumentError('Invalid chain id');
  if (!Number.isSafeInteger(tx.nonce)) throw new ArgumentError('Invalid nonce');
  let data: Uint8Array;
  try {
    data = fromHex(tx.data ?? '0x');
  } catch {
    throw new ArgumentError('Invalid transaction data');
  }
  const to = /^0x[0-9a-fA-F]{40}$/.test(tx.to) ? fromHex(tx.to) : null;
  if (to === null) throw new ArgumentError('Invalid recipient address');
  const fields = [
    integer(tx.nonce, 'Nonce'),
    integer(tx.gasPrice, 'Gas price'),
    integer(tx.gas, 'Gas limit'),
    to,
    integer(tx.value, 'Amount'),
    data,
  ];
  const chainId = BigInt(tx.chainId);
  // EIP-155: the chain id and two empty fields are signed, then v carries the chain id.
  const digest = keccak_256(rlpEncode([...fields, minimalBytes(chainId), new Uint8Array(0), new Uint8Array(0)]));
  const key = keyBytes(privateKey);
  let signature: Uint8Array;
  try {
    // Low s, as the network demands; the recovered form puts the recovery id first.
    signature = secp256k1.sign(digest, key, { prehash: false, format: 'recovered' });
  } finally {
    key.fill(0);
  }
  const v = chainId * 2n + 35n + BigInt(signature[0] as number);
  const r = BigInt(toHex(signature.subarray(1, 33)));
  const s = BigInt(toHex(signature.subarray(33, 65)));
  const raw = rlpEncode([...fields, minimalBytes(v), minimalBytes(r), minimalBytes(s)]);
  return { raw: toHex(raw), hash: toHex(keccak_256(raw)) };
}
