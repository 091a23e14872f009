// The two ERC-20 calls the wallet makes, as call data: balanceOf(address) and
// transfer(address,uint256), each a 4-byte selector and 32-byte words.
import type { Address } from './evmAddress';
import { type Hex, word } from './evmHex';

const BALANCE_OF = '70a08231';
const TRANSFER = 'a9059cbb';

const addressWord = (address: Address) => address.slice(2).toLowerCase().padStart(64, '0');

export const balanceOfCall = (owner: Address): Hex => `0x${BALANCE_OF}${addressWord(owner)}`;

export const transferCall = (to: Address, amount: bigint): Hex => `0x${TRANSFER}${addressWord(to)}${word(amount)}`;

/** The first 32-byte word of a call's answer as an unsigned integer; null when the answer is shorter. */
export function firstWord(data: Hex): bigint | null {
  return data.length >= 66 ? BigInt(data.slice(0, 66)) : null;
}
