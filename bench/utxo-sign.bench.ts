// Signing one P2WPKH transaction of 1, 10, 100 and 500 inputs: ours against the peers signing
// the very same transaction in the same run. On the phone (Hermes, no WebAssembly) the peers
// are @scure/btc-signer and bitcoinjs-lib over @bitcoinerlab/secp256k1, both pure JS; beside
// them bitcoinjs-lib over tiny-secp256k1, which signs in WebAssembly. Each signer is handed
// the private key as a send hands it over, so each makes its public key once per transaction.
// Ours also checks every signature and decodes its own output before answering; the peers do
// neither. A round times every signer once, the order turning from round to round; a ratio is
// the median over the rounds of that round's ratio, and against "the fastest peer" it is the
// highest such median among the peers. The heap is collected before every timed call, so that
// no signer pays for another's garbage.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import * as ecc from '@bitcoinerlab/secp256k1';
import { hexToBytes } from '@noble/hashes/utils.js';
import * as btc from '@scure/btc-signer';
import * as bitcoinjs from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import * as wasmEcc from 'tiny-secp256k1';

import { _addressToScriptPubKey } from '../src/core/blockchain/bitcoin/addressScript';
import { BitcoinSigner } from '../src/core/blockchain/bitcoin/BitcoinSigner';
import { BitcoinTransactionBuilder } from '../src/core/blockchain/bitcoin/BitcoinTransactionBuilder';
import type { BitcoinTransactionResult } from '../src/core/blockchain/bitcoin/BitcoinTransactionResult';
import { transactionId } from '../src/core/blockchain/bitcoin/rawTransaction';
import { UTXO } from '../src/core/blockchain/bitcoin/UTXO';
import { fixedHash, segwitAddress, testKey } from '../test/integration/utxoKeys';

const SIZES = [1, 10, 100, 500] as const;
type Size = (typeof SIZES)[number];
const ROUNDS: Record<Size, number> = { 1: 61, 10: 31, 100: 7, 500: 3 };

const key = testKey('utxo-sign bench');
const own = segwitAddress('bc', key.hash);
const ownScript = _addressToScriptPubKey(own, 'bitcoin');
const phoneECPair = ECPairFactory(ecc);
const wasmECPair = ECPairFactory(wasmEcc);

function transaction(inputs: number): BitcoinTransactionResult {
  const b = new BitcoinTransactionBuilder('bitcoin');
  b.addInputs(
    Array.from({ length: inputs }, (_, i) => {
      const txid = fixedHash(`bench input ${i}`, 32);
      return new UTXO(Buffer.from(txid).toString('hex'), i % 4, 10_000n + BigInt(i) * 37n);
    }),
  );
  b.addOutput(segwitAddress('bc', fixedHash('bench recipient', 32)), 5_000n * BigInt(inputs));
  return b.build(own, 100n * BigInt(inputs));
}

type Signer = (tx: BitcoinTransactionResult) => string;

const ours: Signer = (tx) => BitcoinSigner.signP2WPKH(key.publicKeyHex, key.privateKeyHex, tx);

const scure: Signer = (tx) => {
  const t = new btc.Transaction({ version: 2 });
  for (const u of tx.inputs) {
    t.addInput({ txid: u.txid, index: u.vout, sequence: 0xffffffff, witnessUtxo: { script: ownScript, amount: u.value } });
  }
  for (const o of tx.outputs) t.addOutput({ script: _addressToScriptPubKey(o.address, 'bitcoin'), amount: o.value });
  t.sign(hexToBytes(key.privateKeyHex));
  t.finalize();
  return t.hex;
};

function bitcoinjsOver(factory: typeof phoneECPair): Signer {
  return (tx) => {
    const pair = factory.fromPrivateKey(hexToBytes(key.privateKeyHex));
    const psbt = new bitcoinjs.Psbt();
    for (const u of tx.inputs) {
      psbt.addInput({ hash: u.txid, index: u.vout, sequence: 0xffffffff, witnessUtxo: { script: ownScript, value: u.value } });
    }
    for (const o of tx.outputs) psbt.addOutput({ script: _addressToScriptPubKey(o.address, 'bitcoin'), value: o.value });
    psbt.signAllInputs(pair);
    psbt.finalizeAllInputs();
    return psbt.extractTransaction().toHex();
  };
}

interface Entry {
  readonly name: string;
  readonly sign: Signer;
  /** Runs where the app runs: pure JS, no WebAssembly. */
  readonly phone: boolean;
}

const signers: readonly Entry[] = [
  { name: 'ours', sign: ours, phone: true },
  { name: '@scure/btc-signer', sign: scure, phone: true },
  { name: 'bitcoinjs-lib/@bitcoinerlab/secp256k1', sign: bitcoinjsOver(phoneECPair), phone: true },
  { name: 'bitcoinjs-lib/tiny-secp256k1 (WebAssembly)', sign: bitcoinjsOver(wasmECPair), phone: false },
];
const peers = signers.slice(1);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timed(run: () => void): number {
  collect();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

interface SizeFigures {
  /** Median ms per input, by signer. */
  readonly perInput: Map<string, number>;
  /** Median over the rounds of ours / that peer, by peer. */
  readonly ratio: Map<string, number>;
}

function measure(size: Size): SizeFigures {
  const tx = transaction(size);
  // Same bytes first: a fast wrong signature is worth nothing.
  const answers = signers.map((s) => s.sign(tx));
  if (answers.some((a) => a !== answers[0])) {
    const ids = answers.map((a) => transactionId(hexToBytes(a)));
    if (ids.some((id) => id !== ids[0])) throw new Error(`utxo-sign: signers disagree at ${size} inputs`);
    console.log(`note: witnesses differ at ${size} inputs (same txid)`);
  }
  const times = new Map(signers.map((s) => [s.name, [] as number[]]));
  for (let round = 0; round < ROUNDS[size]; round++) {
    for (let k = 0; k < signers.length; k++) {
      const s = signers[(round + k) % signers.length]!;
      times.get(s.name)!.push(timed(() => s.sign(tx)));
    }
  }
  const ourTimes = times.get('ours')!;
  return {
    perInput: new Map(signers.map((s) => [s.name, median(times.get(s.name)!) / size])),
    ratio: new Map(peers.map((p) => [p.name, median(ourTimes.map((t, r) => t / times.get(p.name)![r]!))])),
  };
}

// The fastest peer is the one ours compares worst with.
const fastest = (f: SizeFigures, among: readonly Entry[]) => Math.max(...among.map((p) => f.ratio.get(p.name)!));

export default async function utxoSign(): Promise<void> {
  // Warm every signer up first, so that no size is timed while the JIT is still compiling.
  for (const size of [1, 10, 50]) {
    const warm = transaction(size);
    for (let i = 0; i < 5; i++) for (const s of signers) s.sign(warm);
  }

  const figures = new Map<Size, SizeFigures>();
  for (const size of SIZES) {
    const f = measure(size);
    figures.set(size, f);
    console.log(
      `${size} inputs: ` + signers.map((s) => `${s.name} ${f.perInput.get(s.name)!.toFixed(3)} ms/input`).join(', '),
    );
  }
  const at = (size: Size) => figures.get(size)!;
  for (const p of peers) {
    const growth = at(500).perInput.get(p.name)! / at(10).perInput.get(p.name)!;
    const ratios = SIZES.map((size) => `${size}: ${at(size).ratio.get(p.name)!.toFixed(2)}`).join(', ');
    console.log(`${p.name}: growth 10→500 ${growth.toFixed(2)}x per input; ours / it ${ratios}`);
  }
  const phonePeers = peers.filter((p) => p.phone);
  const ourGrowth = at(500).perInput.get('ours')! / at(10).perInput.get('ours')!;
  console.log(`utxo-sign per_input_500_vs_10=${ourGrowth.toFixed(2)} goal<=1.2`);
  console.log(`utxo-sign vs_fastest_phone_peer_1=${fastest(at(1), phonePeers).toFixed(2)} goal<=1.0`);
  console.log(`utxo-sign vs_fastest_phone_peer_10=${fastest(at(10), phonePeers).toFixed(2)} goal<=1.0`);
  console.log(`utxo-sign vs_fastest_peer_10=${fastest(at(10), peers).toFixed(2)} goal<=1.5`);
  console.log(`utxo-sign vs_fastest_peer_500=${fastest(at(500), peers).toFixed(2)} goal<=0.35`);
}
