// The EVM JSON-RPC endpoints for the calls the wallet makes: coin and ERC-20 balances, gas
// price, chain id, nonce, code and a sent transaction. Unset data reads as an empty account:
// zero balances, nonce 0, no code, no transaction. Sends are refused with a node's error (real
// sends run on anvil or are scripted); other methods get the node's "does not exist" error.
// State "evm-rpc:gasPrice": path prefix (e.g. "/bsc-1") -> gas price in wei as decimal text.
// State "evm-rpc:balances": chain -> address (lower case) -> wei as decimal text.
// State "evm-rpc:tokens": chain -> contract (lower case) -> holder (lower case) -> base units.
import type { FakeRoute, FakeState } from '../types';
import type { EvmExplorerChain } from './etherscan';

export const DEFAULT_GAS_PRICE_WEI = 20_000_000_000n;

export type EvmBalances = Partial<Record<EvmExplorerChain, Record<string, string>>>;
export type EvmTokenBalances = Partial<Record<EvmExplorerChain, Record<string, Record<string, string>>>>;

const NODES: Readonly<Record<string, { chainId: number; chain: EvmExplorerChain }>> = {
  '/eth-provider': { chainId: 1, chain: 'ethereum' },
  '/eth-public-1': { chainId: 1, chain: 'ethereum' },
  '/eth-public-2': { chainId: 1, chain: 'ethereum' },
  '/bsc-1': { chainId: 56, chain: 'bsc' },
  '/bsc-2': { chainId: 56, chain: 'bsc' },
  '/bsc-3': { chainId: 56, chain: 'bsc' },
  '/etc-1': { chainId: 61, chain: 'ethereum_classic' },
  '/etc-2': { chainId: 61, chain: 'ethereum_classic' },
};

const BALANCE_OF = '0x70a08231';
const hex = (n: bigint) => `0x${n.toString(16)}`;
const word = (n: bigint) => `0x${n.toString(16).padStart(64, '0')}`;

interface Call {
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

type Answer = { result: unknown } | { error: { code: number; message: string } };

function answerOf(call: Call, prefix: string, state: FakeState): Answer {
  const { chainId, chain } = NODES[prefix] as { chainId: number; chain: EvmExplorerChain };
  const params = Array.isArray(call.params) ? (call.params as unknown[]) : [];
  const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
  switch (call.method) {
    case 'eth_chainId':
      return { result: hex(BigInt(chainId)) };
    case 'eth_gasPrice': {
      const prices = (state.get('evm-rpc:gasPrice') ?? {}) as Record<string, string>;
      return { result: hex(BigInt(prices[prefix] ?? DEFAULT_GAS_PRICE_WEI)) };
    }
    case 'eth_getBalance': {
      const balances = ((state.get('evm-rpc:balances') ?? {}) as EvmBalances)[chain] ?? {};
      return { result: hex(BigInt(balances[lower(params[0])] ?? 0)) };
    }
    case 'eth_call': {
      const { to, data } = (params[0] ?? {}) as { to?: unknown; data?: unknown };
      const input = lower(data);
      // A call other than balanceOf reads like a call to an address without code.
      if (!input.startsWith(BALANCE_OF) || input.length !== 74) return { result: '0x' };
      const books = ((state.get('evm-rpc:tokens') ?? {}) as EvmTokenBalances)[chain] ?? {};
      return { result: word(BigInt(books[lower(to)]?.[`0x${input.slice(-40)}`] ?? 0)) };
    }
    case 'eth_getCode':
      return { result: '0x' };
    case 'eth_getTransactionCount':
      return { result: '0x0' };
    case 'eth_getTransactionByHash':
      return { result: null };
    case 'eth_sendRawTransaction':
      return { error: { code: -32000, message: 'transaction not applied: this fake node keeps no chain' } };
    default:
      return { error: { code: -32601, message: `the method ${String(call.method)} does not exist/is not available` } };
  }
}

export const evmRpcRoutes: readonly FakeRoute[] = Object.keys(NODES).map(
  (prefix): FakeRoute => ({
    prefix,
    handle(req, state) {
      if (req.method !== 'POST' || !(req.path === prefix || req.path.startsWith(`${prefix}/`))) return undefined;
      let body: unknown;
      try {
        body = JSON.parse(req.body);
      } catch {
        return undefined;
      }
      const calls: unknown[] = Array.isArray(body) ? body : [body];
      if (calls.some((c) => typeof c !== 'object' || c === null)) return undefined;
      const answers = (calls as Call[]).map((call) => ({ jsonrpc: '2.0', id: call.id ?? null, ...answerOf(call, prefix, state) }));
      return { status: 200, body: Array.isArray(body) ? answers : answers[0] };
    },
  }),
);
