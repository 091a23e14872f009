// Our fork-id signatures checked by libauth's Bitcoin Cash virtual machine, an independent
// implementation of the chain's consensus and standardness rules.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { bytesToHex } from '@noble/hashes/utils.js';

import { _addressToScriptPubKey } from '../../src/core/blockchain/bitcoin/addressScript';
import { BitcoinSigner } from '../../src/core/blockchain/bitcoin/BitcoinSigner';
import { BitcoinTransactionBuilder } from '../../src/core/blockchain/bitcoin/BitcoinTransactionBuilder';
import { UTXO } from '../../src/core/blockchain/bitcoin/UTXO';
import type { UtxoChain } from '../../src/core/blockchain/bitcoin/UtxoChain';
import { base58Address, cashAddress, fixedHash, testKey } from './utxoKeys';

interface BchCase {
  tx: string;
  sourceOutputs: { script: string; value: string }[];
}

/** Runs the cases through libauth in a child process (see libauthBch.mts). */
function libauthVerify(cases: BchCase[]): (true | string)[] {
  const root = path.resolve(__dirname, '../..');
  const run = spawnSync(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'libauthBch.mts')],
    { cwd: root, input: JSON.stringify(cases), encoding: 'utf8', timeout: 60_000 },
  );
  if (run.status !== 0) throw new Error(`libauth check failed to run: ${run.stderr}`);
  return JSON.parse(run.stdout) as (true | string)[];
}

const key = testKey('bitcoin cash');
const own = cashAddress(key.hash);
const ownScript = bytesToHex(_addressToScriptPubKey(own, 'bitcoin_cash'));
const inputs = [
  new UTXO('a1'.repeat(32), 0, 21_000n),
  new UTXO('b2'.repeat(32), 5, 7_500n),
  new UTXO('c3'.repeat(32), 2, 130_000n),
];

function built(chain: UtxoChain, change: string, pay: [string, bigint][], utxos = inputs) {
  const b = new BitcoinTransactionBuilder(chain);
  b.addInputs(utxos);
  for (const [address, value] of pay) b.addOutput(address, value);
  return b.build(change, 3_000n);
}

const spent = (utxos: readonly UTXO[], value = (u: UTXO) => u.value) =>
  utxos.map((u) => ({ script: ownScript, value: value(u).toString() }));

describe('Bitcoin Cash fork-id signing, checked by libauth', () => {
  const payees: [Uint8Array, 'p2pkh' | 'p2sh', bigint][] = [
    [fixedHash('bch p2pkh'), 'p2pkh', 40_000n],
    [fixedHash('bch p2sh'), 'p2sh', 25_000n],
    [fixedHash('bch third'), 'p2pkh', 10_000n],
  ];
  const multi = built(
    'bitcoin_cash',
    own,
    payees.map(([hash, kind, value], i): [string, bigint] => [
      i === 2 ? base58Address(0, hash) : cashAddress(hash, kind),
      value,
    ]),
  );
  const forkId = BitcoinSigner.signP2PKHBCH(key.publicKeyHex, key.privateKeyHex, multi);
  // Without the prefix, one input, no change.
  const single = built('bitcoin_cash', own.slice('bitcoincash:'.length), [[cashAddress(payees[0]![0]), 17_999n]], [
    inputs[0]!,
  ]);
  // The same spend signed with the plain digest: the legacy Bitcoin addresses of the same scripts.
  const plain = BitcoinSigner.signP2PKH(
    key.publicKeyHex,
    key.privateKeyHex,
    built(
      'bitcoin',
      base58Address(0, key.hash),
      payees.map(([hash, kind, value]): [string, bigint] => [base58Address(kind === 'p2sh' ? 5 : 0, hash), value]),
    ),
  );
  let results: (true | string)[] = [];

  beforeAll(() => {
    results = libauthVerify([
      { tx: forkId, sourceOutputs: spent(inputs) },
      { tx: BitcoinSigner.signP2PKHBCH(key.publicKeyHex, key.privateKeyHex, single), sourceOutputs: spent([inputs[0]!]) },
      { tx: plain, sourceOutputs: spent(inputs) },
      // The digest commits to each input's value: a wrong one is a bad signature, not a bigger fee.
      { tx: forkId, sourceOutputs: spent(inputs, (u) => (u.vout === 5 ? u.value + 1n : u.value)) },
    ]);
  }, 60_000);

  it('accepts a three-input spend with change and a one-input spend without', () => {
    expect(multi.outputs).toHaveLength(4);
    expect(single.outputs).toHaveLength(1);
    expect(results.slice(0, 2)).toEqual([true, true]);
  });

  it('rejects the same spend signed with the plain signature hash', () => {
    // Same outpoints and outputs; only the signatures differ.
    expect(plain.length).toBe(forkId.length);
    // Bitcoin Cash refuses any signature without the fork-id flag.
    expect(results[2]).toEqual(expect.stringContaining('input index 0: Encountered an improperly encoded signature'));
  });

  it('rejects a signature over another input value', () => {
    expect(results[3]).toEqual(expect.stringContaining('input index 1: Program failed a signature verification'));
  });
});
