// The gas oracle (module gastracker, action gasoracle) of the Etherscan-compatible APIs: the
// Etherscan v2 API by chain id, with the Etherscan key, and BscScan's own API, with its key.
// State "gas-oracle": chain id text -> the "result" object (any shape); unset chains answer
// the default below. Each host refuses any key but its own, as the real ones do.
import { fakeKeys } from '../settingsEnv';
import type { FakeResponse, FakeRoute, RecordedRequest, FakeState } from '../types';

export const DEFAULT_GAS_ORACLE = {
  LastBlock: '21000000',
  SafeGasPrice: '20',
  ProposeGasPrice: '25',
  FastGasPrice: '30',
  suggestBaseFee: '18.5',
  gasUsedRatio: '0.5,0.4,0.6',
};

function oracle(req: RecordedRequest, state: FakeState, key: string, chainId: string): FakeResponse | undefined {
  const q = req.query;
  if (req.method !== 'GET' || q.module !== 'gastracker') return undefined;
  if (q.action !== 'gasoracle') return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Action name' } };
  if (q.apikey !== key) return { status: 200, body: { status: '0', message: 'NOTOK', result: 'Invalid API Key' } };
  const table = (state.get('gas-oracle') ?? {}) as Record<string, unknown>;
  const result = Object.prototype.hasOwnProperty.call(table, chainId) ? table[chainId] : DEFAULT_GAS_ORACLE;
  return { status: 200, body: { status: '1', message: 'OK', result } };
}

export const gasOracleRoutes: readonly FakeRoute[] = [
  {
    prefix: '/etherscan/v2/api',
    handle: (req, state) =>
      req.path === '/etherscan/v2/api' ? oracle(req, state, fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY, req.query.chainid ?? '') : undefined,
  },
  {
    prefix: '/bscscan/api',
    handle: (req, state) =>
      req.path === '/bscscan/api' && req.query.chainid === undefined
        ? oracle(req, state, fakeKeys.EXPO_PUBLIC_BSCSCAN_API_KEY, '56')
        : undefined,
  },
];
