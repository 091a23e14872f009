// Haskoin store for Bitcoin Cash: address balances.
// State "haskoin": address (without "bitcoincash:") -> { confirmed?, unconfirmed? } in satoshi.
import type { FakeRoute } from '../types';

export const haskoinRoutes: readonly FakeRoute[] = [
  {
    prefix: '/haskoin',
    handle(req, state) {
      const m = /^\/haskoin\/bch\/address\/([^/]+)\/balance$/.exec(req.path);
      if (req.method !== 'GET' || !m) return undefined;
      const address = decodeURIComponent(m[1] as string);
      const entry = ((state.get('haskoin') ?? {}) as Record<string, { confirmed?: number; unconfirmed?: number }>)[
        address
      ];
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
