// fetchBalances of a 16-asset wallet against the fake services, every request answered after
// 200 ms. Six fetches run at once, so the design's bound is ceil(16/6) x 200 ms; the figures
// are the median wall time over that bound, and what the median spends above it per wave of
// six. A second call within five minutes must ask nothing. The fake services run in a process
// of their own, as the real ones run elsewhere: inside the app's process their own handling of
// every request would be counted as the app's. The same run with them inside is printed too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

import { addressOfKey } from '../src/core/blockchain/ethereum/legacyTransaction';
import { encodeTronAddress } from '../src/core/blockchain/tron/TronAddressUtils';
import { createApiConfig } from '../src/core/config/APIConfig';
import { allCatalogTokens, findCatalogToken } from '../src/core/constants/catalogTokens';
import { Asset } from '../src/core/models/Asset';
import { BalanceService, newBalanceShared } from '../src/core/services/balance/BalanceService';
import { chainBalanceClients } from '../src/core/services/balance/chainBalanceClients';
import { platformFetch } from '../src/core/utils/http';
import { silentLogger } from '../src/core/utils/log';
import { systemClock } from '../src/platform/clock/systemClock';
import { fakeServicesClient } from '../test/fakes/client';
import { startFakeServices } from '../test/fakes/server';
import type { FakeControl } from '../test/fakes/types';
import { fakeSettings } from '../test/fakes/settingsEnv';

const ROOT = path.join(__dirname, '..');
/** The fake services' port; 0 takes any free one. */
const PORT = Number(process.env.BALANCES_PORT ?? 0);
const LATENCY_MS = 200;
const PERMITS = 6;
/**
 * An odd count, so the middle of the sorted times is a real run: index 3 of 7.
 */
const RUNS = 7;
const GOAL = 1.15;
/**
 * Tighter than the ratio goal: 10 ms on each of three waves allows a median of 630 ms, while 1.15
 * times the bound allows 690 ms.
 */
const WAVE_GOAL_MS = 10;
// The eleven assets of a new wallet, then the five other catalog tokens.
const ORDER = ['btc', 'eth', 'sol', 'bnb', 'trx', 'ltc', 'usdt_eth', 'usdt_trx', 'usdc_eth', 'etc', 'bch', 'usdt_bsc', 'usdc_sol', 'dai', 'usdc_bsc', 'usdc_trx'];
/**
 * Rounded up because a part-filled wave still costs a full latency: 16 assets at 6 a wave give 3
 * waves, so the bound below is 600 ms.
 */
const WAVES = Math.ceil(ORDER.length / PERMITS);
const BOUND_MS = WAVES * LATENCY_MS;

type Fake = FakeControl & { close(): Promise<void> };

/** The fake services as a process of their own, reached through their control API. */
async function fakeServicesProcess(): Promise<Fake> {
  // The script path is relative, so it depends on cwd being ROOT. Stdout is piped because the
  // child announces its address there; its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/fakes/main.ts', '--port', String(PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One promise serves both ends of the child's life: it fails a start that dies early, and
  // close() waits on it. It is registered at once so that an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    // Once the address has arrived, this late reject does nothing, so an ordinary shutdown raises
    // no error.
    void exited.then(() => reject(new Error('balances: the fake services stopped')));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^FAKE_SERVICES_URL=(.+)$/.exec(line);
      if (m) resolve(m[1]!);
    });
  });
  return {
    ...fakeServicesClient(url),
    close: async () => {
      // A child that has already exited is not signalled again. Waiting for the exit either way
      // means the process is gone when close() returns.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Measured {
  /**
   * Wall times in ms, in the order the runs were made, not sorted.
   */
  readonly times: readonly number[];
  readonly median: number;
  readonly cacheHitRequests: number;
}

async function measure(fake: FakeControl): Promise<Measured> {
  // Fresh random addresses on every call. The scripted paths end in wildcards or ignore the
  // address, so the answers fit whatever is drawn.
  const evm = addressOfKey(bytesToHex(secp256k1.utils.randomSecretKey()));
  const sol = base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
  const tokenAccount = base58.encode(ed25519.getPublicKey(ed25519.utils.randomSecretKey()));
  const tron = encodeTronAddress(secp256k1.utils.randomSecretKey().subarray(0, 20));
  const owners: Record<string, string> = {
    bitcoin: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
    litecoin: 'ltc1qg82zmg0uqf7s2ys0xuyj5jtq8nm6gaqq8zt5dn',
    bitcoin_cash: 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
    ethereum: evm,
    bsc: evm,
    ethereum_classic: evm,
    solana: sol,
    tron,
  };
  // Each asset, token or coin, carries the wallet's own address on its chain in contractAddress. A
  // chain absent from owners would leave it undefined, which the cast hides from the type checker.
  const wallet = ORDER.map((id) => {
    const t = findCatalogToken(id);
    if (!t) throw new Error(`no catalog row ${id}`);
    return new Asset({ id, symbol: t.symbol, name: t.name, blockchain: t.blockchain, contractAddress: owners[t.blockchain] as string, decimals: t.decimals, balance: '0', balanceInUsd: 0, priceUsd: 1, priceChange24h: 0, type: t.type });
  });

  // Stops the run when the catalog grows or shrinks without ORDER following, since the wave count
  // and the bound are worked out from ORDER.
  if (wallet.length !== allCatalogTokens.length) throw new Error('the wallet must hold all 16 catalog assets');

  const delayMs = LATENCY_MS;
  const rpc = (result: unknown) => ({ jsonrpc: '2.0', id: 1, result });
  // A number as a 32-byte hex word, the way a contract call returns a uint256: 2,500,000 becomes
  // 0x, 58 zeros, then 2625a0.
  const word = (n: bigint) => `0x${n.toString(16).padStart(64, '0')}`;
  const usdcSol = findCatalogToken('usdc_sol')?.contractAddress as string;
  for (const path of ['/btc-esplora-1/api/address/*', '/ltc-esplora/api/address/*'])
    await fake.script({ path, delayMs, body: { chain_stats: { funded_txo_sum: 150_000_000, spent_txo_sum: 0 }, mempool_stats: {} } });
  await fake.script({ path: '/haskoin/bch/address/*', delayMs, body: { confirmed: 42_000, unconfirmed: 0 } });
  for (const path of ['/eth-provider/*', '/bsc-1*', '/etc-1*']) {
    // The hex is 1.5 x 10^18, that is 1.5 coins at 18 decimals.
    await fake.script({ method: 'POST', path, rpcMethod: 'eth_getBalance', delayMs, body: rpc('0x14d1120d7b160000') });
    await fake.script({ method: 'POST', path, rpcMethod: 'eth_call', delayMs, body: rpc(word(2_500_000n)) });
  }
  await fake.script({ method: 'POST', path: '/solana-rpc*', rpcMethod: 'getBalance', delayMs, body: rpc({ context: { slot: 1 }, value: 2_500_000_000 }) });
  // The mint has to be the catalog's own USDC contract and the owner this wallet's address, so
  // that the account matches the asset; 5,000,000 at 6 decimals is 5 USDC.
  await fake.script({
    method: 'POST',
    path: '/solana-rpc*',
    rpcMethod: 'getTokenAccountsByOwner',
    delayMs,
    body: rpc({
      context: { slot: 1 },
      value: [
        {
          pubkey: tokenAccount,
          account: {
            data: { parsed: { info: { mint: usdcSol, owner: sol, tokenAmount: { amount: '5000000', decimals: 6, uiAmount: 5, uiAmountString: '5' } }, type: 'account' }, program: 'spl-token', space: 165 },
            executable: false,
            lamports: 2_039_280,
            owner: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
            rentEpoch: 0,
          },
        },
      ],
    }),
  });
  await fake.script({ method: 'POST', path: '/trongrid/wallet/getaccount', delayMs, body: { address: tron, balance: 1_500_000 } });
  // Tron returns the word without the 0x prefix, hence the slice. This one script answers for both
  // Tron tokens.
  await fake.script({
    method: 'POST',
    path: '/trongrid/wallet/triggerconstantcontract',
    delayMs,
    body: { result: { result: true }, constant_result: [word(2_500_000n).slice(2)], energy_used: 0 },
  });

  const settings = fakeSettings(fake.url);
  // The default is evaluated on each call, so make() starts with empty shared state, while passing
  // the same object lets a new service see what an earlier one stored.
  const make = (shared = newBalanceShared()) =>
    new BalanceService({
      http: { fetch: platformFetch, clock: systemClock },
      settings,
      log: silentLogger,
      api: createApiConfig(settings),
      clients: chainBalanceClients({ settings }),
      shared,
    });
  // The service is built by the caller before the clock starts, so only fetchBalances is timed.
  const runOnce = async (service: BalanceService) => {
    const started = performance.now();
    const out = await service.fetchBalances(wallet);
    const ms = performance.now() - started;
    // An asset handed back as the same object counts as not read. Without this check, requests
    // that fail quickly would pass for a fast run. It relies on the results keeping the wallet's
    // order.
    const unread = out.filter((a, i) => a === wallet[i]).map((a) => a.id);
    if (unread.length) throw new Error(`no balance read for ${unread.join(', ')}`);
    return ms;
  };

  // An untimed first run, so that one-time start-up costs stay out of the figures.
  await runOnce(make());
  const times: number[] = [];
  const shared = newBalanceShared();
  // Every timed run starts with nothing cached. The last one alone fills the kept shared state,
  // which the repeat call below then reads through a new service.
  for (let i = 0; i < RUNS; i++) times.push(await runOnce(make(i === RUNS - 1 ? shared : newBalanceShared())));
  const before = (await fake.requests()).length;
  await make(shared).fetchBalances(wallet);
  const cacheHitRequests = (await fake.requests()).length - before;

  // Sorts a copy, so the times are still printed in run order.
  const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)] as number;
  return { times, median, cacheHitRequests };
}

async function measureWith(start: () => Promise<Fake>): Promise<Measured> {
  const fake = await start();
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // services while the measurement was still going.
    return await measure(fake);
  } finally {
    await fake.close();
  }
}

export default async function balances(): Promise<void> {
  // The two measurements run one after the other, so neither takes processor time from the other.
  const inside = await measureWith(startFakeServices);
  const apart = await measureWith(fakeServicesProcess);
  // A median of 630 ms gives (630 - 600) / 3 = 10.0.
  const perWave = (m: Measured) => ((m.median - BOUND_MS) / WAVES).toFixed(1);
  const runs = (m: Measured) => `runs_ms=${m.times.map((t) => t.toFixed(0)).join(',')} median_ms=${m.median.toFixed(0)}`;
  console.log(`balances assets=${ORDER.length} latency_ms=${LATENCY_MS} permits=${PERMITS} bound_ms=${BOUND_MS}`);
  console.log(`balances fake services inside the app's process: ${runs(inside)}, ${perWave(inside)} ms per wave above the bound`);
  console.log(`balances fake services in their own process: ${runs(apart)}`);
  // The larger of the two counts, so a repeat request in either setup shows.
  console.log(`balances cache_hit_requests=${Math.max(inside.cacheHitRequests, apart.cacheHitRequests)} goal<=0`);
  console.log(`balances overhead_ms_per_wave=${perWave(apart)} goal<=${WAVE_GOAL_MS}`);
  console.log(`balances ratio=${(apart.median / BOUND_MS).toFixed(3)} goal<=${GOAL}`);
}
