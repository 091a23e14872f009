// Blockscout instances (Etherscan-compatible, keyless): BNB Smart Chain, Ethereum Classic and
// a second Ethereum Classic instance under "/etc/mainnet/api".
import type { FakeRoute } from '../types';
import { accountAnswer, type EvmExplorerChain } from './etherscan';

const instance = (path: string, chain: EvmExplorerChain): FakeRoute => ({
  prefix: path,
  handle: (req, state) => (req.path === path ? accountAnswer(req, state, chain, null) : undefined),
});

export const blockscoutRoutes: readonly FakeRoute[] = [
  instance('/blockscout-bsc/api', 'bsc'),
  instance('/blockscout-etc/api', 'ethereum_classic'),
  instance('/blockscout-etc-mirror/etc/mainnet/api', 'ethereum_classic'),
];
