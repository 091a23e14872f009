// Haskoin store for Bitcoin Cash: address balances.
// State "haskoin": address (without "bitcoincash:") -> { confirmed?, unconfirmed? } in satoshi;
// an address without an entry there has what the send ledger ("haskoin.bch") holds for it.
import type { FakeRoute } from '../types';
import { haskoinLedgerBalance } from './haskoinSend';

export const haskoinRoutes: readonly FakeRoute[] = [
  {
    prefix: '/haskoin',
    handle(req, state) {
      const m = /^\/haskoin\/bch\/address\/([^/]+)\/balance$/.exec(req.path);
      if (req.method !== 'GET' || !m) return undefined;
      const address = decodeURIComponent(m[1] as string);
      const ledger = haskoinLedgerBalance(state, address.replace(/^bitcoincash:/, ''));
      const entry =
        ((state.get('haskoin') ?? {}) as Record<string, { confirmed?: number; unconfirmed?: number }>)[address] ??
        (ledger === null ? undefined : { confirmed: ledger });
      return {
        status: 200,
        body: {
          address: `bitcoincash:${address}`,
          confirmed: entry?.confirmed ?? 0,
          unconfirmed: entry?.unconfirmed ?? 0,
          utxo: 0,
          txs: 0,
          received: entry?.confirmed ?? 0,
        },
      };
    },
  },
];
