/*
 * Exercises the fee services against one fake HTTP server, from the shared primary-then-backup
 * order down to the amounts, times, log lines and requests of single chains. A test usually builds
 * a fresh `feeTestEnv`, shapes the server's answer with `setState` or `script`, and passes the
 * service's promise to `env.run`. Timeouts are measured on `env.clock`, so elapsed times are
 * compared exactly. Calls that reach no server are awaited directly. The server outlives the
 * single tests, so they depend on the reset between them to start from its default answers.
 */
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeKeys } from '../../../../test/fakes/settingsEnv';
import { BitcoinFeeService } from './bitcoin/BitcoinFeeService';
import { BitcoinCashFeeService } from './bitcoin_cash/BitcoinCashFeeService';
import { BscFeeService } from './bsc/BscFeeService';
import { EthereumFeeService } from './ethereum/EthereumFeeService';
import { EthereumClassicFeeService } from './ethereum_classic/EthereumClassicFeeService';
import { LitecoinFeeService } from './litecoin/LitecoinFeeService';
import { FeeApiException } from './models/FeeApiException';
import { FeeEstimate } from './models/FeeEstimate';
import type { FeeSpeed } from './models/FeeSpeed';
import { FeeApiService } from './services/FeeApiService';
import { SolanaFeeService } from './solana/SolanaFeeService';
import { feeTestEnv } from './testing/feeTestEnv';
import { TronFeeService } from './tron/TronFeeService';

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
// Several tests leave a hanging or failing script without a `times` limit, and others count on
// default prices, so a test that skipped this reset would inherit its predecessor's server.
beforeEach(() => fake.reset());

/** The quote's exact amount and the fields a screen reads. */
const shape = (fee: FeeEstimate | null) =>
  fee && { units: fee.feeInBaseUnits, native: fee.feeInNative, speed: fee.speed, time: fee.estimatedTime, details: fee.details };

describe('getFeeEstimate', () => {
  // The text 'null' stands for a source that resolves to null, and an `Error` for one that rejects
  // with that very object.
  type Outcome = 'quote' | 'null' | Error;
  // Supplies only the two sources, so the order, the choice of quote and the log lines under test
  // come from the inherited `getFeeEstimate`.
  class Scripted extends FeeApiService {
    readonly blockchain = 'litecoin';
    readonly order: string[] = [];
    constructor(
      env: ReturnType<typeof feeTestEnv>,
      private readonly primary: Outcome,
      private readonly backup: Outcome,
    ) {
      super(env.deps);
    }
    /**
     * Records the start at once and the end about 5 ms later. The gap matters: were both sources
     * started together, 'backup start' would land before 'primary end' and the order check would
     * fail.
     */
    private answer(which: string, outcome: Outcome): Promise<FeeEstimate | null> {
      this.order.push(`${which} start`);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // Recorded before the promise settles, so whatever the caller does in response to the
          // outcome comes later in `order`.
          this.order.push(`${which} end`);
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome === 'null' ? null : quote(which));
        }, 5),
      );
    }
    fetchFee() {
      return this.answer('primary', this.primary);
    }
    fetchFeeFromBackup() {
      return this.answer('backup', this.backup);
    }
  }
  // `answer` refers to this constant although it is declared below the class; that works because
  // the reference is evaluated only when a timer fires, long after this line has run.
  // `details.source` carries the name of the source that answered.
  const quote = (source: string) =>
    new FeeEstimate({ blockchain: 'litecoin', speed: 'normal', feeInBaseUnits: 1n, estimatedTime: '', details: { source }, fetchedAt: 0 });
  const tag = '[FEE][Service][litecoin]';

  // Columns: title, primary outcome, backup outcome, source of the expected quote (null for no
  // quote), and the log lines after the two opening ones. A null and a rejection both lead to the
  // backup and differ only in what is logged.
  it.each<[string, Outcome, Outcome, string | null, string[]]>([
    ['a primary quote', 'quote', 'quote', 'primary', ['Primary API SUCCESS']],
    ['no primary quote, a backup quote', 'null', 'quote', 'backup', ['Primary API returned null', 'Trying backup API...', 'Backup API SUCCESS']],
    [
      'a failed primary',
      new FeeApiException('Failed to fetch Litecoin fee', 'litecoin'),
      'quote',
      'backup',
      ['Primary API FAILED: FeeApiException [litecoin]: Failed to fetch Litecoin fee', 'Trying backup API...', 'Backup API SUCCESS'],
    ],
    [
      'nothing from either',
      new Error('boom'),
      'null',
      null,
      ['Primary API FAILED: Error: boom', 'Trying backup API...', 'Backup API returned null', 'All APIs failed, returning null'],
    ],
    [
      'two failures',
      'null',
      new TypeError('bad'),
      null,
      ['Primary API returned null', 'Trying backup API...', 'Backup API FAILED: TypeError: bad', 'All APIs failed, returning null'],
    ],
  ])('%s: answers the right quote and logs each step', async (_, primary, backup, from, steps) => {
    const env = feeTestEnv(fake);
    const service = new Scripted(env, primary, backup);
    const fee = await service.getFeeEstimate('normal');
    // A null fee makes the optional chain undefined; `?? null` brings it back to the null used in
    // the table.
    expect(fee?.details.source ?? null).toBe(from);
    // Compares the whole log, so an extra or missing line fails too. The 'nothing from either'
    // row, for instance, must give exactly 2 + 4 = 6 lines.
    expect(env.lines).toEqual([`${tag} getFeeEstimate START`, `${tag} Trying primary API...`, ...steps.map((s) => `${tag} ${s}`)]);
    // The backup starts only after the primary has ended.
    if (from !== 'primary') expect(service.order.slice(0, 3)).toEqual(['primary start', 'primary end', 'backup start']);
  });
});

describe('Bitcoin and Litecoin', () => {
  const btc = (env: ReturnType<typeof feeTestEnv>) => new BitcoinFeeService(env.deps);
  const ltc = (env: ReturnType<typeof feeTestEnv>) => new LitecoinFeeService(env.deps);

  // The speed picks the field: fast reads `fastestFee`, normal `halfHourFee`, slow `hourFee`. An
  // absent field falls back to the chain's default for that speed, so slow Bitcoin without
  // `hourFee` is priced at 5 × 144 = 720 satoshi.
  it.each<[string, 'btc' | 'ltc', unknown, FeeSpeed | null, bigint, string]>([
    ['normal from the explorer', 'btc', { fastestFee: 12, halfHourFee: 8, hourFee: 6 }, 'normal', 8n, '~30 min'],
    ['no speed counts as normal', 'btc', { fastestFee: 12, halfHourFee: 8, hourFee: 6 }, null, 8n, '~30 min'],
    ['slow without "hourFee" takes the default', 'btc', { fastestFee: 12, halfHourFee: 8 }, 'slow', 5n, '~60 min'],
    ['fast on Litecoin', 'ltc', { fastestFee: 4, halfHourFee: 2, hourFee: 1 }, 'fast', 4n, '~2.5 min'],
    ['Litecoin default for an absent value', 'ltc', {}, 'normal', 8n, '~7.5 min'],
  ])('%s', async (_, chain, answer, speed, rate, time) => {
    const env = feeTestEnv(fake);
    await fake.setState(chain === 'btc' ? 'fees:btc' : 'fees:ltc', answer);
    const fee = await env.run((chain === 'btc' ? btc : ltc)(env).fetchFee(speed));
    const received = answer as Record<string, number | undefined>;
    // The amount is the rate times a fixed 144 vB: 8 × 144 = 1152 base units, or 0.00001152 coins.
    // `satPerVByte` holds the rate actually used, while the three fee fields echo the explorer's
    // answer, with null where it sent nothing; a default therefore shows up in the first but not
    // in the others.
    expect(shape(fee)).toEqual({
      units: rate * 144n,
      native: Number(rate * 144n) / 1e8,
      speed: speed ?? 'normal',
      time,
      details: {
        satPerVByte: Number(rate),
        fastestFee: received.fastestFee ?? null,
        halfHourFee: received.halfHourFee ?? null,
        hourFee: received.hourFee ?? null,
      },
    });
    expect(fee?.blockchain).toBe(chain === 'btc' ? 'bitcoin' : 'litecoin');
  });

  it('prices a normal Bitcoin quote at 8 sat/vB as 0.00001152 BTC', async () => {
    const env = feeTestEnv(fake);
    await fake.setState('fees:btc', { fastestFee: 12, halfHourFee: 8, hourFee: 6 });
    const fee = await env.run(btc(env).fetchFee('normal'));
    expect(fee?.feeInNative).toBe(0.00001152);
    // The service gives no dollar value, so the model's default of 0 applies and the text form
    // below prints "$0".
    expect(fee?.feeInUsd).toBe(0);
    expect(fee?.toString()).toBe(
      'FeeEstimate(blockchain: bitcoin, speed: normal, feeInNative: 0.00001152, feeInUsd: $0, estimatedTime: ~30 min, isManual: false)',
    );
  });

  // A value that is present but not a positive whole number fails the source, unlike an absent
  // one, which takes the default. The broken rate is `fastestFee`, and the test asks for 'fast',
  // the speed that reads it.
  it.each<[string, unknown]>([
    ['a fraction (12.5)', { fastestFee: 12.5, halfHourFee: 8, hourFee: 6 }],
    ['a rate as text', { fastestFee: '12', halfHourFee: 8, hourFee: 6 }],
    ['a rate of 0', { fastestFee: 0, halfHourFee: 8, hourFee: 6 }],
    ['a negative rate', { fastestFee: -3, halfHourFee: 8, hourFee: 6 }],
    ['a list instead of an object', [12, 8, 6]],
  ])('fails the primary on %s; the fixed rate follows', async (_, answer) => {
    const env = feeTestEnv(fake);
    await fake.setState('fees:btc', answer);
    const service = btc(env);
    // Turns the rejection into a value so that its class and its text can both be checked; a call
    // that wrongly resolved would fail the class check.
    const error = await env.run(service.fetchFee('fast')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FeeApiException);
    expect(String(error)).toBe('FeeApiException [bitcoin]: Failed to fetch Bitcoin fee from 127.0.0.1');
    const fee = await env.run(service.getFeeEstimate('fast'));
    // 20 × 144 = 2880 satoshi: the fixed rate for 'fast', not the 12 found in the explorer's
    // answer.
    expect(shape(fee)).toMatchObject({ units: 20n * 144n, details: { satPerVByte: 20, source: 'fallback' } });
  });

  // Two kinds of failure are kept apart: an error status means no quote and resolves to null, an
  // unreadable body rejects. Either way `getFeeEstimate` would move on to the backup. `times: 1`
  // uses up the first script, so the second call meets the second one.
  it('answers null on a status other than 200 and fails a body that is not JSON', async () => {
    const env = feeTestEnv(fake);
    await fake.script({ path: '/ltc-fees/api/v1/fees/recommended', status: 503, body: 'busy', times: 1 });
    expect(await env.run(ltc(env).fetchFee('normal'))).toBeNull();
    await fake.script({ path: '/ltc-fees/api/v1/fees/recommended', body: '<html>', times: 1 });
    await expect(env.run(ltc(env).fetchFee('normal'))).rejects.toThrow('Failed to fetch Litecoin fee');
  });

  it.each([
    ['btc', '/btc-fees/api/v1/fees/recommended', 10n * 144n],
    ['ltc', '/ltc-fees/api/v1/fees/recommended', 8n * 144n],
  ] as const)('ends a hung %s explorer at 10 s and quotes the fixed rate', async (chain, path, units) => {
    const env = feeTestEnv(fake);
    await fake.script({ path, hang: true });
    const start = env.clock.now();
    const fee = await env.run((chain === 'btc' ? btc : ltc)(env).getFeeEstimate('normal'));
    // The whole `getFeeEstimate` takes just the primary's 10 s, which shows that the fixed rate
    // adds no waiting of its own.
    expect(env.clock.now() - start).toBe(10_000);
    expect(shape(fee)).toMatchObject({ units, details: { source: 'fallback' } });
    expect(env.lines.some((l) => l.includes('Primary API FAILED: FeeApiException'))).toBe(true);
  });

  // The amounts imply 226 bytes per transaction: 5 × 226 = 1130, 2 × 226 = 452 and 1 × 226 = 226.
  // `Promise.all` keeps the input order, so the rows line up with fast, normal, slow.
  it('quotes Bitcoin Cash from fixed rates per byte, with no request', async () => {
    const env = feeTestEnv(fake);
    const service = new BitcoinCashFeeService(env.deps);
    const rows = await Promise.all((['fast', 'normal', 'slow'] as const).map((s) => service.getFeeEstimate(s)));
    expect(rows.map(shape)).toEqual([
      { units: 1130n, native: 0.0000113, speed: 'fast', time: '~10 min', details: { satPerVByte: 5, source: 'estimate' } },
      { units: 452n, native: 0.00000452, speed: 'normal', time: '~20 min', details: { satPerVByte: 2, source: 'estimate' } },
      { units: 226n, native: 0.00000226, speed: 'slow', time: '~60 min', details: { satPerVByte: 1, source: 'estimate' } },
    ]);
    expect(env.net.calls).toHaveLength(0);
  });
});

describe('EVM chains', () => {
  const gwei = (n: bigint) => n * 10n ** 9n;

  // The node reports 20 Gwei in each row. Fast multiplies it by 1.5 to 30, slow by 0.8 to 16, and
  // normal leaves it alone. A coin send counts 21000 gas, a token send 65000.
  it.each<[string, (e: ReturnType<typeof feeTestEnv>) => EthereumFeeService, string, FeeSpeed, boolean, bigint, bigint]>([
    ['ethereum fast coin', (e) => new EthereumFeeService(e.deps), '/eth-provider', 'fast', false, gwei(30n), 21000n],
    ['ethereum normal token', (e) => new EthereumFeeService(e.deps), '/eth-provider', 'normal', true, gwei(20n), 65000n],
    ['bsc slow coin', (e) => new BscFeeService(e.deps), '/bsc-1', 'slow', false, gwei(16n), 21000n],
    ['ethereum_classic normal', (e) => new EthereumClassicFeeService(e.deps), '/etc-1', 'normal', false, gwei(20n), 21000n],
  ])('%s: the node gas price with the speed factor', async (_, make, prefix, speed, isToken, price, gas) => {
    const env = feeTestEnv(fake);
    // Keyed by path prefix, so the price is set for the one node this row's service should call.
    await fake.setState('evm-rpc:gasPrice', { [prefix]: gwei(20n).toString() });
    const service = make(env);
    const fee = await env.run(service.fetchFee(speed, isToken));
    // These wei amounts stay below 2^53 (the largest is 20 Gwei × 65000 = 1.3 × 10^15), so
    // `Number` converts them exactly and the division rounds just once, which lets the native
    // value be compared with strict equality.
    expect(shape(fee)).toEqual({
      units: price * gas,
      native: Number(price * gas) / 1e18,
      speed,
      time: { fast: '~15 sec', normal: '~30 sec', slow: '~1 min' }[speed],
      details: { gasPriceGwei: Number(price / 10n ** 9n), gasLimit: Number(gas), source: 'rpc' },
    });
    expect(env.lines).toEqual([`[FEE][${service.blockchain}] fetchFee START (speed: ${speed})`]);
    const [call] = await fake.requests(prefix);
    expect(JSON.parse(call?.body ?? '{}')).toMatchObject({ method: 'eth_gasPrice' });
    // The Ethereum provider's key is the last segment of its endpoint; no log line carries it.
    expect(env.lines.join('\n')).not.toContain(fakeKeys.EXPO_PUBLIC_ETH_RPC_PROVIDER_KEY);
  });

  // No gas price is set here, so the test counts on the fake node's default of 20 Gwei. Fast coin:
  // 30 Gwei × 21000 = 0.00063. Normal token: 20 Gwei × 65000 = 0.0013.
  it('prices 20 Gwei as 0.00063 for a fast coin send and 0.0013 for a normal token send', async () => {
    const env = feeTestEnv(fake);
    const service = new EthereumFeeService(env.deps);
    expect((await env.run(service.fetchFee('fast', false)))?.feeInNative).toBe(0.00063);
    expect((await env.run(service.fetchFee('normal', true)))?.feeInNative).toBe(0.0013);
  });

  // The null matters to `getFeeEstimate`: it sends the call on to the backup, whereas a quote of
  // zero would end the search as a success.
  it('takes a gas price of 0 from the node as no quote, never a zero fee', async () => {
    const env = feeTestEnv(fake);
    await fake.setState('evm-rpc:gasPrice', { '/eth-provider': '0' });
    expect(await env.run(new EthereumFeeService(env.deps).fetchFee('normal'))).toBeNull();
  });

  it('ends a hung node at 15 s with its log line, then asks the gas oracle', async () => {
    const env = feeTestEnv(fake);
    // The script has no `times` limit, so the node also hangs for the `getFeeEstimate` call
    // further down, and that quote can come only from the oracle.
    await fake.script({ path: '/bsc-1', hang: true });
    const service = new BscFeeService(env.deps);
    const start = env.clock.now();
    const error = await env.run(service.fetchFee('normal')).catch((e: unknown) => e);
    expect(env.clock.now() - start).toBe(15_000);
    expect(String(error)).toBe('FeeApiException [bsc]: Failed to fetch bsc fee from RPC');
    expect(env.lines).toContain('[FEE][bsc] ERROR: getGasPrice() timeout after 15s');
    const fee = await env.run(service.getFeeEstimate('normal', true));
    // 25 Gwei × 65000 gas = 0.001625 BNB. `proposeGasPrice` keeps the oracle's own text, '25',
    // beside the amount computed from it.
    expect(shape(fee)).toMatchObject({ units: gwei(25n) * 65000n, details: { source: 'etherscan', proposeGasPrice: '25' } });
  });

  // The price is parsed as a decimal into whole wei: '12.5' becomes 12,500,000,000, and the tenth
  // fraction digit of '0.1234567891' is dropped because a Gwei has nine. Text that cannot be read
  // takes the 30 Gwei default, while an absent, zero or negative value gives no quote at all.
  it.each<[string, unknown, bigint | null]>([
    ['"12.5" as text', { ProposeGasPrice: '12.5', SafeGasPrice: '10', FastGasPrice: '15' }, 12_500_000_000n],
    ['a plain number', { ProposeGasPrice: 7 }, gwei(7n)],
    ['more fraction digits than Gwei has, cut', { ProposeGasPrice: '0.1234567891' }, 123_456_789n],
    ['text that is not a number: the default 30 Gwei', { ProposeGasPrice: 'n/a' }, gwei(30n)],
    ['an absent value: no quote', { SafeGasPrice: '10' }, null],
    ['a value of 0: no quote', { ProposeGasPrice: '0' }, null],
    ['a negative value: no quote', { ProposeGasPrice: '-3' }, null],
  ])('reads the gas oracle: %s', async (_, result, wei) => {
    const env = feeTestEnv(fake);
    await fake.setState('gas-oracle', { '1': result });
    const fee = await env.run(new EthereumFeeService(env.deps).fetchFeeFromBackup('normal'));
    expect(fee?.feeInBaseUnits ?? null).toBe(wei === null ? null : wei * 21000n);
    // The details exist only for rows with a quote. They pair the price used with the oracle's
    // untouched answer, so the 'n/a' row shows a `gasPriceGwei` of 30 next to a `proposeGasPrice`
    // of 'n/a'.
    if (fee) {
      const r = result as Record<string, unknown>;
      expect(fee.details).toEqual({
        gasPriceGwei: Number(wei) / 1e9,
        gasLimit: 21000,
        source: 'etherscan',
        safeGasPrice: r.SafeGasPrice ?? null,
        proposeGasPrice: r.ProposeGasPrice ?? null,
        fastGasPrice: r.FastGasPrice ?? null,
      });
    }
  });

  it('prices 12.5 Gwei from the oracle as 0.0002625 for a normal coin send', async () => {
    const env = feeTestEnv(fake);
    await fake.setState('gas-oracle', { '1': { ProposeGasPrice: '12.5' } });
    expect((await env.run(new EthereumFeeService(env.deps).fetchFeeFromBackup('normal')))?.feeInNative).toBe(0.0002625);
  });

  it('reads the Ethereum oracle for Ethereum Classic and BscScan\'s own oracle, with its key, for BNB Smart Chain', async () => {
    const env = feeTestEnv(fake);
    // The two oracles get different prices, 11 and 1 Gwei, so a service reading the wrong one
    // would show in the amount as well as in the request.
    await fake.setState('gas-oracle', { '1': { ProposeGasPrice: '11' }, '56': { ProposeGasPrice: '1' } });
    const etc = await env.run(new EthereumClassicFeeService(env.deps).fetchFeeFromBackup('normal'));
    const bsc = await env.run(new BscFeeService(env.deps).fetchFeeFromBackup('normal'));
    expect([etc?.feeInBaseUnits, bsc?.feeInBaseUnits]).toEqual([gwei(11n) * 21000n, gwei(1n) * 21000n]);
    // Keeps the oracle requests only. The first names its chain in `chainid`; the second goes to
    // an endpoint that serves a single chain and sends none, hence the undefined below.
    const asked = (await fake.requests()).filter((r) => r.query.module === 'gastracker');
    expect(asked.map((r) => [r.path, r.query.chainid, r.query.apikey])).toEqual([
      ['/etherscan/v2/api', '1', fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY],
      ['/bscscan/api', undefined, fakeKeys.EXPO_PUBLIC_BSCSCAN_API_KEY],
    ]);
  });

  it('has no quote when both sources give none, and fails a hung oracle at 10 s', async () => {
    const env = feeTestEnv(fake);
    await fake.script({ path: '/eth-provider*', status: 502, body: 'bad gateway' });
    // The HTTP status is 200, but the body's own `status` is '0' and `result` is a message rather
    // than prices. This has to count as no quote, so the service must look past the HTTP status.
    await fake.script({ path: '/etherscan/v2/api', status: 200, body: { status: '0', message: 'NOTOK', result: 'Max rate limit reached' } });
    const service = new EthereumFeeService(env.deps);
    expect(await env.run(service.getFeeEstimate('normal'))).toBeNull();
    expect(env.lines.slice(-2)).toEqual([
      '[FEE][Service][ethereum] Backup API returned null',
      '[FEE][Service][ethereum] All APIs failed, returning null',
    ]);
    // Replaces the answer scripted above for the same path: the oracle now hangs, and the call
    // rejects at its limit instead of resolving to null.
    await fake.script({ path: '/etherscan/v2/api', hang: true });
    const start = env.clock.now();
    const error = await env.run(service.fetchFeeFromBackup('normal')).catch((e: unknown) => e);
    expect(env.clock.now() - start).toBe(10_000);
    expect(String(error)).toBe('FeeApiException [ethereum]: Failed to fetch ethereum fee from Etherscan');
    expect(env.lines.join('\n')).not.toContain(fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY);
  });

  // 'polygon' has no RPC URL in these settings, so the call ends before any request. A null speed
  // is logged as "null", while the quotes themselves treat it as normal.
  it('logs a missing RPC URL and answers null for a chain without one', async () => {
    const env = feeTestEnv(fake);
    expect(await new EthereumFeeService(env.deps, 'polygon').fetchFee(null)).toBeNull();
    expect(env.lines).toEqual(['[FEE][polygon] fetchFee START (speed: null)', '[FEE][polygon] ERROR: No RPC URL configured']);
  });
});

describe('Solana', () => {
  // Builds the provider's list form from plain numbers, with the array index as the slot.
  const fees = (values: number[]) => values.map((prioritizationFee, slot) => ({ slot, prioritizationFee }));

  // The average of 100, 200 and 301 is 200.33, cut to 200. Slow halves it to 100, normal keeps it
  // and fast doubles it to 400. An empty list must give 0.
  it.each<[FeeSpeed, number[], number]>([
    ['slow', [100, 200, 301], 100],
    ['normal', [100, 200, 301], 200],
    ['fast', [100, 200, 301], 400],
    ['normal', [], 0],
  ])('%s with recent fees %p: quotes the 5000 lamports paid, priority %p for information', async (speed, recent, priority) => {
    const env = feeTestEnv(fake);
    await fake.setState('solana.setup', { priorityFees: fees(recent) });
    const fee = await env.run(new SolanaFeeService(env.deps).fetchFee(speed));
    // Without the length check an empty list would compute 0 / 0, which is NaN.
    const average = recent.length ? Math.floor(recent.reduce((a, b) => a + b, 0) / recent.length) : 0;
    // The priority fee is reported but not added: `units` and `totalLamports` stay at 5000 even
    // when the priority is 400. 5000 lamports are 0.000005 SOL.
    expect(shape(fee)).toEqual({
      units: 5000n,
      native: 0.000005,
      speed,
      time: { fast: '~1 sec', normal: '~2 sec', slow: '~5 sec' }[speed],
      details: { baseFee: 5000, priorityFee: priority, totalLamports: 5000, avgPriorityFee: average },
    });
    const [call] = await fake.requests('/solana-rpc');
    expect(call?.query['api-key']).toBe(fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY);
    expect(JSON.parse(call?.body ?? '{}')).toEqual({ jsonrpc: '2.0', id: 1, method: 'getRecentPrioritizationFees', params: [[]] });
  });

  it('answers null and logs when the provider gives no result, then the keyless backup or the fixed fee', async () => {
    const env = feeTestEnv(fake);
    const service = new SolanaFeeService(env.deps);
    // Matches only requests that carry the key, so the primary fails while the keyless backup
    // still reaches the fake provider's own answer.
    await fake.script({ path: '/solana-rpc*', query: { 'api-key': fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY }, status: 500, body: 'x' });
    expect(await env.run(service.fetchFee('normal'))).toBeNull();
    expect(env.lines).toEqual(['[FEE][solana] Response status != 200 or no result']);

    // Without a key the provider refuses; the fixed fee follows.
    expect(shape(await env.run(service.fetchFeeFromBackup('fast')))).toMatchObject({
      units: 5000n,
      details: { priorityFee: 10000, source: 'fallback' },
    });
    // From here the keyless call succeeds: 40 and 60 average 50, and slow halves that to 25.
    await fake.setState('solana.publicFees', fees([40, 60]));
    expect(shape(await env.run(service.fetchFeeFromBackup('slow')))).toMatchObject({
      units: 5000n,
      details: { baseFee: 5000, priorityFee: 25, totalLamports: 5000, source: 'helius' },
    });
    // Drops the primary's request, the only one with a key; the two left are the backup calls.
    const keyless = (await fake.requests('/solana-rpc')).slice(1);
    expect(keyless.map((r) => r.query['api-key'])).toEqual([undefined, undefined]);
  });

  it('fails a hung provider at 10 s; the backup ends at 10 s too with the fixed fee', async () => {
    const env = feeTestEnv(fake);
    await fake.script({ path: '/solana-rpc*', hang: true });
    const service = new SolanaFeeService(env.deps);
    const start = env.clock.now();
    const fee = await env.run(service.getFeeEstimate('normal'));
    // Two limits of 10 s in a row: the script matches with or without a key, so primary and backup
    // both hang, one after the other.
    expect(env.clock.now() - start).toBe(20_000);
    expect(env.lines).toContain('[FEE][Service][solana] Primary API FAILED: FeeApiException [solana]: Failed to fetch Solana fee from mainnet RPC');
    expect(shape(fee)).toMatchObject({ units: 5000n, details: { priorityFee: 5000, source: 'fallback' } });
  });
});

describe('Tron', () => {
  const tron = (env: ReturnType<typeof feeTestEnv>) => new TronFeeService(env.deps);

  // 345,000 sun at 1,000,000 sun per TRX make 0.345. The requested 'fast' is dropped: Tron quotes
  // carry a null speed.
  it('quotes the coin at 0.345 TRX of bandwidth, with no speed and no request', async () => {
    const env = feeTestEnv(fake);
    const fee = await tron(env).fetchFee('fast', false);
    expect(shape(fee)).toEqual({
      units: 345_000n,
      native: 0.345,
      speed: null,
      time: '~3 sec',
      details: { bandwidthCostSun: 345000, type: 'native' },
    });
    expect(env.net.calls).toHaveLength(0);
  });

  // The history is a comma-separated list of `time:price` pairs, and only the last one counts.
  // When it is unusable the price becomes 420; the valid '0:100' before it is not used instead.
  // For 210 the total is 130000 × 210 + 345000 = 27,645,000 sun, or 27.645 TRX.
  it.each<[string, string | null, number, number, string]>([
    ['the last pair of the history', '0:100,1606537680000:40,1727254800000:210', 210, 27.645, 'Latest energy price from API: 210 SUN/unit'],
    ['a last pair without a colon', '0:100,1727254800000', 420, 54.945, 'Using fallback energy price: 420 SUN/unit'],
    ['a price of 0', '0:100,1727254800000:0', 420, 54.945, 'Using fallback energy price: 420 SUN/unit'],
    ['a pair with three parts', '0:100,1:2:3', 420, 54.945, 'Using fallback energy price: 420 SUN/unit'],
    ['no "prices" at all', null, 420, 54.945, 'Using fallback energy price: 420 SUN/unit'],
  ])('prices a token transfer from %s', async (_, prices, price, trx, line) => {
    const env = feeTestEnv(fake);
    await fake.setState('trongrid:energyPrices', prices);
    const fee = await env.run(tron(env).fetchFee(null, true));
    const energyCost = 130000 * price;
    expect(shape(fee)).toEqual({
      units: BigInt(energyCost + 345000),
      native: trx,
      speed: null,
      time: '~3 sec',
      details: {
        energyNeeded: 130000,
        energyPrice: price,
        energyCostSun: energyCost,
        bandwidthCostSun: 345000,
        totalSun: energyCost + 345000,
        type: 'TRC-20',
      },
    });
    expect(env.lines).toEqual([`[FEE][tron] ${line}`]);
    const [call] = await fake.requests('/trongrid/wallet/getenergyprices');
    // The call is a POST with an empty body that still declares JSON.
    expect([call?.method, call?.body, call?.headers['content-type']]).toEqual(['POST', '', 'application/json']);
  });

  // The timeout is absorbed inside `fetchFee`: it logs, takes 420 and still resolves to a quote of
  // 130000 × 420 + 345000 = 54,945,000 sun, so the backup is not needed.
  it('ends a hung energy-price call at 5 s and uses 420', async () => {
    const env = feeTestEnv(fake);
    await fake.script({ path: '/trongrid/wallet/getenergyprices', hang: true });
    const start = env.clock.now();
    const fee = await env.run(tron(env).fetchFee(null, true));
    expect(env.clock.now() - start).toBe(5000);
    expect(fee?.feeInBaseUnits).toBe(54_945_000n);
    expect(env.lines).toEqual([
      '[FEE][tron] Failed to get energy price: Request timed out after 5s',
      '[FEE][tron] Using fallback energy price: 420 SUN/unit',
    ]);
  });

  // Tronscan's state changes only the `source` tag, not the amount. A token costs 40,000,000 +
  // 345,000 = 40,345,000 sun whether the probe succeeds or not.
  it.each<[string, boolean, boolean, bigint, string]>([
    ['token, Tronscan up', true, false, 40_345_000n, 'tronscan_fallback'],
    ['coin, Tronscan up', false, false, 345_000n, 'tronscan_fallback'],
    ['token, Tronscan down', true, true, 40_345_000n, 'fallback'],
    ['coin, Tronscan down', false, true, 345_000n, 'fallback'],
  ])('backup, %s: the fixed quote, a token at the 40 TRX fee-limit ceiling plus bandwidth', async (_, isToken, down, units, source) => {
    const env = feeTestEnv(fake);
    await fake.setState('tronscan:down', down);
    const fee = await env.run(tron(env).fetchFeeFromBackup(null, isToken));
    expect(shape(fee)).toMatchObject({ units, speed: null, details: { source, type: isToken ? 'TRC-20' : 'native' } });
    // The probe is sent once for coins as well as tokens, although the amount does not depend on
    // it.
    expect((await fake.requests('/tronscan-1/api/system/status')).length).toBe(1);
  });

  it('ends a hung status probe at 10 s with the fixed quote', async () => {
    const env = feeTestEnv(fake);
    await fake.script({ path: '/tronscan-1/api/system/status', hang: true });
    const start = env.clock.now();
    const fee = await env.run(tron(env).fetchFeeFromBackup(null, true));
    // Unlike the Solana or EVM primaries, a hung probe does not reject; it merely turns the tag
    // into 'fallback'.
    expect(env.clock.now() - start).toBe(10_000);
    expect(fee?.details.source).toBe('fallback');
  });
});
