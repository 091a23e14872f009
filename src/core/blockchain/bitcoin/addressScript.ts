// Recipient and change addresses to output scripts, one fully checking decoder per chain: a
// typo must fail here, before the PIN is asked, never pay a stranger's hash.
import { bech32, bech32m } from '@scure/base';

import { ArgumentError, UnsupportedError } from '../../utils/errors';
import { MAX_ADDRESS_TEXT, quoteChar, quoteInput } from '../../utils/quoteInput';
import { base58CheckDecode } from './base58check';
import { decodeCashAddr } from './cashAddr';
import { scriptBytes, type OutputScript, type ScriptType } from './outputScript';
import type { UtxoChain } from './UtxoChain';

const BECH32_CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const BECH32_MAINNET = new Map<string, UtxoChain>([
  ['bc', 'bitcoin'],
  ['ltc', 'litecoin'],
]);
const BECH32_TESTNET = new Set(['tb', 'bcrt', 'tltc', 'rltc']);
const CASHADDR_TESTNET = new Set(['bchtest', 'bchreg']);

const CHAIN_NAME: Record<UtxoChain, string> = {
  bitcoin: 'Bitcoin',
  litecoin: 'Litecoin',
  bitcoin_cash: 'Bitcoin Cash',
};

// Mainnet base58check versions; testnet ones (111, 196 and Litecoin's 58) are refused by name.
const BASE58_VERSIONS: Record<UtxoChain, Record<number, ScriptType>> = {
  bitcoin: { 0x00: 'p2pkh', 0x05: 'p2sh' },
  litecoin: { 0x30: 'p2pkh', 0x32: 'p2sh' },
  bitcoin_cash: { 0x00: 'p2pkh', 0x05: 'p2sh' },
};
const BASE58_TESTNET = new Set([111, 196, 58]);

function testnet(address: string): never {
  throw new UnsupportedError(`Testnet addresses are not supported: ${quoteInput(address)}`);
}

function foreign(chain: UtxoChain, address: string): never {
  throw new ArgumentError(`Not a ${CHAIN_NAME[chain]} address: ${quoteInput(address)}`);
}

/** The human-readable part when the text has the shape of a bech32 address of a known network. */
function bech32Prefix(address: string): string | null {
  const lower = address.toLowerCase();
  const sep = lower.lastIndexOf('1');
  if (sep < 1) return null;
  const hrp = lower.slice(0, sep);
  return BECH32_MAINNET.has(hrp) || BECH32_TESTNET.has(hrp) ? hrp : null;
}

function isBase58Check(address: string): boolean {
  try {
    base58CheckDecode(address, 21);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether to read the text as bech32. A mixed-case text that is a valid base58check address
 * (a Litecoin "L…" address may begin "Ltc1") stays base58; any other is bech32 and is refused
 * there for its mixed case.
 */
function readAsBech32(address: string): boolean {
  if (bech32Prefix(address) === null) return false;
  const singleCase = address === address.toLowerCase() || address === address.toUpperCase();
  return singleCase || !isBase58Check(address);
}

/** BIP-173 segwit v0 only: 20 bytes → P2WPKH, 32 bytes → P2WSH. */
function decodeSegwit(address: string, chain: UtxoChain): OutputScript {
  const lower = address.toLowerCase();
  if (address !== lower && address !== address.toUpperCase()) {
    throw new ArgumentError(`Mixed-case address: ${quoteInput(address)}`);
  }
  const hrp = bech32Prefix(address);
  if (hrp === null) throw new ArgumentError(`Invalid bech32 address: ${quoteInput(address)}`);
  if (BECH32_TESTNET.has(hrp)) testnet(address);
  if (BECH32_MAINNET.get(hrp) !== chain) foreign(chain, address);
  const data = lower.slice(hrp.length + 1);
  if (data.length < 7) throw new ArgumentError(`bech32 data too short: ${quoteInput(address)}`);
  if (lower.length > 90) throw new ArgumentError(`bech32 address too long: ${quoteInput(address)}`);
  for (const c of data) {
    if (!BECH32_CHARSET.includes(c)) throw new ArgumentError(`Invalid bech32 char ${quoteChar(c)} in ${quoteInput(address)}`);
  }
  const version = BECH32_CHARSET.indexOf(data[0]!);
  if (version !== 0) {
    // Versions 1 to 16 use bech32m (BIP-350); name the kind only when the text is intact.
    if (bech32m.decodeUnsafe(lower) === undefined) throw new ArgumentError(`Invalid bech32 checksum for ${quoteInput(address)}`);
    if (version === 1) throw new UnsupportedError('Taproot (P2TR) outputs not yet supported');
    throw new UnsupportedError(`Unsupported witness version ${version}: ${quoteInput(address)}`);
  }
  const decoded = bech32.decodeUnsafe(lower);
  if (decoded === undefined) throw new ArgumentError(`Invalid bech32 checksum for ${quoteInput(address)}`);
  const program = bech32.fromWordsUnsafe(decoded.words.slice(1));
  if (program === undefined) throw new ArgumentError(`Invalid bech32 padding in ${quoteInput(address)}`);
  if (program.length === 20) return { type: 'p2wpkh', hash: program };
  if (program.length === 32) return { type: 'p2wsh', hash: program };
  throw new ArgumentError(`Invalid witness program length ${program.length}: ${quoteInput(address)}`);
}

/** Version byte and a 20-byte hash, checksum verified, the version one of the chain's own. */
function decodeBase58(address: string, chain: UtxoChain): OutputScript {
  const payload = base58CheckDecode(address, 21);
  const version = payload[0]!;
  const type = BASE58_VERSIONS[chain][version];
  if (type !== undefined) return { type, hash: payload.slice(1) };
  if (BASE58_TESTNET.has(version)) testnet(address);
  throw new UnsupportedError(`Unknown address version: 0x${version.toString(16)}`);
}

/** A Bitcoin address: bech32 "bc1q…" or base58check "1…"/"3…". */
function decodeBitcoinAddress(address: string): OutputScript {
  if (readAsBech32(address)) return decodeSegwit(address, 'bitcoin');
  if (address.includes(':')) foreign('bitcoin', address);
  return decodeBase58(address, 'bitcoin');
}

/** A Litecoin address: bech32 "ltc1q…" or base58check "L…"/"M…". */
function decodeLitecoinAddress(address: string): OutputScript {
  if (readAsBech32(address)) return decodeSegwit(address, 'litecoin');
  if (address.includes(':')) foreign('litecoin', address);
  return decodeBase58(address, 'litecoin');
}

/**
 * A Bitcoin Cash address: CashAddr with or without "bitcoincash:" (20-byte hashes only), or a
 * legacy base58check "1…"/"3…".
 */
function decodeBitcoinCashAddress(address: string): OutputScript {
  if (readAsBech32(address)) foreign('bitcoin_cash', address);
  const lower = address.toLowerCase();
  const colon = lower.indexOf(':');
  if (colon >= 0 && CASHADDR_TESTNET.has(lower.slice(0, colon))) testnet(address);
  // A base58 address has at most 35 characters, a CashAddr without its prefix at least 42.
  if (colon < 0 && address.length <= 35) return decodeBase58(address, 'bitcoin_cash');
  const decoded = decodeCashAddr(address);
  if (decoded.hash.length !== 20) {
    throw new UnsupportedError(`Unsupported CashAddr hash length ${decoded.hash.length * 8} bits: ${quoteInput(address)}`);
  }
  return { type: decoded.kind, hash: decoded.hash };
}

const DECODERS: Record<UtxoChain, (address: string) => OutputScript> = {
  bitcoin: decodeBitcoinAddress,
  litecoin: decodeLitecoinAddress,
  bitcoin_cash: decodeBitcoinCashAddress,
};

/** The destination an address of this chain pays; throws with the reason when it is not one. */
export function addressToOutputScript(address: string, chain: UtxoChain): OutputScript {
  if (address.length > MAX_ADDRESS_TEXT) throw new ArgumentError(`Address too long: ${quoteInput(address)}`);
  if (address === '') throw new ArgumentError('Empty address');
  try {
    return DECODERS[chain](address);
  } catch (e) {
    if (e instanceof ArgumentError || e instanceof UnsupportedError) throw e;
    // A decoder library's own error names nothing of ours; the text may be anything.
    throw new ArgumentError(`Not a ${CHAIN_NAME[chain]} address: ${quoteInput(address)}`);
  }
}

/** The scriptPubKey bytes an address of this chain pays. */
export function _addressToScriptPubKey(address: string, chain: UtxoChain): Uint8Array {
  return scriptBytes(addressToOutputScript(address, chain));
}

/** For address fields: the reason this address cannot be paid on the chain, or null. Never throws. */
export function addressError(address: string, chain: UtxoChain): string | null {
  try {
    addressToOutputScript(address, chain);
    return null;
  } catch (e) {
    if (e instanceof ArgumentError || e instanceof UnsupportedError) return e.message;
    return `Not a ${CHAIN_NAME[chain]} address: ${quoteInput(address)}`;
  }
}
