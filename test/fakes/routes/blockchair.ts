// Blockchair dashboards for bitcoin, litecoin and bitcoin-cash: an address dashboard (balance
// and the newest transaction hashes) and transaction details for up to ten hashes at a time.
// State "blockchair": chain path -> { addresses?: address -> { balance?, transactions? },
//                                     transactions?: hash -> detail }.
import type { FakeRoute } from '../types';

export interface BlockchairChain {
  addresses?: Record<string, { balance?: number; transactions?: string[] }>;
  transactions?: Record<string, unknown>;
}

/** One transaction's details as the dashboard gives them; `time` is UTC "YYYY-MM-DD hh:mm:ss". */
export function blockchairTx(tx: {
  hash: string;
  time: string;
  inputs: { recipient: string; value: number }[];
  outputs: { recipient: string; value: number }[];
  blockId?: number;
  fee?: number;
}): Record<string, unknown> {
  return {
    transaction: { hash: tx.hash, time: tx.time, block_id: tx.blockId ?? 800_000, fee: tx.fee ?? 0 },
    inputs: tx.inputs.map((i) => ({ recipient: i.recipient, value: i.value })),
    outputs: tx.outputs.map((o) => ({ recipient: o.recipient, value: o.value })),
  };
}

const context = { code: 200, source: 'D' };

export const blockchairRoutes: readonly FakeRoute[] = [
  {
    prefix: '/blockchair/',
    handle(req, state) {
      const m = /^\/blockchair\/(bitcoin|litecoin|bitcoin-cash)\/dashboards\/(address|transactions)\/([^/]+)$/.exec(
        req.path,
      );
      if (req.method !== 'GET' || !m) return undefined;
      const [, chain, kind, arg] = m as unknown as [string, string, string, string];
      const data = ((state.get('blockchair') ?? {}) as Record<string, BlockchairChain>)[chain] ?? {};
      if (kind === 'address') {
        const address = decodeURIComponent(arg);
        const entry = data.addresses?.[address];
        const limit = Number(req.query.limit ?? '100');
        const hashes = (entry?.transactions ?? []).slice(0, Number.isFinite(limit) ? limit : 100);
        return {
          status: 200,
          body: {
            data: {
              [address]: {
                address: { type: 'witness_v0_keyhash', balance: entry?.balance ?? 0, transaction_count: hashes.length },
                transactions: hashes,
                utxo: [],
              },
            },
            context,
          },
        };
      }
      const hashes = decodeURIComponent(arg).split(',');
      if (hashes.length > 10) return { status: 400, body: { data: null, context: { code: 400, error: 'Too many' } } };
      const out: Record<string, unknown> = {};
      for (const h of hashes) if (data.transactions?.[h]) out[h] = data.transactions[h];
      return { status: 200, body: { data: out, context } };
    },
  },
];
