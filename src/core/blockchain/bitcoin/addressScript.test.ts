/*
 * Checks that addresses of the three chains decode to the exact script bytes, and that unusable
 * ones are refused with a telling message. Two tables drive the tests: `good` pairs an address
 * with its script, and `bad` pairs one with part of the expected error. Each bad address goes
 * through the decoder, the text for address fields and the transaction builder, which must all
 * give the same reason. bitcoinjs-lib serves as an outside reference for the Bitcoin and Litecoin
 * forms.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { bech32m } from '@scure/base';
import * as bitcoinjs from 'bitcoinjs-lib';

import { base58Address, cashAddress, fixedHash, segwitAddress } from '../../../../test/integration/utxoKeys';
import { _addressToScriptPubKey, addressError, addressToOutputScript } from './addressScript';
import { BitcoinTransactionBuilder } from './BitcoinTransactionBuilder';
import { encodeCashAddrRaw } from './cashAddr';
import { UTXO } from './UTXO';
import type { UtxoChain } from './UtxoChain';

/**
 * The same 20-byte hash is wrapped as a key hash and as a script hash, so the expected scripts
 * differ only in the opcodes around it. The 32-byte one serves for P2WSH and for lengths that must
 * be refused.
 */
const h20 = fixedHash('a');
const h32 = fixedHash('b', 32);
const hex20 = bytesToHex(h20);
const hex32 = bytesToHex(h32);
/**
 * OP_DUP OP_HASH160, a push of 20 bytes (0x14), then OP_EQUALVERIFY OP_CHECKSIG.
 */
const p2pkh = `76a914${hex20}88ac`;
/**
 * OP_HASH160, a push of 20 bytes, then OP_EQUAL.
 */
const p2sh = `a914${hex20}87`;

/**
 * The prefix and the two version bytes must match those in `addressScript.ts`, or the comparison
 * with bitcoinjs-lib below would fail for Litecoin.
 */
const litecoin: bitcoinjs.Network = {
  ...bitcoinjs.networks.bitcoin,
  bech32: 'ltc',
  pubKeyHash: 0x30,
  scriptHash: 0x32,
};

/** Swaps one data character for another of the same alphabet, keeping the text's case. */
function typo(address: string, at: number): string {
  const c = address[at]!;
  // The replacement always differs from the original, and every character it can put in belongs to
  // both base58 and bech32. In the upper-case address below, the "J" at index 12 becomes "Q", so
  // the text stays single-case and fails on its checksum.
  const swap = c === 'q' ? 'p' : c === 'Q' ? 'P' : /[A-Z]/.test(c) ? 'Q' : c === '2' ? '3' : 'q';
  return address.slice(0, at) + swap + address.slice(at + 1);
}

/**
 * The version is one 5-bit word of its own ahead of the converted program. bech32m is the right
 * checksum for versions 1 to 16, so those rows get past the checksum and are refused for their
 * version; version 0 written this way must fail on the checksum.
 */
const witnessV = (hrp: string, version: number, program: Uint8Array, coder = bech32m) =>
  coder.encode(hrp, [version, ...coder.toWords(program)]);

describe('address to output script', () => {
  // [chain, address, scriptPubKey hex]
  const good: [UtxoChain, string, string][] = [
    ['bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', '0014751e76e8199196d454941c45d1b3a323f1433bd6'],
    [
      'bitcoin',
      'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3',
      '00201863143c14c5166804bd19203356da136c985678cd4d27a1b8c6329604903262',
    ],
    ['bitcoin', segwitAddress('bc', h20), `0014${hex20}`],
    ['bitcoin', segwitAddress('bc', h32), `0020${hex32}`],
    ['bitcoin', base58Address(0, h20), p2pkh],
    ['bitcoin', base58Address(5, h20), p2sh],
    ['litecoin', segwitAddress('ltc', h20), `0014${hex20}`],
    ['litecoin', segwitAddress('ltc', h32).toUpperCase(), `0020${hex32}`],
    ['litecoin', base58Address(0x30, h20), p2pkh],
    ['litecoin', base58Address(0x32, h20), p2sh],
    ['bitcoin_cash', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '76a91476a04053bda0a88bda5177b86a15c3b29f55987388ac'],
    ['bitcoin_cash', 'ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', 'a91476a04053bda0a88bda5177b86a15c3b29f55987387'],
    ['bitcoin_cash', 'BITCOINCASH:QPM2QSZNHKS23Z7629MMS6S4CWEF74VCWVY22GDX6A', '76a91476a04053bda0a88bda5177b86a15c3b29f55987388ac'],
    ['bitcoin_cash', cashAddress(h20), p2pkh],
    ['bitcoin_cash', cashAddress(h20, 'p2sh'), p2sh],
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 2, h20), p2pkh], // token-aware forms pay the same scripts
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 3, h20), p2sh],
    ['bitcoin_cash', base58Address(0, h20), p2pkh],
    ['bitcoin_cash', base58Address(5, h20), p2sh],
  ];

  // Segwit scripts are a version, a push length and the hash: 0014 stands before 20 bytes and 0020
  // before 32.
  it.each(good)('%s %s', (chain, address, script) => {
    expect(bytesToHex(_addressToScriptPubKey(address, chain))).toBe(script);
    expect(addressError(address, chain)).toBeNull();
  });

  it('agrees with bitcoinjs-lib on every Bitcoin and Litecoin form', () => {
    // Bitcoin Cash rows are left out because bitcoinjs-lib does not read CashAddr.
    for (const [chain, address] of good.filter(([c]) => c !== 'bitcoin_cash')) {
      const network = chain === 'bitcoin' ? bitcoinjs.networks.bitcoin : litecoin;
      expect(bytesToHex(_addressToScriptPubKey(address, chain))).toBe(
        bytesToHex(bitcoinjs.address.toOutputScript(address, network)),
      );
    }
  });

  it('writes CashAddr with and without its prefix as the same script', () => {
    const withPrefix = cashAddress(h20, 'p2sh');
    // The version byte for a 20-byte P2SH hash is 8; its top five bits are 1, which the alphabet
    // writes as "p".
    expect(withPrefix.startsWith('bitcoincash:p')).toBe(true);
    const bare = withPrefix.slice('bitcoincash:'.length);
    // The CashAddr checksum covers the prefix too, so a bare address verifies only if the decoder
    // puts the prefix back.
    expect(_addressToScriptPubKey(bare, 'bitcoin_cash')).toEqual(_addressToScriptPubKey(withPrefix, 'bitcoin_cash'));
  });

  // Sound addresses for the rows below to damage or to offer to the wrong chain. A row has to pass
  // every check that runs before the one it names: "bc1q" plus 87 more characters makes 91, which
  // exceeds the limit of 90 before the checksum is looked at.
  const btc = segwitAddress('bc', h20);
  const ltc = segwitAddress('ltc', h20);
  const legacy = base58Address(0, h20);
  const bch = cashAddress(h20);
  // [chain, address, message (a part of it)]
  const bad: [UtxoChain, string, string][] = [
    ['bitcoin', typo(btc, 10), 'Invalid bech32 checksum for'],
    ['bitcoin', typo('BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', 12), 'Invalid bech32 checksum for'],
    ['bitcoin', btc.slice(0, 10) + btc.slice(10, 20).toUpperCase() + btc.slice(20), 'Mixed-case address'],
    ['bitcoin', `${btc.slice(0, 12)}b${btc.slice(13)}`, 'Invalid bech32 char "b"'],
    ['bitcoin', 'bc1qqqqqq', 'bech32 data too short: bc1qqqqqq'],
    ['bitcoin', `bc1q${'q'.repeat(87)}`, 'bech32 address too long'],
    ['bitcoin', ltc, 'Not a Bitcoin address'],
    ['bitcoin', segwitAddress('tb', h20), 'Testnet addresses are not supported'],
    ['bitcoin', segwitAddress('bcrt', h20), 'Testnet addresses are not supported'],
    ['bitcoin', base58Address(111, h20), 'Testnet addresses are not supported'],
    ['bitcoin', base58Address(196, h20), 'Testnet addresses are not supported'],
    ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', 'Taproot (P2TR) outputs not yet supported'],
    ['bitcoin', witnessV('bc', 2, h32), 'Unsupported witness version 2'],
    ['bitcoin', segwitAddress('bc', h32.slice(0, 21)), 'Invalid witness program length 21'],
    ['bitcoin', witnessV('bc', 0, h20), 'Invalid bech32 checksum for'], // v0 in bech32m
    ['bitcoin', typo(legacy, 8), 'Invalid checksum for'],
    ['bitcoin', base58Address(0, h20.slice(0, 19)), 'Invalid length for'],
    ['bitcoin', base58Address(0x30, h20), 'Unknown address version: 0x30'],
    ['bitcoin', `${legacy.slice(0, 5)}0${legacy.slice(6)}`, 'Invalid Base58 char: 48'],
    ['bitcoin', bch, 'Not a Bitcoin address'],
    ['litecoin', btc, 'Not a Litecoin address'],
    ['litecoin', typo(ltc, 12), 'Invalid bech32 checksum for'],
    ['litecoin', witnessV('ltc', 1, h32), 'Taproot (P2TR) outputs not yet supported'],
    ['litecoin', segwitAddress('rltc', h20), 'Testnet addresses are not supported'],
    ['litecoin', segwitAddress('tltc', h20), 'Testnet addresses are not supported'],
    ['litecoin', base58Address(58, h20), 'Testnet addresses are not supported'],
    ['litecoin', base58Address(5, h20), 'Unknown address version: 0x5'],
    ['litecoin', legacy, 'Unknown address version: 0x0'],
    ['bitcoin_cash', typo(bch, 20), 'Invalid CashAddr checksum for'],
    ['bitcoin_cash', typo(bch.slice(12), 20), 'Invalid CashAddr checksum for'],
    ['bitcoin_cash', `${bch.slice(0, 15)}${bch.slice(15).toUpperCase()}`, 'Mixed-case CashAddr'],
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 3, h32), 'Unsupported CashAddr hash length 256 bits'], // r-type P2SH32
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 1, h32), 'Unsupported CashAddr hash length 256 bits'], // P2SH32
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 0, h32.slice(0, 24)), 'Unsupported CashAddr hash length 192 bits'],
    ['bitcoin_cash', encodeCashAddrRaw('bitcoincash', 4, h20), 'Unsupported CashAddr type 4'],
    ['bitcoin_cash', encodeCashAddrRaw('bchtest', 0, h20), 'Testnet addresses are not supported'],
    ['bitcoin_cash', encodeCashAddrRaw('bchreg', 0, h20), 'Testnet addresses are not supported'],
    ['bitcoin_cash', bch.slice(0, -1), 'CashAddr too short'],
    ['bitcoin_cash', `${bch}q`, 'Invalid CashAddr checksum for'],
    ['bitcoin_cash', btc, 'Not a Bitcoin Cash address'],
    ['bitcoin_cash', base58Address(0x30, h20), 'Unknown address version: 0x30'],
    ['bitcoin_cash', typo(legacy, 8), 'Invalid checksum for'],
  ];

  it.each(bad)('%s refuses %s', (chain, address, message) => {
    // `toThrow` with a string looks for it inside the message, so a row can leave out the quoted
    // address.
    expect(() => addressToOutputScript(address, chain)).toThrow(message);
    expect(addressError(address, chain)).toContain(message);
    // The builder meets the same address before anything can be signed.
    const builder = new BitcoinTransactionBuilder(chain);
    // 100,000 in, 10,000 paid and a fee of 1,000 would leave 89,000, so a lack of funds cannot be
    // what makes `build` fail.
    builder.addInputs([new UTXO('11'.repeat(32), 0, 100_000n)]);
    builder.addOutput(address, 10_000n);
    // `build` decodes the change address as well, so it has to be a valid one of the chain under
    // test.
    const own = chain === 'bitcoin' ? btc : chain === 'litecoin' ? ltc : bch;
    expect(() => builder.build(own, 1000n)).toThrow(message);
    // Still only the payment: change is appended after all checks have passed.
    expect(builder.outputs).toHaveLength(1);
  });

  it('reads a mixed-case text as base58 only when it is a valid base58check address', () => {
    // A Litecoin P2PKH address shaped like a bech32 one: "ltc", then its only "1".
    const address = 'LTC1XmnGYAekuJGGLNK3dbNXobravM29wv';
    // The prefix "ltc" is known, but the text is mixed-case and its base58 checksum holds, so
    // `readAsBech32` returns false and version 0x30 gives a P2PKH script.
    expect(bytesToHex(_addressToScriptPubKey(address, 'litecoin'))).toBe(
      '76a9145762e70e72f047f6bfe410663395bc7f3644c5da88ac',
    );
    // With one character changed the base58 checksum no longer holds, so the text is read as
    // bech32 and refused for its mixed case before its characters or checksum are examined.
    expect(addressError(typo(address, 20), 'litecoin')).toContain('Mixed-case address');
  });
});
