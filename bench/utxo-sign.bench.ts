// Signing one P2WPKH transaction of 10, 100 and 500 inputs: ours against @scure/btc-signer and
// bitcoinjs-lib signing the very same transaction in the same run. Our signer also verifies
// every signature and decodes its own output before answering; the peers do neither.
// Rounds alternate between the three signers; figures are ratios of medians.
import { hexToBytes } from '@noble/hashes/utils.js';
import * as btc from '@scure/btc-signer';
import * as bitcoinjs from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import * as ecc from 'tiny-secp256k1';

import { _addressToScriptPubKey } from '../src/core/blockchain/bitcoin/addressScript';
import { BitcoinSigner } from '../src/core/blockchain/bitcoin/BitcoinSigner';
import { BitcoinTransactionBuilder } from '../src/core/blockchain/bitcoin/BitcoinTransactionBuilder';
import type { BitcoinTransactionResult } from '../src/core/blockchain/bitcoin/BitcoinTransactionResult';
import { transactionId } from '../src/core/blockchain/bitcoin/rawTransaction';
import { UTXO } from '../src/core/blockchain/bitcoin/UTXO';
import { fixedHash, segwitAddress, testKey } from '../test/integration/utxoKeys';

const SIZES = [10, 100, 500] as const;
const ROUNDS: Record<(typeof SIZES)[number], number> = { 10: 21, 100: 7, 500: 3 };

const key = testKey('utxo-sign bench');
const privateKey = hexToBytes(key.privateKeyHex);
const own = segwitAddress('bc', key.hash);
const ownScript = _addressToScriptPubKey(own, 'bitcoin');
const ECPair = ECPairFactory(ecc);
const pair = ECPair.fromPrivateKey(privateKey);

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
  t.sign(privateKey);
  t.finalize();
  return t.hex;
};

const bitcoinjsPsbt: Signer = (tx) => {
  const psbt = new bitcoinjs.Psbt();
  for (const u of tx.inputs) {
    psbt.addInput({ hash: u.txid, index: u.vout, sequence: 0xffffffff, witnessUtxo: { script: ownScript, value: u.value } });
  }
  for (const o of tx.outputs) psbt.addOutput({ script: _addressToScriptPubKey(o.address, 'bitcoin'), value: o.value });
  psbt.signAllInputs(pair);
  psbt.finalizeAllInputs();
  return psbt.extractTransaction().toHex();
};

const signers: [string, Signer][] = [
  ['ours', ours],
  ['@scure/btc-signer', scure],
  ['bitcoinjs-lib', bitcoinjsPsbt],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export default async function utxoSign(): Promise<void> {
  // Warm every signer up first, so that no size is timed while the JIT is still compiling.
  const warm = transaction(50);
  for (let i = 0; i < 5; i++) for (const [, sign] of signers) sign(warm);

  const perInput: Record<string, Record<number, number>> = {};
  for (const size of SIZES) {
    const tx = transaction(size);
    // Same bytes first: a fast wrong signature is worth nothing.
    const answers = signers.map(([, sign]) => sign(tx));
    if (answers.some((a) => a !== answers[0])) {
      const ids = answers.map((a) => transactionId(hexToBytes(a)));
      if (ids.some((id) => id !== ids[0])) throw new Error(`utxo-sign: signers disagree at ${size} inputs`);
      console.log(`note: witnesses differ at ${size} inputs (same txid)`);
    }
    const times: number[][] = signers.map(() => []);
    for (let round = 0; round < ROUNDS[size]; round++) {
      signers.forEach(([, sign], i) => times[i]!.push(timed(() => sign(tx))));
    }
    signers.forEach(([name], i) => {
      (perInput[name] ??= {})[size] = median(times[i]!) / size;
    });
    console.log(
      `${size} inputs: ` +
        signers.map(([name]) => `${name} ${perInput[name]![size]!.toFixed(3)} ms/input`).join(', '),
    );
  }
  const ourGrowth = perInput.ours![500]! / perInput.ours![10]!;
  const fastestPeer = Math.min(perInput['@scure/btc-signer']![500]!, perInput['bitcoinjs-lib']![500]!);
  for (const [name] of signers.slice(1)) {
    console.log(`${name} growth 10→500: ${(perInput[name]![500]! / perInput[name]![10]!).toFixed(2)}x per input`);
  }
  console.log(`utxo-sign per_input_500_vs_10=${ourGrowth.toFixed(2)} goal<=1.2`);
  console.log(`utxo-sign vs_fastest_peer_500=${(perInput.ours![500]! / fastestPeer).toFixed(2)} goal<=0.35`);
}
