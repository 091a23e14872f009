import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/** Base58 with the Bitcoin alphabet, one "1" per leading zero byte. */
const bchBase58Encode = (bytes: Uint8Array): string => base58.encode(bytes);

/**
 * The legacy base58check form of a CashAddr, for display only (the checksum is not verified);
 * anything that cannot be converted comes back unchanged.
 */
export function bchToLegacy(address: string): string {
  try {
    if (address === '' || address.startsWith('1') || address.startsWith('3')) return address;
    let text = address.toLowerCase();
    if (text.startsWith('bitcoincash:')) text = text.slice('bitcoincash:'.length);
    const values: number[] = [];
    for (const ch of text) {
      const v = CHARSET.indexOf(ch);
      if (v < 0) return address;
      values.push(v);
    }
    if (values.length < 9) return address;
    const data = values.slice(0, -8);
    const bytes: number[] = [];
    let acc = 0;
    let bits = 0;
    for (const v of data) {
      acc = (acc << 5) | v;
      bits += 5;
      if (bits >= 8) {
        bits -= 8;
        bytes.push((acc >> bits) & 0xff);
      }
      acc &= (1 << bits) - 1;
    }
    if (bytes.length < 21) return address;
    const prefix = bytes[0] === 0 ? 0x00 : bytes[0] === 8 ? 0x05 : null;
    if (prefix === null) return address;
    const body = Uint8Array.from([prefix, ...bytes.slice(1, 21)]);
    const check = sha256(sha256(body)).slice(0, 4);
    const full = new Uint8Array(25);
    full.set(body);
    full.set(check, 21);
    return bchBase58Encode(full);
  } catch {
    return address;
  }
}
