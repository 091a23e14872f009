/*
 * Checks Tron address texts in both directions against a known pair of text and bytes. Altered,
 * cut, padded and foreign addresses must all be refused, and the last group also pins the wording
 * of the error for each kind of fault.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { BASE58_ALPHABET, base58CheckEncode } from '../bitcoin/base58check';
import { TronAddressUtils, decodeTronAddress, encodeTronAddress } from './TronAddressUtils';

const ADDRESS = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
// Its 20 address bytes, as an independent Tron library decodes them.
const ADDRESS_BYTES = 'c8599111f29c1e1e061265b4af93ea1f274ad78a';

/**
 * Returns the error as text, name included, so that a test can match the prefix too; a call that
 * does not throw yields a text that matches none of the expected messages.
 */
function thrown(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return String(e);
  }
  return 'nothing thrown';
}

describe('TronAddressUtils', () => {
  it('encodes and decodes the 20 address bytes', () => {
    expect(encodeTronAddress(hexToBytes(ADDRESS_BYTES))).toBe(ADDRESS);
    expect(bytesToHex(decodeTronAddress(ADDRESS))).toBe(`41${ADDRESS_BYTES}`);
    expect(TronAddressUtils.toHex20(ADDRESS)).toBe(ADDRESS_BYTES);
    expect(TronAddressUtils.isValidAddress(ADDRESS)).toBe(true);
  });

  it('refuses every one-character typo that stays in the alphabet', () => {
    for (let i = 1; i < ADDRESS.length; i++) {
      // Neither step is a multiple of 58, so the replacement always differs from the original
      // character; the modulo wraps the end of the alphabet to its start.
      for (const step of [1, 29]) {
        const other = BASE58_ALPHABET[(BASE58_ALPHABET.indexOf(ADDRESS[i]!) + step) % 58]!;
        const typo = ADDRESS.slice(0, i) + other + ADDRESS.slice(i + 1);
        expect(TronAddressUtils.isValidAddress(typo)).toBe(false);
        expect(thrown(() => TronAddressUtils.toHex20(typo))).toMatch(/^Invalid argument\(s\): /);
      }
    }
  });

  it.each([
    ['surrounding blanks', ` ${ADDRESS} `],
    ['a zero digit', `${ADDRESS.slice(0, 33)}0`],
    ['a lower-case l', `${ADDRESS.slice(0, 33)}l`],
    ['34 characters beginning "T" that are not an address', 'T'.padEnd(34, 'a')],
    ['a dropped character', ADDRESS.slice(0, 33)],
    ['an extra character', `${ADDRESS}1`],
    ['a Bitcoin address (version 0x00, valid checksum)', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['a valid checksum over the wrong version', base58CheckEncode(Uint8Array.of(0x42, ...hexToBytes(ADDRESS_BYTES)))],
    ['the empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(TronAddressUtils.isValidAddress(text)).toBe(false);
  });

  // The 0x42 text carries a valid checksum, so decoding gets as far as the version check, whereas
  // changing the last character to "1" already fails at the checksum.
  it.each([
    [`${ADDRESS.slice(0, 33)}0`, 'Invalid argument(s): Invalid Base58 char: "0"'],
    [`${ADDRESS.slice(0, 33)}1`, `Invalid checksum for ${ADDRESS.slice(0, 12)}…`],
    [base58CheckEncode(Uint8Array.of(0x42, ...hexToBytes(ADDRESS_BYTES))), 'Not a Tron address (version 0x42)'],
    [ADDRESS.slice(0, 30), 'Invalid length'],
  ])('names the fault of %s', (text, message) => {
    expect(thrown(() => decodeTronAddress(text))).toContain(message);
  });
});
