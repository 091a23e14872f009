import { base58 } from '@scure/base';

import { ArgumentError } from '../../utils/errors';
import { quoteInput } from '../../utils/quoteInput';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * The 32 bytes of a Solana address. The text must decode to exactly 32 bytes in its one
 * canonical form: padding a short key would turn a truncated address into someone else's.
 */
export function decodeSolanaAddress(text: string): Uint8Array {
  for (const char of text) {
    if (!ALPHABET.includes(char)) throw new ArgumentError(`Invalid Base58 char: ${char.codePointAt(0)}`);
  }
  // 32 bytes never take more than 44 characters; a longer text is refused before decoding.
  if (text.length > 44) throw new ArgumentError(`Invalid Solana address: ${quoteInput(text)}`);
  const bytes = text === '' ? new Uint8Array(0) : base58.decode(text);
  if (bytes.length !== 32 || base58.encode(bytes) !== text) {
    throw new ArgumentError(`Invalid Solana address: ${quoteInput(text)}`);
  }
  return bytes;
}

export function encodeSolanaAddress(bytes: Uint8Array): string {
  return base58.encode(bytes);
}

export const SYSTEM_PROGRAM_ID = '11111111111111111111111111111111';
export const TOKEN_PROGRAM_ID = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
