// The Haskoin store for Bitcoin Cash sends: an address's unspent outputs and the broadcast.
// A broadcast is checked as a node would check it before it is applied: its inputs must be
// unspent outputs the fake knows, every output at least 546 satoshis, the fee at least one
// satoshi a byte, and every signature valid for the optional verifier in state
// "haskoin.verify" (libauth's Bitcoin Cash machine: handed in, or named "libauth" over the
// control API). Applied transactions move
// the outputs in the fake's ledger until reset.
//
// State "haskoin.bch": address without "bitcoincash:" -> { script (hex), utxos }; state
// "haskoin.loseAnswers": the next this many accepted broadcasts are applied but answered 502.
import { Transaction } from 'bitcoinjs-lib';

import { libauthVerifier } from '../../integration/libauthVerifier';
import type { FakeResponse, FakeRoute, FakeState } from '../types';

export interface HaskoinUtxo {
  txid: string;
  index: number;
  value: number;
  confirmations?: number | null;
}

export interface HaskoinAddress {
  script: string;
  utxos: HaskoinUtxo[];
}

export type HaskoinVerifier = (tx: string, sourceOutputs: { script: string; value: string }[]) => Promise<true | string>;

interface Ledger {
  applied: unknown;
  addresses: Map<string, HaskoinAddress>;
  broadcasts: string[];
}

const DUST = 546;

function ledgerOf(state: FakeState): Ledger {
  const setup = (state.get('haskoin.bch') ?? {}) as Record<string, HaskoinAddress>;
  let ledger = state.get('haskoin.ledger') as Ledger | undefined;
  if (!ledger || ledger.applied !== setup) {
    ledger = { applied: setup, addresses: new Map(), broadcasts: [] };
    for (const [address, entry] of Object.entries(setup)) {
      ledger.addresses.set(address, { script: entry.script.toLowerCase(), utxos: entry.utxos.map((u) => ({ ...u })) });
    }
    state.set('haskoin.ledger', ledger);
  }
  return ledger;
}

/** What the ledger holds for the address (without "bitcoincash:"), or null when it has no entry. */
export function haskoinLedgerBalance(state: FakeState, address: string): number | null {
  if (!state.has('haskoin.bch')) return null;
  const entry = ledgerOf(state).addresses.get(address);
  return entry ? entry.utxos.reduce((t, u) => t + u.value, 0) : null;
}

/** The raw transactions the fake accepted, in order. */
export function haskoinBroadcasts(state: FakeState): readonly string[] {
  return ledgerOf(state).broadcasts;
}

const refuse = (message: string): FakeResponse => ({ status: 400, body: { error: 'server-error', message } });

async function broadcast(hex: string, state: FakeState): Promise<FakeResponse> {
  const ledger = ledgerOf(state);
  let tx: Transaction;
  try {
    tx = Transaction.fromHex(hex.trim());
  } catch {
    return refuse('TX decode failed');
  }
  const sources: { owner: HaskoinAddress; utxo: HaskoinUtxo }[] = [];
  for (const input of tx.ins) {
    const txid = Buffer.from(input.hash).reverse().toString('hex');
    let found: { owner: HaskoinAddress; utxo: HaskoinUtxo } | undefined;
    for (const owner of ledger.addresses.values()) {
      const utxo = owner.utxos.find((u) => u.txid === txid && u.index === input.index);
      if (utxo) found = { owner, utxo };
    }
    if (!found) return refuse('bad-txns-inputs-missingorspent');
    sources.push(found);
  }
  const inValue = sources.reduce((t, s) => t + BigInt(s.utxo.value), 0n);
  const outValue = tx.outs.reduce((t, o) => t + BigInt(o.value), 0n);
  if (tx.outs.some((o) => BigInt(o.value) < BigInt(DUST))) return refuse('dust');
  if (outValue > inValue) return refuse('bad-txns-in-belowout');
  if (inValue - outValue < BigInt(tx.byteLength())) return refuse('min relay fee not met');
  const named = state.get('haskoin.verify') as HaskoinVerifier | 'libauth' | undefined;
  const verify = named === 'libauth' ? libauthVerifier : named;
  if (verify) {
    const verdict = await verify(
      hex.trim(),
      sources.map((s) => ({ script: s.owner.script, value: String(s.utxo.value) })),
    );
    if (verdict !== true) return refuse(`mandatory-script-verify-flag-failed (${verdict})`);
  }
  const txid = tx.getId();
  for (const s of sources) s.owner.utxos = s.owner.utxos.filter((u) => u !== s.utxo);
  tx.outs.forEach((out, index) => {
    const script = Buffer.from(out.script).toString('hex');
    for (const owner of ledger.addresses.values()) {
      if (owner.script === script) owner.utxos.push({ txid, index, value: Number(out.value), confirmations: 0 });
    }
  });
  ledger.broadcasts.push(hex.trim());
  const lost = Number(state.get('haskoin.loseAnswers') ?? 0);
  if (lost > 0) {
    state.set('haskoin.loseAnswers', lost - 1);
    return { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
  }
  return { status: 200, body: { txid } };
}

export const haskoinSendRoutes: readonly FakeRoute[] = [
  {
    prefix: '/haskoin/bch',
    handle(req, state) {
      if (req.method === 'POST' && req.path === '/haskoin/bch/transactions') return broadcast(req.body, state);
      const m = /^\/haskoin\/bch\/address\/([^/]+)\/unspent$/.exec(req.path);
      if (req.method !== 'GET' || !m) return undefined;
      const address = decodeURIComponent(m[1] as string).replace(/^bitcoincash:/, '');
      const entry = ledgerOf(state).addresses.get(address);
      return {
        status: 200,
        body: (entry?.utxos ?? []).map((u) => ({
          address: `bitcoincash:${address}`,
          block: u.confirmations ? { height: 900_000, position: 1 } : { mempool: 1_700_000_000 },
          txid: u.txid,
          index: u.index,
          pkscript: entry?.script ?? null,
          value: u.value,
          coinbase: false,
          ...(u.confirmations === undefined ? {} : { confirmations: u.confirmations }),
        })),
      };
    },
  },
];
