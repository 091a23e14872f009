/*
 * Checks that the wallet code writes the right address for each of the three chains and that the
 * keys it hands out can spend from those addresses. Fixed addresses pin the encoders and
 * derivation paths, while `expectOwns` ties a private key to its public key, the hash in the
 * address and a working signature. The wallet tests share one `HDWallet`, opened once before them.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import * as bitcoin from 'bitcoinjs-lib';

import { HDWallet } from '../../crypto/HDWallet';
import { BitcoinWallet, cashAddrP2pkh, hash160, segwitV0Address } from './BitcoinWallet';
import { decodeCashAddr } from './cashAddr';

/**
 * A public BIP-39 test phrase; the addresses below are what its first key on each chain must give.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const BTC = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const LTC = 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh';
const BCH = 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6';

// The key hash of the BIP-173 examples (the generator point's compressed key).
const BIP173_HASH = '751e76e8199196d454941c45d1b3a323f1433bd6';

/** The signing key really owns the address: its hash is the address's, and its signatures verify. */
function expectOwns(privateKeyHex: string, pubKeyHex: string, addressHash: Uint8Array): void {
  expect(privateKeyHex).toMatch(/^[0-9a-f]{64}$/);
  expect(pubKeyHex).toMatch(/^0[23][0-9a-f]{64}$/);
  expect(bytesToHex(secp256k1.getPublicKey(hexToBytes(privateKeyHex), true))).toBe(pubKeyHex);
  expect(bytesToHex(hash160(hexToBytes(pubKeyHex)))).toBe(bytesToHex(addressHash));
  const digest = sha256(new TextEncoder().encode('spend'));
  // The digest is already a SHA-256 hash, and `prehash: false` makes the curve library sign it as
  // it is instead of hashing it again.
  const signature = secp256k1.sign(digest, hexToBytes(privateKeyHex), { prehash: false });
  expect(secp256k1.verify(signature, digest, hexToBytes(pubKeyHex), { prehash: false })).toBe(true);
}

describe('Bitcoin-family addresses', () => {
  it.each([
    ['bc', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['tb', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'],
    ['ltc', 'ltc1qw508d6qejxtdg4y5r3zarvary0c5xw7kgmn4n9'],
  ])('writes the BIP-173 P2WPKH example for "%s"', (hrp, address) => {
    expect(segwitV0Address(hrp, hexToBytes(BIP173_HASH))).toBe(address);
    // Decoding with bitcoinjs-lib gives a second opinion that does not depend on the wallet's own
    // encoder.
    expect(bytesToHex(bitcoin.address.fromBech32(address).data)).toBe(BIP173_HASH);
  });

  it('writes the generator key itself as the BIP-173 example', () => {
    const generator = secp256k1.Point.BASE.toBytes(true);
    expect(segwitV0Address('bc', hash160(generator))).toBe('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4');
  });

  it('writes CashAddr without its prefix', () => {
    expect(cashAddrP2pkh(hexToBytes('76a04053bda0a88bda5177b86a15c3b29f559873'))).toBe('qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a');
    // A 32-byte program in witness version 0 means a script hash (P2WSH), so a key-hash encoder
    // must refuse that length.
    expect(() => segwitV0Address('bc', new Uint8Array(32))).toThrow('Invalid key hash length: 32');
  });
});

describe('BitcoinWallet', () => {
  let hd: HDWallet;
  beforeAll(async () => {
    // Sharing is possible because `fromHdWallet` and the address methods leave the caller's
    // `HDWallet` open; the methods that take a phrase wipe only the one they opened.
    hd = await HDWallet.fromMnemonic(ABANDON);
  });

  it('gives the published addresses of the three chains', () => {
    const wallet = BitcoinWallet.fromHdWallet(hd);
    expect([wallet.address, BitcoinWallet.addressForLtcSegwit(hd), BitcoinWallet.addressForBCHCashAddr(hd)]).toEqual([BTC, LTC, BCH]);
    expect([BTC.length, LTC.length, BCH.length]).toEqual([42, 43, 42]);
  });

  it('signs Bitcoin with the key of the stored address', async () => {
    const wallet = await BitcoinWallet.fromMnemonic(ABANDON);
    expect(wallet.address).toBe(BTC);
    expect(wallet.privateKey).toBe(hd.getBitcoinSegwitPrivateKey());
    expectOwns(wallet.privateKey, wallet.publicKey, bitcoin.address.fromBech32(BTC).data);
  });

  it('signs Litecoin with the key of the stored address', async () => {
    const keys = await BitcoinWallet.keysForCoinTypeSegwit(ABANDON);
    // A P2WPKH address takes nothing from the network but its bech32 prefix, so Bitcoin's other
    // settings can stay.
    const litecoin = { ...bitcoin.networks.bitcoin, bech32: 'ltc' };
    expect(bitcoin.payments.p2wpkh({ pubkey: hexToBytes(keys.pubKeyHex), network: litecoin }).address).toBe(LTC);
    expectOwns(keys.privateKeyHex, keys.pubKeyHex, bitcoin.address.fromBech32(LTC).data);
  });

  it('signs Bitcoin Cash with the key of the stored address (coin type 145)', async () => {
    const keys = await BitcoinWallet.keysForCoinType(ABANDON, 145);
    expectOwns(keys.privateKeyHex, keys.pubKeyHex, decodeCashAddr(BCH).hash);
    // Coin type 0 is another hardened branch, so an equal key here would mean the argument is
    // being ignored.
    const other = await BitcoinWallet.keysForCoinType(ABANDON, 0);
    expect(other.privateKeyHex).not.toBe(keys.privateKeyHex);
  });

  // One value for each part of the check: negative, fractional, and 2^31, the first number too
  // large for a hardened index. The method answers with a rejected promise, not a synchronous
  // throw.
  it.each([-1, 1.5, 0x80000000])('refuses the coin type %d', async (coinType) => {
    await expect(BitcoinWallet.keysForCoinType(ABANDON, coinType)).rejects.toThrow('Invalid coin type');
  });

  it('keeps its keys out of JSON', async () => {
    // `#` fields are not enumerable properties and the getters sit on the prototype, so
    // `JSON.stringify` finds nothing to write.
    expect(JSON.stringify(await BitcoinWallet.fromMnemonic(ABANDON))).toBe('{}');
  });
});
