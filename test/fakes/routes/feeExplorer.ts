// Mempool-style fee explorers of Bitcoin and Litecoin: the recommended rates in sat/vB.
// State "fees:btc" / "fees:ltc": the answer's object as it is (any shape, to test odd ones).
import type { FakeRoute } from '../types';

export const DEFAULT_RECOMMENDED = { fastestFee: 12, halfHourFee: 8, hourFee: 6, economyFee: 3, minimumFee: 1 };

const route = (prefix: string, stateName: string): FakeRoute => ({
  prefix,
  handle(req, state) {
    if (req.method !== 'GET' || req.path !== `${prefix}/api/v1/fees/recommended`) return undefined;
    return { status: 200, body: state.has(stateName) ? state.get(stateName) : DEFAULT_RECOMMENDED };
  },
});

export const feeExplorerRoutes: readonly FakeRoute[] = [route('/btc-fees', 'fees:btc'), route('/ltc-fees', 'fees:ltc')];
