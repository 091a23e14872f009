// The raw-address API for Bitcoin: one address with its transactions, inputs under "prev_out".
// State "rawaddr": address -> transactions (build them with rawaddrTx).
import type { FakeRoute } from '../types';

/**
 * Omitted fields get fixed defaults: fee 0 and block 800,000. A transaction built without
 * blockHeight therefore looks mined, not pending.
 */
export function rawaddrTx(tx: {
  hash: string;
  time: number;
  inputs: { addr: string; value: number }[];
  out: { addr: string; value: number }[];
  fee?: number;
  blockHeight?: number;
}): Record<string, unknown> {
  return {
    hash: tx.hash,
    time: tx.time,
    fee: tx.fee ?? 0,
    block_height: tx.blockHeight ?? 800_000,
    inputs: tx.inputs.map((i) => ({ sequence: 4294967295, prev_out: { addr: i.addr, value: i.value, spent: true } })),
    out: tx.out.map((o) => ({ addr: o.addr, value: o.value, spent: false })),
  };
}

export const rawaddrRoutes: readonly FakeRoute[] = [
  {
    prefix: '/btc-rawaddr',
    handle(req, state) {
      const m = /^\/btc-rawaddr\/rawaddr\/([^/]+)$/.exec(req.path);
      if (req.method !== 'GET' || !m) return undefined;
      const address = decodeURIComponent(m[1] as string);
      // An address without an entry answers 200 with n_tx 0 and an empty list, not an error. Query
      // parameters are not read, so the whole list comes back at once and n_tx equals its length.
      const txs = ((state.get('rawaddr') ?? {}) as Record<string, unknown[]>)[address] ?? [];
      return { status: 200, body: { address, n_tx: txs.length, txs } };
    },
  },
];
