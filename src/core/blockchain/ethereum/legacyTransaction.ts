import { type Address, type Hex, keccak256 } from 'viem';
import { privateKeyToAddress, signTransaction } from 'viem/accounts';

import { ArgumentError } from '../../utils/errors';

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

/** The signing key as viem takes it. The text itself never appears in an error. */
export function toPrivateKey(text: string): Hex {
  const digits = KEY.exec(text)?.[1];
  if (digits === undefined) throw new ArgumentError('Invalid private key: expected 64 hexadecimal characters');
  return `0x${digits.toLowerCase()}`;
}

export function addressOfKey(privateKey: string): Address {
  return privateKeyToAddress(toPrivateKey(privateKey)).toLowerCase() as Address;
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
  const raw = await signTransaction({
    privateKey: toPrivateKey(privateKey),
    transaction: {
      type: 'legacy',
      chainId: tx.chainId,
      nonce: tx.nonce,
      gasPrice: tx.gasPrice,
      gas: tx.gas,
      to: tx.to,
      value: tx.value,
      data: tx.data ?? '0x',
    },
  });
  return { raw, hash: keccak256(raw) };
}
