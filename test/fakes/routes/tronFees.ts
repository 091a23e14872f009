// TronGrid's energy-price history and Tronscan's status probe, the two Tron fee sources.
// State "trongrid:energyPrices": the "prices" text (time:price pairs joined by commas);
// "tronscan:down": true makes the status probe answer 503.
import type { FakeRoute } from '../types';

export const DEFAULT_ENERGY_PRICES = '0:100,1575871200000:10,1606537680000:40,1614238080000:140,1635739080000:280,1681895880000:420,1727254800000:210';

const status = (prefix: string): FakeRoute => ({
  prefix,
  handle(req, state) {
    if (req.method !== 'GET' || req.path !== `${prefix}/system/status`) return undefined;
    if (state.get('tronscan:down') === true) return { status: 503, body: 'Service Unavailable' };
    return { status: 200, body: { database: { block: 70_000_000, confirmedBlock: 69_999_981 }, full: { block: 70_000_000 } } };
  },
});

// Listed before the TronGrid route, which answers every other /wallet/ path.
export const tronFeeRoutes: readonly FakeRoute[] = [
  {
    prefix: '/trongrid/wallet/getenergyprices',
    handle(req, state) {
      if (req.path !== '/trongrid/wallet/getenergyprices') return undefined;
      if (req.method !== 'POST') return { status: 405, body: 'Method Not Allowed' };
      const prices = state.has('trongrid:energyPrices') ? state.get('trongrid:energyPrices') : DEFAULT_ENERGY_PRICES;
      return { status: 200, body: { prices } };
    },
  },
  status('/tronscan-1/api'),
  status('/tronscan-2/api'),
];
