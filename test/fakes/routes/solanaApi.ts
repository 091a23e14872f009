// The Solana RPC provider's enhanced-transactions REST API: one page of an address's
// transactions with their native and token transfers. State "solana-api": address -> list.
import { fakeKeys } from '../settingsEnv';
import type { FakeRoute } from '../types';

/**
 * An omitted fee becomes 5000 lamports. The fee payer is taken from the sender of the first native
 * transfer, so a transaction with token transfers alone has an empty feePayer.
 */
export function solanaTx(tx: {
  signature: string;
  timestamp: number;
  fee?: number;
  nativeTransfers?: { fromUserAccount: string; toUserAccount: string; amount: number }[];
  tokenTransfers?: { fromUserAccount: string; toUserAccount: string; mint: string; tokenAmount: number }[];
  transactionError?: unknown;
}): Record<string, unknown> {
  return {
    signature: tx.signature,
    timestamp: tx.timestamp,
    fee: tx.fee ?? 5000,
    feePayer: tx.nativeTransfers?.[0]?.fromUserAccount ?? '',
    type: tx.tokenTransfers ? 'TRANSFER' : 'TRANSFER',
    source: 'SYSTEM_PROGRAM',
    nativeTransfers: tx.nativeTransfers ?? [],
    tokenTransfers: tx.tokenTransfers ?? [],
    transactionError: tx.transactionError ?? null,
  };
}

export const solanaApiRoutes: readonly FakeRoute[] = [
  {
    prefix: '/solana-api/v0/addresses/',
    handle(req, state) {
      const m = /^\/solana-api\/v0\/addresses\/([^/]+)\/transactions\/?$/.exec(req.path);
      if (req.method !== 'GET' || !m) return undefined;
      // The key is checked before the limit, so a request with both wrong gets the 401.
      if (req.query['api-key'] !== fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY)
        return { status: 401, body: { error: 'invalid api key provided' } };
      // A missing limit counts as 100. Text such as "abc" becomes NaN and "2.5" is no integer, so
      // both get the 400, as do 0 and 101.
      const limit = Number(req.query.limit ?? '100');
      if (!Number.isInteger(limit) || limit < 1 || limit > 100)
        return { status: 400, body: { error: 'limit must be between 1 and 100' } };
      // The page is cut from the front in the order the test gave: three entries with limit 2
      // return the first two.
      const list = ((state.get('solana-api') ?? {}) as Record<string, unknown[]>)[decodeURIComponent(m[1] as string)] ?? [];
      return { status: 200, body: list.slice(0, limit) };
    },
  },
];
