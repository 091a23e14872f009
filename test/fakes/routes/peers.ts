// Real chain peers that a test run starts, reached through the fake services: the EVM
// endpoints forwarded to anvil nodes, and the Bitcoin and Litecoin explorers (and their fee
// explorers) served by an Esplora front over a litecoind regtest node. A test names its peers
// in state "peers" (a PeersState); without it every request falls through to the fakes.
// Only loopback peers are reached.
import { esploraOnNode } from '../../integration/esploraOnNode';
import { regtestRpc } from '../../integration/litecoind';
import type { FakeResponse, FakeRoute, FakeState, RecordedRequest } from '../types';

export interface PeersState {
  /** Path prefix of an EVM endpoint -> the node's URL, e.g. "/eth-provider" -> an anvil. */
  readonly evm?: Readonly<Record<string, string>>;
  /** The regtest node behind the Esplora-style explorers. */
  readonly regtest?: { readonly url: string; readonly auth: string };
}

export const ESPLORA_PREFIXES = ['/btc-esplora-1', '/btc-esplora-2', '/ltc-esplora', '/btc-fees', '/ltc-fees'] as const;

const LOOPBACK = /^http:\/\/127\.0\.0\.1:\d+\/?$/;

function loopback(url: string): string {
  if (!LOOPBACK.test(url)) throw new Error(`peers are reached on 127.0.0.1 only, not ${url}`);
  return url;
}

const fronts = new Map<string, FakeRoute[]>();

function frontOf(regtest: NonNullable<PeersState['regtest']>): FakeRoute[] {
  let routes = fronts.get(regtest.url);
  if (!routes) {
    routes = esploraOnNode({ rpc: regtestRpc(loopback(regtest.url), regtest.auth) }, ESPLORA_PREFIXES);
    fronts.set(regtest.url, routes);
  }
  return routes;
}

async function forward(url: string, req: RecordedRequest): Promise<FakeResponse> {
  const res = await fetch(loopback(url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: req.body });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // passed on as text
  }
  return { status: res.status, body };
}

export const peersRoute: FakeRoute = {
  prefix: '/',
  async handle(req, state: FakeState) {
    const peers = state.get('peers') as PeersState | undefined;
    if (!peers) return undefined;
    if (req.method === 'POST') {
      for (const [prefix, url] of Object.entries(peers.evm ?? {})) {
        if (req.path === prefix || req.path.startsWith(`${prefix}/`)) return forward(url, req);
      }
    }
    if (peers.regtest) {
      for (const route of frontOf(peers.regtest)) {
        if (!req.path.startsWith(route.prefix)) continue;
        const answer = await route.handle(req, state);
        if (answer) return answer;
      }
    }
    return undefined;
  },
};
