import { type Address, checksumAddress } from 'viem';

import { ArgumentError } from '../../utils/errors';
import { quoteInput } from '../../utils/quoteInput';

const HEX40 = /^(?:0x)?([0-9a-fA-F]{40})$/;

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
  if (checksumAddress(lower) !== `0x${digits}`) throw new ArgumentError(`Invalid address checksum: ${quoteInput(text)}`);
  return lower;
}
