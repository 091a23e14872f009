// Deriving the eight receiving addresses of a phrase, against three references in the same run:
// - the peers: the same derivations done by independent libraries (their seed computed natively);
// - the floor: the plain way's unavoidable work, done directly with noble — the seed by Node's
//   native PBKDF2, the 18 constant-time secp256k1 multiplications that six paths take when each
//   key is made from its private key (three each: the account and change nodes' keys for their
//   normal children, and the address key), and one Ed25519 key;
// - the BIP-39 seed alone against Node's asynchronous crypto.pbkdf2 on its thread pool, since
//   ours is asynchronous too.
// A round times both sides of a pair back to back, the side going first changing from round to
// round; a figure is the median over the rounds of that round's ratio.
import { pbkdf2 } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { getCryptoBackend } from '../src/core/crypto/backend/platformBackend';
import { mnemonicToSeed } from '../src/core/crypto/HDWallet';
import { SeededRandom } from '../src/platform/random/SeededRandom';
import { peerDeriveFromSeed, peerSeed } from '../test/integration/derivationPeers';
import { deriveAddresses } from '../test/integration/ownDerivation';

const ROUNDS = 21;
const WARM_ROUNDS = 3;
const PHRASES = 16;
const SECP_MULTIPLICATIONS = 18;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const nativeSeed = (phrase: string) =>
  new Promise<Uint8Array>((resolve, reject) =>
    pbkdf2(phrase.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512', (e, key) => (e ? reject(e) : resolve(key))),
  );

// The floor's scalars come from the seed, so nothing can be cached across phrases.
async function floorDerive(phrase: string): Promise<void> {
  const seed = await nativeSeed(phrase);
  const scalar = Uint8Array.from(seed.subarray(0, 32));
  for (let i = 0; i < SECP_MULTIPLICATIONS; i++) {
    scalar[0] = i;
    secp256k1.getPublicKey(sha256(scalar), true);
  }
  ed25519.getPublicKey(seed.subarray(32));
}

interface Pair {
  readonly ours: number[];
  readonly theirs: number[];
}

/** Both sides over every phrase, back to back, the first side alternating by round. */
async function paired(ours: () => Promise<void>, theirs: () => Promise<void> | void): Promise<Pair> {
  const out: Pair = { ours: [], theirs: [] };
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await timed(ours);
      b = await timed(theirs);
    } else {
      b = await timed(theirs);
      a = await timed(ours);
    }
    if (round < WARM_ROUNDS) continue;
    out.ours.push(a);
    out.theirs.push(b);
  }
  return out;
}

const ratio = (p: Pair) => median(p.ours.map((v, i) => v / p.theirs[i]!));
const perPhrase = (ms: readonly number[]) => `${(median(ms) / PHRASES).toFixed(2)} ms/phrase`;

export default async function derive(): Promise<void> {
  const random = new SeededRandom('derive bench');
  const phrases = Array.from({ length: PHRASES }, (_, i) =>
    entropyToMnemonic(random.randomBytes(i % 2 === 0 ? 16 : 32), wordlist),
  );

  // Same answers first: a fast wrong derivation is worth nothing.
  for (const phrase of phrases) {
    const ours = await deriveAddresses(phrase);
    const theirs = peerDeriveFromSeed(peerSeed(phrase)).addresses;
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) throw new Error('derive: addresses differ from the peers');
  }

  const eachPhrase = (run: (phrase: string) => Promise<unknown> | unknown) => async () => {
    for (const phrase of phrases) await run(phrase);
  };
  const ownAll = eachPhrase(deriveAddresses);
  const peers = await paired(ownAll, eachPhrase((p) => peerDeriveFromSeed(peerSeed(p))));
  const floor = await paired(ownAll, eachPhrase(floorDerive));
  const seed = await paired(eachPhrase(mnemonicToSeed), eachPhrase(nativeSeed));

  console.log(`crypto backend: ${getCryptoBackend().name}; ${PHRASES} phrases x ${ROUNDS} rounds after ${WARM_ROUNDS} to warm up`);
  console.log(`all eight chains: ours ${perPhrase(peers.ours)}, peers ${perPhrase(peers.theirs)}`);
  console.log(`all eight chains: ours ${perPhrase(floor.ours)}, floor ${perPhrase(floor.theirs)}`);
  console.log(`seed alone: ours ${perPhrase(seed.ours)}, native crypto.pbkdf2 on the thread pool ${perPhrase(seed.theirs)}`);
  console.log(`derive seed_vs_native=${ratio(seed).toFixed(2)} goal<=1.15`);
  console.log(`derive all_chains_vs_floor=${ratio(floor).toFixed(2)} goal<=1.15`);
  console.log(`derive all_chains_vs_peers=${ratio(peers).toFixed(2)} goal<=0.7`);
}
