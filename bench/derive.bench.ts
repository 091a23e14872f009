// Deriving the eight receiving addresses of a phrase, against the same derivations done by
// independent libraries in the same run (their seed computed once, natively), and the BIP-39
// seed alone against Node's native pbkdf2Sync. Rounds alternate between the two sides and the
// figures are ratios of medians.
import { pbkdf2, pbkdf2Sync } from 'node:crypto';

import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { getCryptoBackend } from '../src/core/crypto/backend/platformBackend';
import { mnemonicToSeed } from '../src/core/crypto/HDWallet';
import { SeededRandom } from '../src/platform/random/SeededRandom';
import { peerDeriveFromSeed, peerSeed } from '../test/integration/derivationPeers';
import { deriveAddresses } from '../test/integration/ownDerivation';

const ROUNDS = 15;
const PHRASES = 16;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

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

  const own: number[] = [];
  const peers: number[] = [];
  const seedOwn: number[] = [];
  const seedNative: number[] = [];
  const seedNativeAsync: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    own.push(
      await timed(async () => {
        for (const phrase of phrases) await deriveAddresses(phrase);
      }),
    );
    peers.push(
      await timed(() => {
        for (const phrase of phrases) peerDeriveFromSeed(peerSeed(phrase));
      }),
    );
    seedOwn.push(
      await timed(async () => {
        for (const phrase of phrases) await mnemonicToSeed(phrase);
      }),
    );
    seedNative.push(
      await timed(() => {
        for (const phrase of phrases) pbkdf2Sync(phrase.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512');
      }),
    );
    // For reference: the same native PBKDF2 off the JS thread, as any non-blocking backend runs it.
    seedNativeAsync.push(
      await timed(async () => {
        for (const phrase of phrases) {
          await new Promise((resolve, reject) =>
            pbkdf2(phrase.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512', (e, key) => (e ? reject(e) : resolve(key))),
          );
        }
      }),
    );
  }

  const perPhrase = (ms: number[]): string => (median(ms) / PHRASES).toFixed(2);
  console.log(`crypto backend: ${getCryptoBackend().name}; ${PHRASES} phrases x ${ROUNDS} rounds`);
  console.log(`all eight chains: ours ${perPhrase(own)} ms/phrase, peers ${perPhrase(peers)} ms/phrase`);
  console.log(
    `seed alone: ours ${perPhrase(seedOwn)} ms/phrase, native pbkdf2Sync ${perPhrase(seedNative)} ms/phrase, ` +
      `native pbkdf2 on the thread pool ${perPhrase(seedNativeAsync)} ms/phrase`,
  );
  console.log(`derive seed_vs_native=${(median(seedOwn) / median(seedNative)).toFixed(2)} goal<=1.3`);
  console.log(`derive all_chains_vs_peers=${(median(own) / median(peers)).toFixed(2)} goal<=0.7`);
}
