import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import { SeededRandom } from '../../platform/random/SeededRandom';
import { HARDENED_OFFSET, HDNode, parseDerivationPath } from './bip32';

// BIP-32 test vector 1: path, chain code, private key.
const VECTOR_1: [string, string, string][] = [
  ['m', '873dff81c02f525623fd1fe5167eac3a55a049de3d314bb42ee227ffed37d508', 'e8f32e723decf4051aefac8e2c93c9c5b214313817cdb01a1494b917c8436b35'],
  ["m/0'", '47fdacbd0f1097043b78c63c20c34ef4ed9a111d980047ad16282c7ae6236141', 'edb2e14f9ee77d26dd93b4ecede8d16ed408ce149b6cd80b0715a2d911a0afea'],
  ["m/0'/1", '2a7857631386ba23dacac34180dd1983734e444fdbf774041578e9b6adb37c19', '3c6cb8d0f6a264c91ea8b5030fadaa8e538b020f0a387421a12de9319dc93368'],
  ["m/0'/1/2'", '04466b9cc8e161e966409ca52986c584f07e9dc81f735db683c3ff6ec7b1503f', 'cbce0d719ecf7431d88e6a89fa1483e02e35092af60c042b1df2ff59fa424dca'],
  ["m/0'/1/2'/2", 'cfb71883f01676f587d023cc53a35bc7f88f724b1f8c2892ac1275ac822a3edd', '0f479245fb19a38a1954c5c7c0ebab2f9bdfd96a17563ef28a6a4b1a2a764ef4'],
  ["m/0'/1/2'/2/1000000000", 'c783e67b921d2beb8f6b389cc646d7263b4145701dadd2161548a8b078e65e9e', '471b76e389e528d6de6d816857e012c5455051cad6660850e58372a6c3e6e7c8'],
];

/**
 * "m/0'/1" parses to 2147483648 and 1, hence two `deriveChild` calls; "m" parses to an empty list
 * and gives the master node itself.
 */
function derive(seed: Uint8Array, path: string): HDNode {
  return parseDerivationPath(path).reduce((node, index) => node.deriveChild(index), HDNode.fromMasterSeed(seed));
}

describe('BIP-32 private derivation', () => {
  it.each(VECTOR_1)('gives test vector 1 at %s', (path, chainCode, key) => {
    const node = derive(hexToBytes('000102030405060708090a0b0c0d0e0f'), path);
    expect(bytesToHex(node.chainCode)).toBe(chainCode);
    expect(bytesToHex(node.privateKey)).toBe(key);
    // A normal child such as "m/0'/1" gets its point by adding to its parent's point, not from its
    // own key. Comparing with a multiplication of the expected key proves that both ways agree.
    expect(bytesToHex(node.publicKey)).toBe(bytesToHex(secp256k1.getPublicKey(hexToBytes(key), true)));
    expect(node.depth).toBe(parseDerivationPath(path).length);
  });

  it('keeps the leading zero byte of a key (test vector 3) and derives from it', () => {
    const seed = hexToBytes(
      '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be',
    );
    const master = HDNode.fromMasterSeed(seed);
    expect(bytesToHex(master.privateKey)).toBe('00ddb80b067e0d4993197fe10f2657a844a384589847602d56f0c629c81aae32');
    // A hardened step hashes the key at a fixed 32-byte width, so a dropped leading zero would
    // shift the input and give another child.
    expect(bytesToHex(master.deriveChild(HARDENED_OFFSET).privateKey)).toBe(
      '491f7a2eebc7b57028e0d3faa0acda02e75c33b03c48fb288c41e2ea44e1daef',
    );
  });

  it('agrees with an independent BIP-32 library on random seeds and mixed paths', () => {
    const random = new SeededRandom('bip32');
    for (let i = 0; i < 12; i++) {
      // 64 and 16 bytes are the longest and shortest seeds that `fromMasterSeed` accepts.
      const seed = random.randomBytes(i % 2 === 0 ? 64 : 16);
      // Levels 0 and 2 are hardened, 1 and 3 normal: a byte of 5 becomes 5' on the former and 5000
      // on the latter. The last level is therefore normal, and its public key comes from the
      // parent's point.
      const indexes = Array.from(random.randomBytes(4), (b, level) => (level % 2 === 0 ? b + HARDENED_OFFSET : b * 1000));
      const path = `m/${indexes.map((x) => (x >= HARDENED_OFFSET ? `${x - HARDENED_OFFSET}'` : `${x}`)).join('/')}`;
      const ours = derive(seed, path);
      const theirs = HDKey.fromMasterSeed(seed).derive(path);
      expect([bytesToHex(ours.privateKey), bytesToHex(ours.chainCode), bytesToHex(ours.publicKey)]).toEqual([
        bytesToHex(theirs.privateKey!),
        bytesToHex(theirs.chainCode!),
        bytesToHex(theirs.publicKey!),
      ]);
      expect(bytesToHex(ours.uncompressedPublicKey)).toBe(bytesToHex(secp256k1.getPublicKey(theirs.privateKey!, false)));
    }
  });

  // 2147483648 equals `HARDENED_OFFSET`, one past the highest number a path may spell out;
  // hardening is written with the apostrophe instead. "m/" fails because it splits into one empty
  // part.
  it.each(["m/44'/x/0", "44'/60'", 'm/2147483648', "m/44''", 'm/', 'm/-1', ' m/0'])('refuses the path "%s"', (path) => {
    expect(() => parseDerivationPath(path)).toThrow(`Invalid derivation path: ${path}`);
  });

  // One byte outside each end of the accepted range of 16 to 64.
  it.each([[15], [65]])('refuses a seed of %d bytes', (length) => {
    expect(() => HDNode.fromMasterSeed(new Uint8Array(length))).toThrow(`Invalid seed length: ${length}`);
  });

  it('zeroes a wiped node and refuses to use it', () => {
    const node = HDNode.fromMasterSeed(new Uint8Array(32).fill(1));
    node.wipe();
    expect(() => node.privateKey).toThrow('HDNode: key was wiped');
    // Index 0 is a valid child, so the refusal can only come from the wipe.
    expect(() => node.deriveChild(0)).toThrow('HDNode: key was wiped');
  });
});
