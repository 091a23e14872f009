/*
 * Tests the CashAddr codec in both directions on the standard's examples, then concentrates on
 * what the decoder must refuse. Texts with a correct checksum but a bad version byte, size or
 * padding cannot come from the encoder, so a small second encoder built on bigint and bit strings
 * produces them. One test ties that encoder to the real one on a known address; the refusal table
 * relies on that agreement.
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import { CASHADDR_CHARSET, decodeCashAddr, encodeCashAddr, encodeCashAddrRaw } from './cashAddr';

// The examples of the CashAddr standard: prefix, type, hash, address.
const STANDARD_EXAMPLES: [string, number, string, string][] = [
  ['bitcoincash', 0, 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9', 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eylep8ekg2'],
  ['bchtest', 1, 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9', 'bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t'],
  ['pref', 1, 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9', 'pref:pr6m7j9njldwwzlg9v7v53unlr4jkmx6ey65nvtks5'],
  ['prefix', 15, 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9', 'prefix:0r6m7j9njldwwzlg9v7v53unlr4jkmx6ey3qnjwsrf'],
  ['bitcoincash', 0, '7adbf6c17084bc86c1706827b41a56f5ca32865925e946ea', 'bitcoincash:q9adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2ws4mr9g0'],
  ['bchtest', 1, '3a84f9cf51aae98a3bb3a78bf16a6183790b18719126325bfc0c075b', 'bchtest:pgagf7w02x4wnz3mkwnchut2vxphjzccwxgjvvjmlsxqwkcvs7md7wt'],
  ['bitcoincash', 0, '3173ef6623c6b48ffd1a3dcc0cc6489b0a07bb47a37f47cfef4fe69de825c060', 'bitcoincash:qvch8mmxy0rtfrlarg7ucrxxfzds5pamg73h7370aa87d80gyhqxq5nlegake'],
  ['bitcoincash', 1, 'c07138323e00fa4fc122d3b85b9628ea810b3f381706385e289b0b25631197d194b5c238beb136fb', 'bitcoincash:pnq8zwpj8cq05n7pytfmskuk9r4gzzel8qtsvwz79zdskftrzxtar994cgutavfklv06w7srf5'],
  ['bchtest', 1, 'e361ca9a7f99107c17a622e047e3745d3e19cf804ed63c5c40c6ba763696b98241223d8ce62ad48d863f4cb18c930e4c', 'bchtest:ph3krj5607v3qlqh5c3wq3lrw3wnuxw0sp8dv0zugrrt5a3kj6ucysfz8kxwv2k53krr7n933jfsunqnzf7mt6x'],
  ['bchtest', 3, 'd9fa7c4c6ef56dc4ff423baae6d495dbff663d034a72d1dc7d52cbfe7d1e6858f9d523ac0a7a5c34077638e4dd1a701bd017842789982041', 'bchtest:rmvl5lzvdm6km38lgga64ek5jhdl7e3aqd9895wu04fvhlnare5937w4ywkq57juxsrhvw8ym5d8qx7sz7zz0zvcypqsvmgxu5h2'],
  ['prefix', 15, 'd0f346310d5513d9e01e299978624ba883e6bda8f4c60883c10f28c2967e67ec77ecc7eeeaeafc6da89fad72d11ac961e164678b868aeeec5f2c1da08884175b', 'prefix:0lg0x333p4238k0qrc5ej7rzfw5g8e4a4r6vvzyrcy8j3s5k0en7calvclhw46hudk5flttj6ydvjc0pv3nchp52amk97tqa5zygg96ms92w6845'],
];

const P2PKH = 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eylep8ekg2';
const P2PKH_HASH = 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9';

// A second, independent polymod (bigint) to write texts the encoder never makes.
function craft(prefix: string, words: number[]): string {
  // The generator terms as whole 40-bit numbers; the codec under test keeps the same terms split
  // into high and low parts, so a slip in its splitting would show up as a difference.
  const gen = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];
  let c = 1n;
  // The checksum covers the low five bits of each prefix character, a zero separator, the payload
  // groups and eight zero groups that hold the place of the checksum itself.
  const input = [...[...prefix].map((ch) => ch.charCodeAt(0) & 31), 0, ...words, 0, 0, 0, 0, 0, 0, 0, 0];
  for (const d of input) {
    // The five bits about to be shifted out of the 40-bit state choose which generator terms are
    // mixed in below.
    const top = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    gen.forEach((g, i) => {
      if ((top >> BigInt(i)) & 1n) c ^= g;
    });
  }
  c ^= 1n;
  // Eight groups, most significant first: the shift runs from 35 for the first group down to 0 for
  // the last.
  const check = Array.from({ length: 8 }, (_, i) => Number((c >> BigInt(5 * (7 - i))) & 31n));
  return `${prefix}:${[...words, ...check].map((w) => CASHADDR_CHARSET[w]).join('')}`;
}

// Bytes to 5-bit groups, with `pad` written into the padding bits.
function words(bytes: number[], pad = 0): number[] {
  let bits = bytes.map((b) => b.toString(2).padStart(8, '0')).join('');
  // A version byte with a 20-byte hash is 168 bits, which leaves 3 over, so 2 padding bits
  // complete 34 groups. With pad = 1 they become 01, which the decoder must refuse. 25 bytes are
  // 200 bits and need no padding, so pad is then ignored.
  const padLength = (5 - (bits.length % 5)) % 5;
  if (padLength > 0) bits += pad.toString(2).padStart(padLength, '0');
  return (bits.match(/.{5}/g) ?? []).map((g) => parseInt(g, 2));
}

describe('CashAddr', () => {
  it.each(STANDARD_EXAMPLES)('encodes the standard example %s type %i', (prefix, type, hash, address) => {
    expect(encodeCashAddrRaw(prefix, type, hexToBytes(hash))).toBe(address);
  });

  // The decoder refuses types above 3, so the type 15 examples are checked in the encoding
  // direction only. Type 3 is odd and therefore reads as p2sh.
  it.each(STANDARD_EXAMPLES.filter(([, type]) => type <= 3))(
    'decodes the standard example %s type %i back to its hash',
    (prefix, type, hash, address) => {
      const decoded = decodeCashAddr(address, prefix);
      expect(decoded).toMatchObject({ prefix, type, kind: type % 2 === 0 ? 'p2pkh' : 'p2sh' });
      expect(Buffer.from(decoded.hash).toString('hex')).toBe(hash);
    },
  );

  // One hash under both kinds: the kind changes the version byte, and through it the first payload
  // character and the checksum.
  it.each([
    ['p2pkh', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
    ['p2sh', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq'],
  ] as const)('writes %s with the bitcoincash prefix by default', (kind, address) => {
    // The standard's legacy-conversion pair for 1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu / 3CWFdd...
    expect(encodeCashAddr(hexToBytes('76a04053bda0a88bda5177b86a15c3b29f559873'), kind)).toBe(address);
    expect(decodeCashAddr(address).kind).toBe(kind);
  });

  it('reads the text with or without its prefix, and in all upper case', () => {
    const bare = P2PKH.slice('bitcoincash:'.length);
    // Upper case is accepted only when the whole text uses it, prefix included; the mixed form is
    // in the refusal table below.
    for (const text of [P2PKH, bare, P2PKH.toUpperCase(), bare.toUpperCase()]) {
      const decoded = decodeCashAddr(text);
      expect(decoded.kind).toBe('p2pkh');
      expect(Buffer.from(decoded.hash).toString('hex')).toBe(P2PKH_HASH);
    }
  });

  it('refuses every one-character typo, even without the prefix', () => {
    const bare = P2PKH.slice('bitcoincash:'.length);
    for (let i = 0; i < bare.length; i++) {
      // Moving 7 places round the 32 characters always gives a different valid one, for example
      // index 31 goes to 6. The length stays the same too, so the checksum is the check left to
      // catch the typo.
      const other = CASHADDR_CHARSET[(CASHADDR_CHARSET.indexOf(bare[i]!) + 7) % 32]!;
      const typo = bare.slice(0, i) + other + bare.slice(i + 1);
      expect(() => decodeCashAddr(typo)).toThrow('Invalid CashAddr checksum');
    }
  });

  it('checks the checksum against bitcoincash even when another prefix would fit', () => {
    const testnet = 'bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t';
    // A written prefix is compared before the checksum is computed, so this text fails on its
    // prefix although its checksum fits bchtest.
    expect(() => decodeCashAddr(testnet)).toThrow('CashAddr prefix is not "bitcoincash"');
    // Without a written prefix there is nothing to compare, and the mismatch surfaces because the
    // expected prefix is part of the checksum input.
    expect(() => decodeCashAddr(testnet.slice('bchtest:'.length))).toThrow('Invalid CashAddr checksum');
    expect(decodeCashAddr(testnet, 'bchtest').kind).toBe('p2sh');
  });

  // The crafted rows carry a correct checksum, so they reach the checks behind it. Version byte 3
  // announces 32 bytes while 20 follow; version byte 0 announces 20 while 24 follow; 4 << 3 keeps
  // the size bits at 0, so the length fits and only the type is refused.
  it.each([
    ['mixed case', 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eyLep8ekg2', 'Invalid argument(s): Mixed-case CashAddr'],
    ['a character outside the set', 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eylep8ekgb', 'Invalid CashAddr char "b" in'],
    ['a truncated text', 'bitcoincash:qr6m7j9njldwwzlg9v7v53u', 'CashAddr too short'],
    ['non-zero padding bits', craft('bitcoincash', words([0, ...hexToBytes(P2PKH_HASH)], 1)), 'Invalid CashAddr padding'],
    ['a hash longer than its size bits', craft('bitcoincash', words([0, ...hexToBytes(P2PKH_HASH), 1, 2, 3, 4])), 'does not match its version byte'],
    ['a 20-byte hash with the 32-byte size bits', craft('bitcoincash', words([3, ...hexToBytes(P2PKH_HASH)])), 'does not match its version byte'],
    ['the reserved version bit', craft('bitcoincash', words([0x80, ...hexToBytes(P2PKH_HASH)])), 'Invalid CashAddr version byte'],
    ['type 4', craft('bitcoincash', words([4 << 3, ...hexToBytes(P2PKH_HASH)])), 'Unsupported CashAddr type 4'],
    ['type 15', 'prefix:0r6m7j9njldwwzlg9v7v53unlr4jkmx6ey3qnjwsrf', 'Unsupported CashAddr type 15'],
  ])('refuses %s', (_, text, message) => {
    // The type 15 text must be decoded with its own prefix, or it would stop at the prefix
    // comparison and never reach the type check.
    const prefix = text.startsWith('prefix:') ? 'prefix' : 'bitcoincash';
    // Stays undefined when decoding succeeds; the string "undefined" contains none of the expected
    // messages, so the test then fails.
    let error: unknown;
    try {
      decodeCashAddr(text, prefix);
    } catch (e) {
      error = e;
    }
    expect(String(error)).toContain(message);
  });

  it('the test encoder agrees with ours, so the crafted texts differ only where intended', () => {
    // If the helper computed a wrong checksum, the crafted rows above would be refused for that
    // and not for the defect they are meant to show.
    expect(craft('bitcoincash', words([0, ...hexToBytes(P2PKH_HASH)]))).toBe(P2PKH);
  });

  it('refuses hashes of no CashAddr size', () => {
    // The length must be one of the eight sizes the version byte can express; 21 falls between 20
    // and 24.
    expect(() => encodeCashAddr(new Uint8Array(21))).toThrow('Invalid CashAddr hash length: 21');
  });
});
