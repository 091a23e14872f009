// Every address and signing key of a few dozen random phrases, 12 to 24 words, against
// independent libraries run in their own process.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import bs58check from 'bs58check';
import { PublicKey } from '@solana/web3.js';
import { computeAddress } from 'ethers';

import { BitcoinWallet } from '../../src/core/blockchain/bitcoin/BitcoinWallet';
import { EthereumWallet } from '../../src/core/blockchain/ethereum/EthereumWallet';
import { SolanaWallet } from '../../src/core/blockchain/solana/SolanaWallet';
import { TronWallet } from '../../src/core/blockchain/tron/TronWallet';
import { mnemonicToSeed } from '../../src/core/crypto/HDWallet';
import { SeededRandom } from '../../src/platform/random/SeededRandom';
import type { Chain, PeerDerivation } from './derivationPeers';
import { deriveAddresses } from './ownDerivation';

const ROOT = path.resolve(__dirname, '../..');
const WORDS = [12, 15, 18, 21, 24];

/**
 * The fixed seed text is meant to give the same phrases on each run, so a failure can be repeated
 * by its index.
 */
function phrases(count: number): string[] {
  const random = new SeededRandom('derivation oracle');
  // Three words stand for 4 bytes of entropy: 12 words need 16 bytes and 24 words need 32. The
  // index cycles through the five lengths, so 36 phrases give eight of 12 words and seven of each
  // other length; the 5 must stay equal to the size of WORDS.
  return Array.from({ length: count }, (_, i) => entropyToMnemonic(random.randomBytes((WORDS[i % 5]! / 3) * 4), wordlist));
}

/**
 * Phrases go in as JSON on stdin and the whole of stdout is parsed, so the child must print
 * nothing else. Results are matched to phrases by position. A non-zero exit makes execFileSync
 * throw.
 */
function peers(list: string[]): PeerDerivation[] {
  const out = execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(__dirname, 'derivationPeersMain.ts')], {
    cwd: ROOT,
    input: JSON.stringify(list),
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out.toString('utf8')) as PeerDerivation[];
}

/**
 * Exactly 32 bytes, because Tron signs it as if it were a transaction hash; ed25519 accepts any
 * length.
 */
const PROBE = new Uint8Array(32).fill(7);

/** What each chain's send path signs with: the key, or for Solana and Tron a signature of PROBE. */
async function signingKeys(phrase: string): Promise<Record<Chain, string>> {
  // Drops the "0x" so the key compares equal to the unprefixed hex of the peers.
  const evm = async (chain: string) => (await EthereumWallet.fromMnemonic(phrase, chain)).privateKey.slice(2);
  const solana = await SolanaWallet.fromMnemonic(phrase);
  const tron = await TronWallet.fromMnemonic(phrase);
  return {
    bitcoin: (await BitcoinWallet.fromMnemonic(phrase)).privateKey,
    ethereum: await evm('ethereum'),
    solana: bytesToHex(solana.signTransaction(PROBE)),
    bsc: await evm('bsc'),
    tron: tron.signTransactionHash(PROBE),
    ethereum_classic: await evm('ethereum_classic'),
    litecoin: (await BitcoinWallet.keysForCoinTypeSegwit(phrase)).privateKeyHex,
    bitcoin_cash: (await BitcoinWallet.keysForCoinType(phrase, 145)).privateKeyHex,
  };
}

describe('derivation against independent libraries', () => {
  // Phrases are built while the suite is being defined, but the slow child process runs once in
  // beforeAll and serves all the tests.
  const list = phrases(36);
  let expected: PeerDerivation[];
  beforeAll(() => {
    expected = peers(list);
  });

  it('covers every phrase length', () => {
    expect(new Set(list.map((p) => p.split(' ').length))).toEqual(new Set(WORDS));
    expect(expected).toHaveLength(list.length);
  });

  it('gives the same seed and the same eight addresses for every phrase', async () => {
    for (const [i, phrase] of list.entries()) {
      // Comparing the seed first separates a fault in the phrase-to-seed step from one in the
      // derivation paths.
      expect(bytesToHex(await mnemonicToSeed(phrase))).toBe(expected[i]!.seed);
      expect(await deriveAddresses(phrase)).toEqual(expected[i]!.addresses);
    }
  });

  it('signs on every chain with the key behind the stored address', async () => {
    for (const [i, phrase] of list.entries()) {
      const peer = expected[i]!;
      const { solana, tron, ...keys } = await signingKeys(phrase);
      // The secp256k1 chains hand over the very key the independent libraries derived.
      const { solana: _s, tron: _t, ...peerKeys } = peer.keys;
      // Covers the six chains left after Solana and Tron are taken out on both sides.
      expect(keys).toEqual(peerKeys);
      // Solana and Tron keep theirs inside: their signatures verify against the address itself.
      expect(ed25519.verify(hexToBytes(solana), PROBE, new PublicKey(peer.addresses.solana).toBytes())).toBe(true);
      // The signature is 130 hex digits: the first 128 are r and s, the last two the recovery bit,
      // read as is with no offset of 27 removed. Recovering the public key shows who signed
      // without access to the private key.
      const signer = secp256k1.Signature.fromBytes(hexToBytes(tron.slice(0, 128)), 'compact')
        .addRecoveryBit(Number.parseInt(tron.slice(128), 16))
        .recoverPublicKey(PROBE);
      // The decoded address is a prefix byte plus 20 bytes; dropping the prefix leaves the same
      // Keccak-based hash an EVM address uses. That is why computeAddress can check it, in lower
      // case because its result carries checksum capitals.
      const tronBytes = bytesToHex(bs58check.decode(peer.addresses.tron).subarray(1));
      expect(computeAddress(`0x${bytesToHex(signer.toBytes(false))}`).toLowerCase()).toBe(`0x${tronBytes}`);
    }
  });
});
