// The gas oracle of the Etherscan v2 API (module gastracker, action gasoracle), by chain id.
// State "gas-oracle": chain id text -> the "result" object (any shape); unset chains answer
// the default below. Refuses a request without one of the build's explorer keys, as the
// service does.
import { fakeKeys } from '../settingsEnv';
import type { FakeRoute } from '../types';

export const DEFAULT_GAS_ORACLE = {
  LastBlock: '21000000',
  SafeGasPrice: '20',
  ProposeGasPrice: '25',
  FastGasPrice: '30',
  suggestBaseFee: '18.5',
  gasUsedRatio: '0.5,0.4,0.6',
};

const KEYS: readonly string[] = [fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY, fakeKeys.EXPO_PUBLIC_BSCSCAN_API_KEY];

export const gasOracleRoutes: readonly FakeRoute[] = [
  {
    prefix: '/etherscan/v2/api',
    handle(req, state) {
      const q = req.query;
      if (req.method !== 'GET' || req.path !== '/etherscan/v2/api' || q.module !== 'gastracker') return undefined;
      if (q.action !== 'gasoracle') return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Action name' } };
      if (!KEYS.includes(q.apikey ?? '')) return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Invalid API Key' } };
      const table = (state.get('gas-oracle') ?? {}) as Record<string, unknown>;
      const result = Object.prototype.hasOwnProperty.call(table, q.chainid ?? '') ? table[q.chainid ?? ''] : DEFAULT_GAS_ORACLE;
      return { status: 200, body: { status: '1', message: 'OK', result } };
    },
  },
];
