/*
 * Checks the base58check codec against fixed address and payload pairs, against bs58check as an
 * independent encoder, and with damaged texts it must refuse. Refusals are compared as strings
 * through one helper, so a match can cover the error's prefix as well as its message.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import bs58check from 'bs58check';

import { BASE58_ALPHABET, base58CheckDecode, base58CheckEncode } from './base58check';

/**
 * Both rows hold the same 20-byte hash; only the version byte, 00 or 05, differs, and with it the
 * leading character.
 */
const LEGACY: [string, string][] = [
  ['1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', '0076a04053bda0a88bda5177b86a15c3b29f559873'],
  ['3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC', '0576a04053bda0a88bda5177b86a15c3b29f559873'],
];

/**
 * A call that returns normally yields a fixed phrase, so a missing refusal fails the caller's
 * match.
 */
function thrown(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    return String(e);
  }
  return 'nothing thrown';
}

describe('base58check', () => {
  it.each(LEGACY)('encodes and decodes %s', (text, payload) => {
    expect(base58CheckEncode(hexToBytes(payload))).toBe(text);
    expect(bytesToHex(base58CheckDecode(text, 21))).toBe(payload);
  });

  it.each(['', '00', '0000000001', '00ff'.repeat(16)])('agrees with an independent codec on %s', (payload) => {
    const bytes = hexToBytes(payload);
    const text = base58CheckEncode(bytes);
    expect(text).toBe(bs58check.encode(bytes));
    // Leading zero bytes are leading "1"s and come back.
    expect(bytesToHex(base58CheckDecode(text))).toBe(payload);
  });

  it('refuses every one-character typo', () => {
    const [text] = LEGACY[0]!;
    for (let i = 0; i < text.length; i++) {
      // The next alphabet character, wrapping from index 57 to 0, is different yet still valid, so
      // the typo gets past the character check.
      const other = BASE58_ALPHABET[(BASE58_ALPHABET.indexOf(text[i]!) + 1) % 58]!;
      const typo = text.slice(0, i) + other + text.slice(i + 1);
      expect(thrown(() => base58CheckDecode(typo, 21))).toMatch(/Invalid (checksum|length) for /);
    }
  });

  it.each([
    ['a zero digit', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVgg0', 'Invalid argument(s): Invalid Base58 char: 48'],
    ['a lower-case l', 'lBpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'Invalid Base58 char: 108'],
    ['a blank', ' 1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'Invalid Base58 char: 32'],
    ['an empty text', '', 'Empty base58check text'],
    ['a text shorter than a checksum', '111', 'Invalid length for 111'],
  ])('refuses %s', (_, text, message) => {
    expect(thrown(() => base58CheckDecode(text))).toContain(message);
  });

  it('refuses a valid text whose payload has another length than asked', () => {
    const [text] = LEGACY[0]!;
    expect(thrown(() => base58CheckDecode(text, 20))).toContain(`Invalid length for ${text.slice(0, 12)}…`);
    // The checksum here is correct, so only the requested length can cause the refusal: 22 bytes
    // against 21.
    const longer = base58CheckEncode(new Uint8Array(22));
    expect(thrown(() => base58CheckDecode(longer, 21))).toContain('Invalid length');
  });
});
