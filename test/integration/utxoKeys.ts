// Keys and addresses for Bitcoin-family tests, made from the primitives and the address
// encoders, never from the transaction code under test.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { bech32 } from '@scure/base';

import { base58CheckEncode } from '../../src/core/blockchain/bitcoin/base58check';
import { encodeCashAddr } from '../../src/core/blockchain/bitcoin/cashAddr';

export interface TestKey {
  readonly privateKeyHex: string;
  readonly publicKeyHex: string;
  /** hash160 of the compressed public key. */
  readonly hash: Uint8Array;
}

/** A fixed key per label. */
export function testKey(label: string): TestKey {
  const privateKey = sha256(utf8ToBytes(`pelm test key ${label}`));
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  return { privateKeyHex: bytesToHex(privateKey), publicKeyHex: bytesToHex(publicKey), hash: ripemd160(sha256(publicKey)) };
}

export function segwitAddress(hrp: string, program: Uint8Array): string {
  return bech32.encode(hrp, [0, ...bech32.toWords(program)]);
}

export function base58Address(version: number, hash: Uint8Array): string {
  return base58CheckEncode(Uint8Array.of(version, ...hash));
}

export function cashAddress(hash: Uint8Array, kind: 'p2pkh' | 'p2sh' = 'p2pkh'): string {
  return encodeCashAddr(hash, kind);
}

/** A fixed 20- or 32-byte destination hash that nobody holds a key for. */
export function fixedHash(label: string, length: 20 | 32 = 20): Uint8Array {
  return sha256(utf8ToBytes(`pelm test destination ${label}`)).slice(0, length);
}
