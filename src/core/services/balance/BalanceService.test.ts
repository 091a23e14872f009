/*
 * Exercises a batch balance refresh against a local fake HTTP server and table-driven chain
 * clients, with time supplied by a probe clock. Each case builds its own service, cache and
 * permits through `setup`, feeds answers or failures in, then checks the returned assets together
 * with the requests made. Bitcoin, Litecoin and Bitcoin Cash cases go through the recorded fetch;
 * EVM, Solana and TRON cases go through the fake clients. A failed or refused lookup must hand
 * back the very same `Asset` object, which is why many checks use `toBe` instead of comparing
 * fields. The last two groups bypass `run` and release answers by hand, so that they control which
 * lookup finishes when.
 */
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { createApiConfig } from '../../config/APIConfig';
import { Asset } from '../../models/Asset';
import { AssetType } from '../../models/enums';
import { silentLogger } from '../../utils/log';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import type { BalanceClients, EvmBalanceClient } from './balanceClients';
import { BalanceService, newBalanceShared } from './BalanceService';

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const LTC = 'ltc1qg82zmg0uqf7s2ys0xuyj5jtq8nm6gaqq8zt5dn';
/**
 * Written without the `bitcoincash:` prefix; the cases that add the prefix still expect request
 * paths containing this short form.
 */
const BCH = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const EVM = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const SOL = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
const TRX = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/**
 * The stored balance defaults to 7.5 at price 10, hence 75 in fiat, so a kept balance can't be
 * mistaken for a freshly read zero. Only the five fields read from `extra` below take effect;
 * anything else passed in it is ignored.
 */
const asset = (id: string, blockchain: string, contractAddress: string, extra: Partial<Asset> = {}) =>
  new Asset({
    id,
    symbol: id.toUpperCase(),
    name: id,
    blockchain,
    contractAddress,
    decimals: extra.decimals ?? 8,
    balance: extra.balance ?? '7.5',
    balanceInUsd: extra.balanceInUsd ?? 75,
    priceUsd: extra.priceUsd ?? 10,
    priceChange24h: 0,
    type: extra.type ?? AssetType.native,
  });

/** Chain clients answering from tables, recording every call; a value of 'hang' never answers. */
function tableClients(answers: Record<string, bigint | Error | 'hang'>) {
  // Holds full keys in the order asked, arguments included, so tests can check both the order of
  // providers and the number of lookups.
  const calls: string[] = [];
  const answer = (key: string): Promise<bigint> => {
    calls.push(key);
    // The full key is tried first, then its first word: `sol.balance 7Ec…` falls back to an entry
    // named `sol.balance`, which answers for any address. `??` rather than `||` lets a `0n` entry
    // count as an answer.
    const a = answers[key] ?? answers[key.split(' ')[0] as string];
    // The promise never settles, so only a time-out in the code under test can get past it.
    if (a === 'hang') return new Promise(() => {});
    if (a instanceof Error) return Promise.reject(a);
    // A lookup the test did not foresee fails like a dead provider, so it shows up as a kept
    // balance or an extra entry in `calls`.
    if (a === undefined) return Promise.reject(new Error(`no answer for ${key}`));
    return Promise.resolve(a);
  };
  const disposed: string[] = [];
  const clients: BalanceClients = {
    evm: (rpcUrl, chainId): EvmBalanceClient => {
      const at = `@${new URL(rpcUrl).pathname.split('/')[1]}#${chainId}`;
      return {
        getBalance: (a) => answer(`evm.balance${at} ${a}`),
        getTokenBalance: (c, o) => answer(`evm.token${at} ${c} ${o}`),
        dispose: () => disposed.push(at),
      };
    },
    solana: () => ({
      getBalance: (a) => answer(`sol.balance ${a}`),
      getTokenBalance: async (m, o) => {
        const amount = await answer(`sol.token ${m} ${o}`);
        // A zero amount comes without a decimals value, so the service has to format an empty
        // token account without help from the client.
        return { amount, decimals: amount === 0n ? null : 6 };
      },
    }),
    tron: (urls) => ({
      // The number of URLs handed over is part of the key, so an entry under `tron.balance@1` also
      // pins that exactly one endpoint was configured.
      getBalance: (a) => answer(`tron.balance@${urls.length} ${a}`),
      getTRC20Balance: (c, o) => answer(`tron.token@${urls.length} ${c} ${o}`),
    }),
  };
  return { clients, calls, disposed };
}

describe('BalanceService', () => {
  // One server serves the whole suite and is reset after each case, because scripts and state set
  // by one case would otherwise affect the next.
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  function setup(answers: Record<string, bigint | Error | 'hang'> = {}) {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const table = tableClients(answers);
    const settings = fakeSettings(fake.url);
    // A fresh cache and semaphore for each setup; sharing them would let an answer cached in one
    // case suppress the requests another case counts.
    const shared = newBalanceShared();
    const service = new BalanceService({
      http: { fetch: net.fetch, clock },
      settings,
      log: silentLogger,
      api: createApiConfig(settings),
      clients: table.clients,
      shared,
    });
    // Passes the clock and the request recorder along with the pending refresh, so waits and
    // time-outs play out on the probe clock. Tests that release answers themselves call
    // `service.fetchBalances` directly instead.
    const run = (assets: Asset[]) => drive(clock, service.fetchBalances(assets), net);
    return { clock, net, table, service, shared, run };
  }

  it.each([
    {
      name: 'bitcoin: chain and mempool sums',
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 150_000_000, spent_txo_sum: 50_000_000 }, mempool_stats: { funded_txo_sum: 12_345, spent_txo_sum: 0 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '1.00012345',
      paths: [`/btc-esplora-1/api/address/${BTC}`],
    },
    {
      name: 'bitcoin: mempool spends above the funds give zero, never a negative text',
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 1000 }, mempool_stats: { spent_txo_sum: 5000 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '0.00000000',
      paths: [`/btc-esplora-1/api/address/${BTC}`],
    },
    {
      name: 'bitcoin: the whole supply is still a balance',
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 2_100_000_000_000_000 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '21000000.00000000',
      paths: [`/btc-esplora-1/api/address/${BTC}`],
    },
    {
      // Every send's change comes back to the wallet's one address, so its lifetime sums grow
      // by the whole balance each time: they pass the supply long before the balance does.
      name: 'bitcoin: lifetime sums above the supply, the balance below it',
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 2_500_000_000_000_000, spent_txo_sum: 2_499_000_000_000_000 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '10000.00000000',
      paths: [`/btc-esplora-1/api/address/${BTC}`],
    },
    {
      name: 'bitcoin cash: an unconfirmed spend lowers the confirmed balance',
      state: { haskoin: { [BCH]: { confirmed: 1000, unconfirmed: -400 } } },
      asset: asset('bch', 'bitcoin_cash', BCH),
      balance: '0.00000600',
      paths: [`/haskoin/bch/address/${BCH}/balance`],
    },
    {
      name: 'litecoin: the explorer',
      state: { 'esplora:ltc': { [LTC]: { chain_stats: { funded_txo_sum: 250_000_000 } } } },
      asset: asset('ltc', 'litecoin', LTC),
      balance: '2.50000000',
      paths: [`/ltc-esplora/api/address/${LTC}`],
    },
    {
      name: 'bitcoin cash: the prefix is dropped and confirmed plus unconfirmed counted',
      state: { haskoin: { [BCH]: { confirmed: 100_000, unconfirmed: 23 } } },
      asset: asset('bch', 'bitcoin_cash', `bitcoincash:${BCH}`),
      balance: '0.00100023',
      paths: [`/haskoin/bch/address/${BCH}/balance`],
    },
  ])('$name', async ({ state, asset: a, balance, paths }) => {
    // Amounts are in the smallest unit and add confirmed and pending movements. In the first row
    // 150,000,000 − 50,000,000 + 12,345 = 100,012,345, written as 1.00012345. In the second, 1,000
    // − 5,000 is below zero and becomes 0.00000000.
    const { run, net } = setup();
    for (const [k, v] of Object.entries(state)) await fake.setState(k, v);
    const [out] = await run([a]);
    expect(out?.balance).toBe(balance);
    // The helper's price is 10 in these rows, so the fiat value must follow the new balance
    // instead of staying at the stored 75.
    expect(out?.balanceInUsd).toBeCloseTo(Number(balance) * 10, 9);
    // Comparing the complete list of paths also proves that a good first answer stops the search:
    // no fallback source is contacted.
    expect(net.paths()).toEqual(paths);
  });

  it.each([
    {
      name: 'bitcoin: a 500 from the first explorer, the second 1 s later',
      script: { path: '/btc-esplora-1/*', status: 500 },
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 42 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '0.00000042',
      steps: [[`/btc-esplora-1/api/address/${BTC}`, 0], [`/btc-esplora-2/api/address/${BTC}`, 1000]],
    },
    {
      name: 'bitcoin: a hanging explorer ends at its 12 s time-out',
      script: { path: '/btc-esplora-1/*', hang: true },
      state: { 'esplora:btc': { [BTC]: { chain_stats: { funded_txo_sum: 42 } } } },
      asset: asset('btc', 'bitcoin', BTC),
      balance: '0.00000042',
      steps: [[`/btc-esplora-1/api/address/${BTC}`, 0], [`/btc-esplora-2/api/address/${BTC}`, 13_000]],
    },
    {
      name: 'litecoin: explorer down, Blockchair 1 s later',
      script: { path: '/ltc-esplora/*', status: 503 },
      state: { blockchair: { litecoin: { addresses: { [LTC]: { balance: 31_400_000 } } } } },
      asset: asset('ltc', 'litecoin', LTC),
      balance: '0.31400000',
      steps: [[`/ltc-esplora/api/address/${LTC}`, 0], [`/blockchair/litecoin/dashboards/address/${LTC}`, 1000]],
    },
    {
      name: 'bitcoin cash: Haskoin down, Blockchair 1 s later with the short address',
      script: { path: '/haskoin/*', status: 500 },
      state: { blockchair: { 'bitcoin-cash': { addresses: { [BCH]: { balance: 5 } } } } },
      asset: asset('bch', 'bitcoin_cash', `bitcoincash:${BCH}`),
      balance: '0.00000005',
      steps: [[`/haskoin/bch/address/${BCH}/balance`, 0], [`/blockchair/bitcoin-cash/dashboards/address/${BCH}`, 1000]],
    },
  ])('$name', async ({ script, state, asset: a, balance, steps }) => {
    const { run, net, clock } = setup();
    // Taken before the refresh starts, so the steps can be stated as milliseconds from its
    // beginning.
    const t0 = clock.now();
    await fake.script(script);
    for (const [k, v] of Object.entries(state)) await fake.setState(k, v);
    const [out] = await run([a]);
    expect(out?.balance).toBe(balance);
    // Pairs each path with its start time. For the hanging explorer, 12,000 ms of time-out plus
    // the 1,000 ms pause before the next source gives 13,000.
    expect(net.calls.map((c, i) => [net.paths()[i], c.at - t0])).toEqual(steps);
  });

  // The body is given as text because a number literal in the test would be rounded before it was
  // sent. The exact difference is 10,010 satoshis, or 0.00010010; with the funded sum read as a
  // double it would be 9007199254740992 and the result 0.00010009.
  it('reads lifetime sums beyond 2^53 satoshis digit for digit', async () => {
    const { run } = setup();
    // 2^53 + 1 and 2^53 − 9999: as doubles both would be off by one.
    await fake.script({
      path: '/btc-esplora-1/*',
      body: '{"chain_stats":{"funded_txo_sum":9007199254740993,"spent_txo_sum":9007199254730983},"mempool_stats":{}}',
    });
    const [out] = await run([asset('btc', 'bitcoin', BTC)]);
    expect(out?.balance).toBe('0.00010010');
  });

  it.each([
    { name: 'bitcoin, both explorers', asset: asset('btc', 'bitcoin', BTC), scripts: ['/btc-esplora-1/*', '/btc-esplora-2/*'] },
    { name: 'litecoin, explorer and Blockchair', asset: asset('ltc', 'litecoin', LTC), scripts: ['/ltc-esplora/*', '/blockchair/*'] },
    { name: 'bitcoin cash, Haskoin and Blockchair', asset: asset('bch', 'bitcoin_cash', BCH), scripts: ['/haskoin/*', '/blockchair/*'] },
  ])('keeps the stored balance when every source of $name fails', async ({ asset: a, scripts }) => {
    const { run, shared } = setup();
    for (const path of scripts) await fake.script({ path, status: 500 });
    const [out] = await run([a]);
    // Identity, not equality: the caller gets its own object back, with the old balance and fiat
    // value, when no source answers.
    expect(out).toBe(a);
    // A failure must leave no cache entry, or the stale balance would be served as an answer until
    // the entry expired.
    expect(shared.cache.entries.size).toBe(0);
  });

  // Every source of the chain answers 200 with the body; the first and second fetch both ask.
  const btcBoth = (body: unknown) => [
    { path: '/btc-esplora-1/*', body },
    { path: '/btc-esplora-2/*', body },
  ];
  // Blockchair's shape for a known address key but without the inner `address.balance`; it must
  // count as no answer, not as a zero balance.
  const blockchairEmpty = (address: string) => ({ data: { [address]: {} } });
  // A 200 status alone doesn't make an answer: a missing, malformed or impossible amount must send
  // the service on to the next source. The upper limits are exact, so 2,100,000,000,000,001 is
  // refused for Bitcoin Cash and 8,400,000,000,000,001 for Litecoin. The limit concerns the
  // resulting balance, since larger lifetime sums are accepted above when their difference is
  // within the supply.
  it.each<{ name: string; asset: Asset; scripts: { path: string; body: unknown }[] }>([
    ...['{}', '{"error":"rate limited"}', 'null', '[]', '"ok"', '{"chain_stats":null}', '{"chain_stats":[]}'].map((body) => ({
      name: `bitcoin: ${body}`,
      asset: asset('btc', 'bitcoin', BTC),
      scripts: btcBoth(body),
    })),
    ...[
      ['a negative sum', { chain_stats: { funded_txo_sum: -5 } }],
      ['more than the supply', { chain_stats: { funded_txo_sum: 9e15 } }],
      ['a fraction', { chain_stats: { funded_txo_sum: 1.5 } }],
      ['a text', { chain_stats: { funded_txo_sum: '100' } }],
      ['a bad mempool count', { chain_stats: { funded_txo_sum: 100 }, mempool_stats: { spent_txo_sum: -1 } }],
    ].map(([label, body]) => ({ name: `bitcoin: ${String(label)}`, asset: asset('btc', 'bitcoin', BTC), scripts: btcBoth(body) })),
    {
      name: 'litecoin: {} and an empty Blockchair entry',
      asset: asset('ltc', 'litecoin', LTC),
      scripts: [{ path: '/ltc-esplora/*', body: {} }, { path: '/blockchair/*', body: blockchairEmpty(LTC) }],
    },
    {
      name: 'litecoin: more than its supply, then a negative Blockchair balance',
      asset: asset('ltc', 'litecoin', LTC),
      scripts: [
        { path: '/ltc-esplora/*', body: { chain_stats: { funded_txo_sum: 8_400_000_000_000_001 } } },
        { path: '/blockchair/*', body: { data: { [LTC]: { address: { balance: -1 } } } } },
      ],
    },
    {
      name: 'bitcoin cash: {} and an empty Blockchair entry',
      asset: asset('bch', 'bitcoin_cash', BCH),
      scripts: [{ path: '/haskoin/*', body: {} }, { path: '/blockchair/*', body: blockchairEmpty(BCH) }],
    },
    {
      name: 'bitcoin cash: null and Blockchair above the supply',
      asset: asset('bch', 'bitcoin_cash', BCH),
      scripts: [
        { path: '/haskoin/*', body: 'null' },
        { path: '/blockchair/*', body: { data: { [BCH]: { address: { balance: 2_100_000_000_000_001 } } } } },
      ],
    },
    {
      name: 'bitcoin cash: more than the supply, then Blockchair without data',
      asset: asset('bch', 'bitcoin_cash', BCH),
      scripts: [{ path: '/haskoin/*', body: { confirmed: 3e15, unconfirmed: 0 } }, { path: '/blockchair/*', body: { data: {} } }],
    },
  ])('keeps the stored balance and caches nothing for $name', async ({ asset: a, scripts }) => {
    const { run, net, shared } = setup();
    for (const script of scripts) await fake.script(script);
    expect((await run([a]))[0]).toBe(a);
    const asked = net.calls.length;
    // There is one script per source, so equality means each source was asked once, with no repeat
    // within a refresh.
    expect(asked).toBe(scripts.length);
    expect(shared.cache.entries.size).toBe(0);
    expect((await run([a]))[0]).toBe(a);
    // The second refresh asks all of them again, which shows that the refusal itself was not
    // remembered either.
    expect(net.calls).toHaveLength(2 * asked);
  });

  // Placed after `/btc-esplora-1/api/address/`, this text would resolve to
  // `/btc-esplora-1/utxo?x=1`, a different endpoint. The empty call list shows that the refusal
  // comes before any request, not from a failed response.
  it('refuses an address that would change the request path', async () => {
    const { run, net } = setup();
    const a = asset('btc', 'bitcoin', '../../utxo?x=1');
    expect((await run([a]))[0]).toBe(a);
    expect(net.calls).toEqual([]);
  });

  it('reads EVM coins and tokens through each endpoint in turn, disposing every client', async () => {
    // The assets below carry only the owner's address, so the service must supply this contract
    // itself. With another contract the key would match no entry and the lookup would fail.
    const usdtBsc = '0x55d398326f99059fF775485246999027B3197955';
    const { run, table, clock } = setup({
      [`evm.balance@eth-provider#1 ${EVM}`]: new Error('node down'),
      [`evm.balance@eth-public-1#1 ${EVM}`]: 123_456_789n * 10n ** 9n,
      [`evm.token@bsc-1#56 ${usdtBsc} ${EVM}`]: 'hang',
      [`evm.token@bsc-2#56 ${usdtBsc} ${EVM}`]: 1_234_567_891_234_567_891n,
    });
    // The two assets run side by side. Ethereum fails at once and moves on after 1 s, while BSC
    // hangs for 15 s and moves on at 16 s, which explains the interleaved call order expected
    // below.
    const t0 = clock.now();
    const started: [string, number][] = [];
    const [eth, usdt] = await run([
      asset('eth', 'ethereum', EVM, { decimals: 18 }),
      asset('usdt_bsc', 'bsc', EVM, { decimals: 18, type: AssetType.token, priceUsd: 1 }),
    ]).then((r) => {
      started.push(['done', clock.now() - t0]);
      return r;
    });
    // 123,456,789 × 10^9 wei is 0.123456789 ETH; eight places give 0.12345679, so the last digit
    // is rounded and not cut off.
    expect(eth?.balance).toBe('0.12345679');
    // 18 decimals are written with 8; a hung node gives way after 15 s plus the 1 s pause.
    expect(usdt?.balance).toBe('1.23456789');
    expect(usdt?.balanceInUsd).toBeCloseTo(1.23456789, 12);
    expect(table.calls.map((c) => c.split(' ')[0])).toEqual([
      'evm.balance@eth-provider#1',
      'evm.token@bsc-1#56',
      'evm.balance@eth-public-1#1',
      'evm.token@bsc-2#56',
    ]);
    // Sorted because clients are released as their attempts end, not in the order of this list.
    // The hung `bsc-1` client must be among them, although its lookup never settled.
    expect(table.disposed.sort()).toEqual(['@bsc-1#56', '@bsc-2#56', '@eth-provider#1', '@eth-public-1#1']);
    // The total is the longer of the two chains of attempts, not their sum: Ethereum's 1 s pause
    // falls within BSC's 16 s.
    expect(started).toEqual([['done', 16_000]]);
  });

  it.each([
    { name: 'TRC-20', a: asset('usdt_trx', 'tron', TRX, { decimals: 6, type: AssetType.token }), key: 'tron.token@1' },
    { name: 'SPL', a: asset('usdc_sol', 'solana', SOL, { decimals: 6, type: AssetType.token }), key: 'sol.token' },
    { name: 'TRX', a: asset('trx', 'tron', TRX, { decimals: 6 }), key: 'tron.balance@1' },
    { name: 'SOL', a: asset('sol', 'solana', SOL, { decimals: 9 }), key: 'sol.balance' },
  ])('a failed $name lookup keeps the stored balance and is asked again next time', async ({ a, key }) => {
    // The bare key makes the lookup fail whatever the address or token contract is.
    const { run, table } = setup({ [key]: new Error('provider unreachable') });
    expect((await run([a]))[0]).toBe(a);
    expect((await run([a]))[0]).toBe(a);
    // Two lookups over two refreshes means one per refresh: the failure is neither repeated at
    // once nor cached.
    expect(table.calls.filter((c) => c.startsWith(key))).toHaveLength(2);
  });

  it('writes each chain with its number of decimals', async () => {
    const { run } = setup({
      [`tron.balance@1 ${TRX}`]: 1_500_000n,
      [`tron.token@1 TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t ${TRX}`]: 2_500_001n,
      [`sol.balance ${SOL}`]: 1_000_000_001n,
      [`sol.token EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v ${SOL}`]: 0n,
    });
    // The TRX and SOL assets keep the helper's default of 8 decimals, yet 6 and 9 places are
    // expected: a native coin is written with its chain's precision, not the asset's field. The
    // zero USDC amount must still be written out as 0.000000, replacing the stored 7.5.
    const out = await run([
      asset('trx', 'tron', TRX),
      asset('usdt_trx', 'tron', TRX, { decimals: 6, type: AssetType.token }),
      asset('sol', 'solana', SOL),
      asset('usdc_sol', 'solana', SOL, { decimals: 6, type: AssetType.token }),
    ]);
    expect(out.map((x) => x.balance)).toEqual(['1.500000', '2.500001', '1.000000001', '0.000000']);
  });

  it('leaves tokens outside the catalog and unknown chains untouched, without a request', async () => {
    const { run, table, net } = setup();
    // The first is a token missing from the catalog on a supported chain, the second a native coin
    // on a chain the service doesn't handle; each must be skipped for its own reason.
    const odd = [
      asset('pepe', 'ethereum', EVM, { type: AssetType.token }),
      asset('doge', 'dogecoin', 'D8vFz4p1L37jdg47HXKtSHA5uYLYxbGgPD'),
    ];
    const out = await run(odd);
    expect(out[0]).toBe(odd[0]);
    expect(out[1]).toBe(odd[1]);
    expect(await run([])).toEqual([]);
    expect(table.calls).toEqual([]);
    expect(net.calls).toEqual([]);
  });

  it('reuses an answer for 300 s, through the permits, until invalidated', async () => {
    const { run, table, clock, shared } = setup({ 'sol.balance': 5n, 'tron.balance@1': 7n });
    const sol = asset('sol', 'solana', SOL);
    const trx = asset('trx', 'tron', TRX);
    await run([sol, trx]);
    expect(table.calls).toHaveLength(2);

    // One millisecond short of the 300 s limit, so both answers are still served from the cache.
    await clock.advance(299_999);
    // The spy still calls the real method and only counts. Two calls for two cached assets show
    // that a permit is taken even when no request follows.
    const acquire = jest.spyOn(shared.semaphore, 'acquire');
    expect((await run([sol, trx])).map((x) => x.balance)).toEqual(['0.000000005', '0.000007']);
    expect(table.calls).toHaveLength(2);
    expect(acquire).toHaveBeenCalledTimes(2);

    // Drops one entry only. The next refresh asks for SOL anew while TRX, still 1 ms short of its
    // limit, comes from the cache.
    BalanceService.invalidateAsset(sol, shared);
    await run([sol, trx]);
    expect(table.calls.slice(2).map((c) => c.split(' ')[0])).toEqual(['sol.balance']);

    // TRX now reaches exactly 300,000 ms and has expired, so the limit is exclusive and the
    // earlier cache hits did not extend it. SOL was stored again 1 ms ago and stays valid.
    await clock.advance(1);
    await run([sol, trx]);
    expect(table.calls.slice(3).map((c) => c.split(' ')[0])).toEqual(['tron.balance@1']);

    BalanceService.invalidateAll(shared);
    await run([sol, trx]);
    // Two lookups at first, one for SOL, one for TRX, then two more after the full clear make six.
    expect(table.calls).toHaveLength(6);
  });

  // A refresh that waits behind a running one starts after the clear, but the running one's
  // answers arrive after it: they must not be what the waiting refresh is served.
  it.each([
    { clear: 'everything', asksAgain: ['Sol', 'Trx'] },
    { clear: 'the SOL entry', asksAgain: ['Sol'] },
  ])('keeps no answer asked for before $clear was cleared', async ({ clear, asksAgain }) => {
    // Resolvers per coin in the order asked: index 0 belongs to the first refresh, index 1 to the
    // second. A coin with a single resolver was not asked again.
    const answers = new Map<string, ((v: bigint) => void)[]>();
    const { service, shared } = setup();
    // The cast reaches the service's private dependencies so that its client factories can be
    // swapped; this has to happen before the first fetch.
    const deps = (service as unknown as { deps: { clients: BalanceClients } }).deps;
    const asked = (who: string) => new Promise<bigint>((resolve) => answers.set(who, [...(answers.get(who) ?? []), resolve]));
    Object.assign(deps.clients, {
      solana: () => ({ getBalance: () => asked('Sol'), getTokenBalance: () => Promise.reject(new Error('unused')) }),
      tron: () => ({ getBalance: () => asked('Trx'), getTRC20Balance: () => Promise.reject(new Error('unused')) }),
    });
    const sol = asset('sol', 'solana', SOL);
    const trx = asset('trx', 'tron', TRX);
    // A real 10 ms timer, not the probe clock: it gives pending promise steps time to run up to
    // the point where a client call waits.
    const settle = () => new Promise((r) => setTimeout(r, 10));

    const running = service.fetchBalances([sol, trx]);
    await settle();
    // The clear must fall between the request and its answer. Done before the request or after the
    // answer, it would not test whether a late answer is written back into the cache.
    if (clear === 'everything') BalanceService.invalidateAll(shared);
    else BalanceService.invalidateAsset(sol, shared);
    for (const who of ['Sol', 'Trx']) answers.get(who)?.[0]?.(1n);
    // The first refresh still returns the answers it asked for; the clear affects what is cached,
    // not what its own caller receives.
    expect((await running).map((x) => x.balance)).toEqual(['0.000000001', '0.000001']);

    const waiting = service.fetchBalances([sol, trx]);
    await settle();
    // Two resolvers mean the coin was asked again. When only SOL is cleared, TRX stays at one
    // because its late answer could still be cached.
    expect([...answers].filter(([, list]) => list.length === 2).map(([who]) => who)).toEqual(asksAgain);
    for (const who of asksAgain) answers.get(who)?.[1]?.(2n);
    // The second round answers 2, so a result ending in 2 was freshly read and one ending in 1
    // came from the cache.
    expect((await waiting).map((x) => x.balance)).toEqual([
      asksAgain.includes('Sol') ? '0.000000002' : '0.000000001',
      asksAgain.includes('Trx') ? '0.000002' : '0.000001',
    ]);
  });

  it('runs at most six fetches at once, lets waiters in first in first out, and keeps the input order', async () => {
    const gates = new Map<string, (v: bigint) => void>();
    const started: string[] = [];
    const { service } = setup();
    const deps = (service as unknown as { deps: { clients: BalanceClients } }).deps;
    Object.assign(deps.clients, {
      solana: () => ({
        getBalance: (a: string) => {
          started.push(a);
          return new Promise<bigint>((resolve) => gates.set(a, resolve));
        },
        getTokenBalance: () => Promise.reject(new Error('unused')),
      }),
    });
    // All eight share chain and id, so the differing addresses are what keep them apart in the
    // cache and make each need its own lookup.
    const assets = Array.from({ length: 8 }, (_, i) => asset('sol', 'solana', `Addr${i}`));
    const all = service.fetchBalances(assets);
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(started).toEqual(['Addr0', 'Addr1', 'Addr2', 'Addr3', 'Addr4', 'Addr5']);
    // Releasing one from the middle shows that any finished fetch frees a permit; exactly one
    // waiter, the earliest, may then start.
    gates.get('Addr4')?.(4n);
    await settle();
    expect(started.slice(6)).toEqual(['Addr6']);
    gates.get('Addr0')?.(0n);
    await settle();
    expect(started.slice(7)).toEqual(['Addr7']);
    // The remaining six finish mostly in reverse, with the last asset first, so results gathered
    // in order of completion would fail the final comparison.
    for (const i of [7, 6, 5, 3, 2, 1]) gates.get(`Addr${i}`)?.(BigInt(i));
    const out = await all;
    // Each address answers with its own index, and SOL has nine decimals, so position 3 must read
    // 0.000000003.
    expect(out.map((x) => x.balance)).toEqual(assets.map((_, i) => `0.00000000${i}`));
  });
});
