// The Solana provider's base URL without a key, for getRecentPrioritizationFees only. Like
// the provider it refuses keyless calls unless a test says otherwise: state
// "solana.publicFees" (a list of { slot, prioritizationFee }) makes it answer them.
// Listed before the litesvm-backed route, which answers every keyed call.
import type { FakeRoute } from '../types';

export const solanaPublicFeesRoute: FakeRoute = {
  prefix: '/solana-rpc',
  handle(req, state) {
    if (req.method !== 'POST' || req.query['api-key'] || !state.has('solana.publicFees')) return undefined;
    let call: { id?: unknown; method?: unknown };
    try {
      call = JSON.parse(req.body) as typeof call;
    } catch {
      return undefined;
    }
    if (call.method !== 'getRecentPrioritizationFees') return undefined;
    return { status: 200, body: { jsonrpc: '2.0', id: call.id ?? null, result: state.get('solana.publicFees') } };
  },
};
