// Blockscout instances (Etherscan-compatible, keyless): BNB Smart Chain, Ethereum Classic and
// a second Ethereum Classic instance under "/etc/mainnet/api". Their internal transfers name
// the transaction under "transactionHash", not "hash".
import type { FakeResponse, FakeRoute } from '../types';
import { accountAnswer, type EvmExplorerChain } from './etherscan';

function internalShape(answer: FakeResponse | undefined): FakeResponse | undefined {
  const body = answer?.body as { result?: unknown } | undefined;
  if (!answer || !Array.isArray(body?.result)) return answer;
  const result = (body.result as Record<string, string>[]).map(({ hash, ...rest }) => ({ ...rest, transactionHash: hash }));
  return { ...answer, body: { ...body, result } };
}

const instance = (path: string, chain: EvmExplorerChain): FakeRoute => ({
  prefix: path,
  handle: (req, state) => {
    if (req.path !== path) return undefined;
    const answer = accountAnswer(req, state, chain, null);
    return req.query.action === 'txlistinternal' ? internalShape(answer) : answer;
  },
});

export const blockscoutRoutes: readonly FakeRoute[] = [
  instance('/blockscout-bsc/api', 'bsc'),
  instance('/blockscout-etc/api', 'ethereum_classic'),
  instance('/blockscout-etc-mirror/etc/mainnet/api', 'ethereum_classic'),
];
