// Esplora-style explorers (Bitcoin twice, Litecoin once): address stats and transaction lists.
// State "esplora:btc" / "esplora:ltc": address -> { chain_stats?, mempool_stats?, txs? }.
import type { FakeResponse, FakeRoute, FakeState } from '../types';

/**
 * Both are running totals, so a balance is funded minus spent: 5000 funded and 2000 spent leaves
 * 3000.
 */
export interface EsploraStats {
  funded_txo_sum?: number;
  spent_txo_sum?: number;
}

export interface EsploraAddress {
  chain_stats?: EsploraStats;
  mempool_stats?: EsploraStats;
  txs?: unknown[];
}

/**
 * Fills in zeros for an address or part that the state lacks. The counts only tell whether a sum
 * is non-zero; they do not count outputs.
 */
const stats = (s: EsploraStats | undefined) => ({
  funded_txo_count: s?.funded_txo_sum ? 1 : 0,
  funded_txo_sum: s?.funded_txo_sum ?? 0,
  spent_txo_count: s?.spent_txo_sum ? 1 : 0,
  spent_txo_sum: s?.spent_txo_sum ?? 0,
  tx_count: 0,
});

/** One Esplora transaction seen from the explorer: inputs with their previous outputs. */
export function esploraTx(tx: {
  txid: string;
  vin: { address: string; value: number }[];
  vout: { address: string; value: number }[];
  fee?: number;
  confirmed?: boolean;
  blockTime?: number;
}): Record<string, unknown> {
  // Transactions are confirmed unless `confirmed` is false, and then `block_time` is left out even
  // if `blockTime` was given.
  const confirmed = tx.confirmed ?? true;
  return {
    txid: tx.txid,
    vin: tx.vin.map((i) => ({ prevout: { scriptpubkey_address: i.address, value: i.value } })),
    vout: tx.vout.map((o) => ({ scriptpubkey_address: o.address, value: o.value })),
    fee: tx.fee ?? 0,
    status: confirmed ? { confirmed: true, block_time: tx.blockTime ?? 1_700_000_000 } : { confirmed: false },
  };
}

function route(prefix: string, stateName: string): FakeRoute {
  return {
    prefix,
    handle(req, state: FakeState): FakeResponse | undefined {
      if (req.method !== 'GET') return undefined;
      // With the prefix cut off, `/api/address/abc/txs` gives 'abc' and '/txs', while
      // `/api/address/abc` leaves the second group undefined. Deeper paths do not match and are
      // declined.
      const m = /^\/api\/address\/([^/]+)(\/txs)?$/.exec(req.path.slice(prefix.length));
      if (!m) return undefined;
      const address = decodeURIComponent(m[1] as string);
      const entry = ((state.get(stateName) ?? {}) as Record<string, EsploraAddress>)[address];
      if (m[2]) return { status: 200, body: entry?.txs ?? [] };
      return {
        status: 200,
        body: { address, chain_stats: stats(entry?.chain_stats), mempool_stats: stats(entry?.mempool_stats) },
      };
    },
  };
}

/**
 * The two Bitcoin explorers read the same state, so an address set once looks the same on both.
 */
export const esploraRoutes: readonly FakeRoute[] = [
  route('/btc-esplora-1', 'esplora:btc'),
  route('/btc-esplora-2', 'esplora:btc'),
  route('/ltc-esplora', 'esplora:ltc'),
];
