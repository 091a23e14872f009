import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { pbkdf2Sync } from 'node:crypto';
import { inspect } from 'node:util';

import { DERIVATION_PATHS, HDWallet, mnemonicToSeed } from './HDWallet';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

const VALID = [
  ABANDON,
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter always',
];

describe('mnemonicToSeed', () => {
  it('gives the published seed of the all-abandon phrase', async () => {
    expect(bytesToHex(await mnemonicToSeed(ABANDON))).toBe(ABANDON_SEED);
  });

  it.each(VALID)('agrees with the BIP-39 library on the valid phrase "%s"', async (phrase) => {
    expect(validateMnemonic(phrase, wordlist)).toBe(true);
    expect(bytesToHex(await mnemonicToSeed(phrase))).toBe(bytesToHex(mnemonicToSeedSync(phrase)));
  });

  // The library takes only 12 to 24 single-spaced words; the formula takes any text.
  it.each([
    ['two words', 'hello world', true],
    ['a double space', ABANDON.replace(' ', '  '), true],
    ['blanks around the text', ` ${ABANDON} `, true],
    ['an upper-case word', ABANDON.replace('about', 'About'), false],
    ['an accent written two ways', 'caf\u00e9 cafe\u0301', true],
    ['the empty text', '', true],
  ])('gives the BIP-39 formula seed of any text, here %s', async (_, text, refusedByLibrary) => {
    // The formula is spelled out with Node's own PBKDF2 because the library refuses most of these
    // texts and could not supply the expected value.
    const expected = pbkdf2Sync(Buffer.from(text.normalize('NFKD'), 'utf8'), 'mnemonic', 2048, 64, 'sha512');
    expect(bytesToHex(await mnemonicToSeed(text))).toBe(expected.toString('hex'));
    // The capitalised phrase still has twelve single-spaced words, so the library accepts it and
    // gives a second value to compare.
    if (refusedByLibrary) expect(() => mnemonicToSeedSync(text)).toThrow();
    else expect(bytesToHex(mnemonicToSeedSync(text))).toBe(expected.toString('hex'));
  });

  it('uses the text as given: blanks and case change the seed', async () => {
    const seeds = await Promise.all([ABANDON, ` ${ABANDON}`, ABANDON.toUpperCase()].map(mnemonicToSeed));
    // Seeds are compared as hex because a Set tells byte arrays apart by identity and would count
    // three even for equal contents.
    expect(new Set(seeds.map(bytesToHex)).size).toBe(3);
  });
});

describe('HDWallet', () => {
  // Shared by several tests, which works only as long as fromSeed leaves the caller's bytes
  // unchanged.
  const seed = hexToBytes(ABANDON_SEED);

  it('gives the published EVM addresses and the private keys of every chain path', async () => {
    const hd = await HDWallet.fromMnemonic(ABANDON);
    expect(hd.getEthereumAddress()).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
    expect(hd.getEthereumClassicAddress()).toBe('0xfa22515e43658ce56a7682b801e9b5456f511420');
    const root = HDKey.fromMasterSeed(seed);
    const keys: [string, string][] = [
      [hd.getEthereumPrivateKey(), DERIVATION_PATHS.ethereum],
      [hd.getEthereumClassicPrivateKey(), DERIVATION_PATHS.ethereum_classic],
      [hd.getTronPrivateKey(), DERIVATION_PATHS.tron],
      [hd.getBitcoinSegwitPrivateKey(), DERIVATION_PATHS.bitcoin],
    ];
    for (const [key, path] of keys) {
      // Exactly 64 digits, so a key with leading zero bytes must keep them.
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      expect(key).toBe(bytesToHex(root.derive(path).privateKey!));
    }
    // Both sides above read the path from the same table, so two equal paths there would go
    // unnoticed; four distinct keys rule that out.
    expect(new Set(keys.map(([k]) => k)).size).toBe(4);
  });

  it('derives shared parents once and still gives every path its own node', () => {
    const hd = HDWallet.fromSeed(seed);
    const root = HDKey.fromMasterSeed(seed);
    // Overlapping prefixes in a mixed order, hardened and not.
    const paths = ["m/44'/60'/0'/0/0", "m/44'/60'/0'/0/1", "m/44'/61'/0'/0/0", 'm/0/1', "m/0/1'", "m/44'/60'", 'm'];
    // The second path shares four parents with the first, the third only m/44'. A cache key that
    // mixed up hardened and plain steps would return the node of m/0/1 for m/0/1'.
    for (const path of paths) {
      expect(bytesToHex(hd.derivePath(path).privateKey)).toBe(bytesToHex(root.derive(path).privateKey!));
    }
    // Identity, not equality: the second call must return the kept node.
    expect(hd.derivePath("m/44'/60'/0'")).toBe(hd.derivePath("m/44'/60'/0'"));
    expect(() => hd.derivePath("m/44'/x")).toThrow("Invalid derivation path: m/44'/x");
  });

  it('wipes the root and every node it handed out', () => {
    const hd = HDWallet.fromSeed(seed);
    // Taken before the wipe, to show that a node still held outside the wallet loses its key too.
    const node = hd.derivePath(DERIVATION_PATHS.ethereum);
    hd.wipe();
    expect(() => node.privateKey).toThrow('HDNode: key was wiped');
    expect(() => hd.getEthereumPrivateKey()).toThrow('HDWallet: keys were wiped');
  });

  it('keeps its keys out of JSON and printed objects', async () => {
    const hd = await HDWallet.fromMnemonic(ABANDON);
    // Deriving first fills the node map, so there are keys that printing could reveal.
    hd.getEthereumAddress();
    const key = hd.getEthereumPrivateKey();
    for (const text of [JSON.stringify(hd), inspect(hd, { depth: 5 }), String(hd)]) {
      expect(text).not.toContain(key);
      // The text form of a BIP-32 extended private key begins with xprv.
      expect(text).not.toContain('xprv');
    }
  });
});
