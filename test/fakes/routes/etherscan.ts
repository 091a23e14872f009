// Etherscan's v2 API (every chain behind "chainid"), account module: txlist, tokentx and
// txlistinternal, newest first, with its key check and its "No transactions found" answer.
// The explorers of one chain share state "evm-explorers": chain -> { txlist?, tokentx?,
// txlistinternal? }, each address (lower case) -> entries (build them with evmTx).
import { fakeKeys } from '../settingsEnv';
import type { FakeResponse, FakeRoute, FakeState, RecordedRequest } from '../types';

export type EvmExplorerChain = 'ethereum' | 'bsc' | 'ethereum_classic';
type Action = 'txlist' | 'tokentx' | 'txlistinternal';
export type EvmExplorerState = Partial<Record<EvmExplorerChain, Partial<Record<Action, Record<string, unknown[]>>>>>;

/** One entry as the explorers write it: every value a decimal text. */
export function evmTx(tx: {
  hash: string;
  from: string;
  to: string;
  value: bigint | number;
  timeStamp: number;
  gasUsed?: number;
  gasPrice?: bigint | number;
  confirmations?: number;
  contractAddress?: string;
  tokenDecimal?: number;
  tokenSymbol?: string;
  /** Mined but reverted. */
  failed?: boolean;
}): Record<string, string> {
  const out: Record<string, string> = {
    blockNumber: '19000000',
    timeStamp: String(tx.timeStamp),
    hash: tx.hash,
    from: tx.from,
    to: tx.to,
    value: String(tx.value),
    gas: '21000',
    gasPrice: String(tx.gasPrice ?? 0),
    gasUsed: String(tx.gasUsed ?? 0),
    confirmations: String(tx.confirmations ?? 12),
    isError: tx.failed ? '1' : '0',
    txreceipt_status: tx.failed ? '0' : '1',
  };
  if (tx.contractAddress !== undefined) out.contractAddress = tx.contractAddress;
  if (tx.tokenDecimal !== undefined) out.tokenDecimal = String(tx.tokenDecimal);
  if (tx.tokenSymbol !== undefined) out.tokenSymbol = tx.tokenSymbol;
  return out;
}

/**
 * An id not listed here gives undefined, which `accountAnswer` turns into its unsupported-chainid
 * answer.
 */
const CHAIN_BY_ID: Record<string, EvmExplorerChain> = { '1': 'ethereum', '56': 'bsc', '61': 'ethereum_classic' };

/** The account-module answer of an Etherscan-compatible API for one chain. */
export function accountAnswer(
  req: RecordedRequest,
  state: FakeState,
  chain: EvmExplorerChain | undefined,
  key: string | null,
): FakeResponse | undefined {
  const q = req.query;
  // Undefined means the request is declined. The refusals below are answers instead: HTTP 200 with
  // status '0'.
  if (req.method !== 'GET' || q.module !== 'account') return undefined;
  // A null key switches the check off for keyless explorers. It comes before the chain and action
  // checks, so a wrong key is reported first.
  if (key !== null && q.apikey !== key) return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Invalid API Key' } };
  if (chain === undefined)
    return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Missing or unsupported chainid parameter' } };
  const action = q.action as Action;
  if (!['txlist', 'tokentx', 'txlistinternal'].includes(action))
    return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Action name' } };
  // The lookup uses lower case, so state stored under a mixed-case address is never found.
  const address = (q.address ?? '').toLowerCase();
  const all = ((state.get('evm-explorers') ?? {}) as EvmExplorerState)[chain]?.[action]?.[address] ?? [];
  const contract = q.contractaddress?.toLowerCase();
  // The contract filter applies to tokentx alone and ignores case. `filter` returns a new array,
  // so the sort does not reorder the stored state; newest comes first unless `sort` is 'asc'.
  const list = (all as Record<string, string>[])
    .filter((e) => action !== 'tokentx' || !contract || e.contractAddress?.toLowerCase() === contract)
    .sort((a, b) => Number(q.sort === 'asc' ? a.timeStamp : b.timeStamp) - Number(q.sort === 'asc' ? b.timeStamp : a.timeStamp));
  const offset = Number(q.offset ?? '10000');
  const page = Number(q.page ?? '1');
  // Pages count from 1: page 2 with offset 10 takes entries 10 to 19.
  const slice = list.slice((page - 1) * offset, page * offset);
  // A page past the end gets the same answer as an address without entries.
  if (slice.length === 0) return { status: 200, body: { status: '0', message: 'No transactions found', result: [] } };
  return { status: 200, body: { status: '1', message: 'OK', result: slice } };
}

export const etherscanRoutes: readonly FakeRoute[] = [
  {
    prefix: '/etherscan/v2/api',
    // Compares the whole path, because a prefix match alone would also admit longer paths.
    handle: (req, state) =>
      req.path === '/etherscan/v2/api'
        ? accountAnswer(req, state, CHAIN_BY_ID[req.query.chainid ?? ''], fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY)
        : undefined,
  },
];
