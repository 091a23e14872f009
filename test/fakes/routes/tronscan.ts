// The Tronscan API on its two bases: TRX transactions and TRC-20 transfers of an address.
// State "tronscan": { transactions?: address -> entries, trc20?: address -> transfers }.
import type { FakeRoute } from '../types';

/**
 * Read afresh on each request; an address without an entry gets an empty list, not an error.
 */
export interface TronscanState {
  transactions?: Record<string, unknown[]>;
  trc20?: Record<string, Record<string, unknown>[]>;
}

/**
 * The defaults stand after the spread and use ??, so an explicit confirmed: false is kept;
 * contractRet is fixed to SUCCESS.
 */
export function tronscanTransfer(t: {
  hash: string;
  ownerAddress: string;
  toAddress: string;
  amount: number | string;
  timestamp: number;
  contractType?: number;
  confirmed?: boolean;
}): Record<string, unknown> {
  return { ...t, contractType: t.contractType ?? 1, confirmed: t.confirmed ?? true, contractRet: 'SUCCESS' };
}

export function trc20Transfer(t: {
  transaction_id: string;
  from_address: string;
  to_address: string;
  quant: string;
  block_ts: number;
  contract_address: string;
  tokenInfo?: { tokenDecimal?: number; tokenAbbr?: string };
  confirmed?: boolean;
}): Record<string, unknown> {
  return { ...t, confirmed: t.confirmed ?? true, finalResult: 'SUCCESS' };
}

/**
 * Both bases read the same state and so give the same answers; to make just one of them fail,
 * script its prefix.
 */
const base = (prefix: string): FakeRoute => ({
  prefix,
  handle(req, state) {
    if (req.method !== 'GET') return undefined;
    const s = (state.get('tronscan') ?? {}) as TronscanState;
    const path = req.path.slice(prefix.length);
    if (path === '/transaction') {
      const data = s.transactions?.[req.query.address ?? ''] ?? [];
      // Only the list is cut, not the totals: 25 entries without a limit parameter give total 25
      // and 20 items.
      const limit = Number(req.query.limit ?? '20');
      return { status: 200, body: { total: data.length, rangeTotal: data.length, data: data.slice(0, limit) } };
    }
    if (path === '/token_trc20/transfers') {
      const contract = req.query.contract_address;
      // Without contract_address the transfers of all contracts are returned. This endpoint does
      // not apply a limit parameter.
      const list = (s.trc20?.[req.query.relatedAddress ?? ''] ?? []).filter(
        (t) => !contract || t.contract_address === contract,
      );
      return { status: 200, body: { total: list.length, rangeTotal: list.length, token_transfers: list } };
    }
    return undefined;
  },
});

export const tronscanRoutes: readonly FakeRoute[] = [base('/tronscan-1/api'), base('/tronscan-2/api')];
