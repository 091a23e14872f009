// The EVM JSON-RPC endpoints, for the fee quote only: eth_gasPrice and eth_chainId. Every
// other call falls through (sends and balances run on anvil or are scripted).
// State "evm-rpc:gasPrice": path prefix (e.g. "/bsc-1") -> gas price in wei as decimal text.
import type { FakeRoute } from '../types';

export const DEFAULT_GAS_PRICE_WEI = 20_000_000_000n;

const CHAIN_IDS: Readonly<Record<string, number>> = {
  '/eth-provider': 1,
  '/eth-public-1': 1,
  '/eth-public-2': 1,
  '/bsc-1': 56,
  '/bsc-2': 56,
  '/bsc-3': 56,
  '/etc-1': 61,
  '/etc-2': 61,
};

export const evmRpcRoutes: readonly FakeRoute[] = Object.entries(CHAIN_IDS).map(
  ([prefix, chainId]): FakeRoute => ({
    prefix,
    handle(req, state) {
      if (req.method !== 'POST' || !(req.path === prefix || req.path.startsWith(`${prefix}/`))) return undefined;
      let call: { id?: unknown; method?: unknown };
      try {
        call = JSON.parse(req.body) as typeof call;
      } catch {
        return undefined;
      }
      const prices = (state.get('evm-rpc:gasPrice') ?? {}) as Record<string, string>;
      const answer = (result: string) => ({ status: 200, body: { jsonrpc: '2.0', id: call.id ?? null, result } });
      if (call.method === 'eth_gasPrice') return answer(`0x${BigInt(prices[prefix] ?? DEFAULT_GAS_PRICE_WEI).toString(16)}`);
      if (call.method === 'eth_chainId') return answer(`0x${chainId.toString(16)}`);
      return undefined;
    },
  }),
);
