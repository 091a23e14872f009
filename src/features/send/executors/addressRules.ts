// The recipient-address rules of the four chain families, without any key or chain client, so
// that the send form checks every keystroke without loading the executors.

import { isStrictEvmAddress } from '../../../core/blockchain/ethereum/evmAddress';
import { addressError } from '../../../core/blockchain/bitcoin/addressScript';
import { isUtxoChain, type UtxoChain } from '../../../core/blockchain/bitcoin/UtxoChain';
import { decodeSolanaAddress, SYSTEM_PROGRAM_ID } from '../../../core/blockchain/solana/solanaAddress';
import { decodeTronAddress } from '../../../core/blockchain/tron/TronAddressUtils';
import { allCatalogTokens } from '../../../core/constants/catalogTokens';

const EVM_SHAPE = /^0x[0-9a-fA-F]{40}$/;
const EVM_ZERO = /^0x0{40}$/;
const TRON_SHAPE = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

// The catalog's token contracts and mints: none of them can pass on coins or tokens sent to it,
// so whatever a user pastes there by mistake (a token's address for a wallet's) is lost. EVM
// ones in lower case, one address serving every EVM chain.
const TOKEN_CONTRACTS = new Set(
  allCatalogTokens.flatMap((t) => (t.contractAddress ? [EVM_SHAPE.test(t.contractAddress) ? t.contractAddress.toLowerCase() : t.contractAddress] : [])),
);
const TOKEN_CONTRACT = 'This is a token contract, not a wallet: what is sent to it is lost';

export function evmAddressError(address: string): string | null {
  if (!EVM_SHAPE.test(address)) return 'Invalid address — must start with 0x (42 chars)';
  // A mixed-case address carries an EIP-55 checksum, and a typo must break it.
  if (!isStrictEvmAddress(address)) return 'Invalid address checksum — check every character';
  if (EVM_ZERO.test(address)) return 'Cannot send to the zero address';
  if (TOKEN_CONTRACTS.has(address.toLowerCase())) return TOKEN_CONTRACT;
  return null;
}

export function solanaAddressError(address: string): string | null {
  try {
    // Exactly 32 bytes in their one canonical text: a short key is someone else's.
    decodeSolanaAddress(address);
  } catch {
    return 'Invalid Solana address (Base58, 32–44 chars)';
  }
  // A program, not an account: lamports sent to it cannot be moved again.
  if (address === SYSTEM_PROGRAM_ID) return 'Cannot send to the System Program address';
  if (TOKEN_CONTRACTS.has(address)) return TOKEN_CONTRACT;
  return null;
}

export function tronAddressError(address: string): string | null {
  if (!TRON_SHAPE.test(address)) return 'Invalid Tron address — must start with T (34 chars)';
  let bytes: Uint8Array;
  try {
    bytes = decodeTronAddress(address);
  } catch {
    return 'Invalid Tron address — checksum does not match';
  }
  // 0x41 and twenty zero bytes: nobody holds its key, so whatever is sent there is burnt.
  if (bytes.subarray(1).every((b) => b === 0)) return 'Cannot send to the zero address';
  if (TOKEN_CONTRACTS.has(address)) return TOKEN_CONTRACT;
  return null;
}

/** The prefixes an address of each chain may start with (case aside), and the message otherwise. */
const PREFIXES: Record<UtxoChain, { readonly starts: readonly string[]; readonly message: string }> = {
  bitcoin: { starts: ['bc1', '1', '3'], message: 'Invalid BTC address — must start with bc1, 1, or 3' },
  litecoin: { starts: ['ltc1', 'L', 'M'], message: 'Invalid LTC address' },
  bitcoin_cash: { starts: ['bitcoincash:', 'q', '1', '3'], message: 'Invalid BCH address' },
};

export function utxoAddressError(blockchain: string, address: string): string | null {
  if (!isUtxoChain(blockchain)) return 'Unsupported UTXO chain';
  const rule = PREFIXES[blockchain];
  const fits = rule.starts.some((p) => address.startsWith(p) || (p.length > 1 && address.toLowerCase().startsWith(p)));
  if (!fits) return rule.message;
  // Then the chain's own decoder: checksum, network, length and kind of output.
  return addressError(address, blockchain);
}

/** The message for a recipient on the chain, null when acceptable; undefined for a chain the flow cannot send on. */
export function recipientAddressError(blockchain: string, address: string): string | null | undefined {
  switch (blockchain) {
    case 'ethereum':
    case 'bsc':
    case 'ethereum_classic':
      return evmAddressError(address);
    case 'solana':
      return solanaAddressError(address);
    case 'tron':
      return tronAddressError(address);
    case 'bitcoin':
    case 'litecoin':
    case 'bitcoin_cash':
      return utxoAddressError(blockchain, address);
    default:
      return undefined;
  }
}
