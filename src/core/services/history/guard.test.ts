/*
 * Pins the error texts that a failed history fetch ends in. The requests go through the platform's
 * real fetch, so name lookup errors and refused connections are genuine, while the time-out comes
 * from a fake server told to hang. Failures are turned into strings by one helper and compared
 * whole, type name included. The last test calls guard directly with a made-up error.
 */
import { createServer } from 'node:net';

import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeKeys, fakeSettings } from '../../../../test/fakes/settingsEnv';
import { platformFetch } from '../../utils/http';
import { silentLogger } from '../../utils/log';
import type { NetDeps } from '../netDeps';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { fetchEvmHistory } from './evmHistory';
import { guard } from './guard';
import { fetchSolanaHistory } from './solanaHistory';
import { fetchTronHistory } from './tronHistory';
import { fetchBitcoinHistory, fetchBlockchairUtxoHistory, fetchLitecoinHistory } from './utxoHistory';

/**
 * Port 0 lets the system choose a free port. Resolving inside the close callback means the port is
 * already released, so a connection to it is refused.
 */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

const EVM = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
type Fetcher = (d: NetDeps) => Promise<unknown>;

describe('history failures', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());

  // Gives the failure as text, or 'no failure' when the fetch succeeds, so an unexpected success
  // breaks the comparison instead of passing unnoticed.
  const settle = async (baseUrl: string, fetcher: Fetcher) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock, platformFetch);
    const deps: NetDeps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(baseUrl), log: silentLogger };
    return String(await drive(clock, fetcher(deps), net).then(() => 'no failure', (e: unknown) => e));
  };

  const fetchers: [string, Fetcher][] = [
    ['Litecoin', (d) => fetchLitecoinHistory(d, 'ltc1qg82zmg0uqf7s2ys0xuyj5jtq8nm6gaqq8zt5dn')],
    ['Bitcoin Cash', (d) => fetchBlockchairUtxoHistory(d, 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', 'BCH')],
    ['Ethereum', (d) => fetchEvmHistory(d, EVM, 'ethereum', null)],
    ['Solana', (d) => fetchSolanaHistory(d, '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV')],
  ];

  // The .invalid top-level domain is reserved and never resolves, which makes this a dns failure
  // on a working network too.
  it.each(fetchers)('%s: a host that does not resolve is an unavailable explorer', async (_, fetcher) => {
    expect(await settle('http://x.invalid', fetcher)).toBe('Exception: Explorer unavailable. The server could not be reached.');
  });

  it.each(fetchers)('%s: a refused connection is no internet', async (_, fetcher) => {
    const port = await closedPort();
    expect(await settle(`http://127.0.0.1:${port}`, fetcher)).toBe(
      'Exception: No internet connection. Transaction history is unavailable.',
    );
  });

  // These two fetchers end with an error of their own after their sources have failed, so neither
  // of guard's two network texts appears although the refused port is the same.
  it.each([
    ['Bitcoin', (d: NetDeps) => fetchBitcoinHistory(d, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'), 'Exception: All BTC history APIs failed'],
    ['Tron', (d: NetDeps) => fetchTronHistory(d, 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', null), 'Exception: All TronScan APIs failed for TRX history'],
  ])('%s absorbs network failures per source and reports its own text', async (_, fetcher, text) => {
    const port = await closedPort();
    expect(await settle(`http://127.0.0.1:${port}`, fetcher)).toBe(text);
  });

  it('lets a time-out through unchanged', async () => {
    // The expected 15 s is the timeoutMs of the Solana request. Index 3 is the Solana row of the
    // table above, so reordering that table breaks this test.
    await fake.script({ path: '/solana-api/*', hang: true });
    expect(await settle(fake.url, fetchers[3]?.[1] as Fetcher)).toBe('NetworkError: Request timed out after 15s');
    await fake.reset();
  });

  it('scrubs addresses and keys from the texts it lets through', async () => {
    const key = fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY;
    // The message holds two kinds of leak. The known key vanishes together with its URL, while
    // apikey=ABC is neither in a URL nor a listed secret and is caught by the key-pair pattern
    // alone. The error keeps its SyntaxError type.
    const leak = () => Promise.reject(new SyntaxError(`bad body from https://h.example/v0?api-key=${key} apikey=ABC`));
    const text = String(await guard([key], leak).catch((e: unknown) => e));
    expect(text).toBe('SyntaxError: bad body from <url> apikey=***');
  });
});
