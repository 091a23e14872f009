// BscScan's own Etherscan-compatible API for BNB Smart Chain, with its key.
import { fakeKeys } from '../settingsEnv';
import type { FakeRoute } from '../types';
import { accountAnswer } from './etherscan';

export const bscscanRoutes: readonly FakeRoute[] = [
  {
    prefix: '/bscscan/api',
    handle: (req, state) =>
      req.path === '/bscscan/api' ? accountAnswer(req, state, 'bsc', fakeKeys.EXPO_PUBLIC_BSCSCAN_API_KEY) : undefined,
  },
];
