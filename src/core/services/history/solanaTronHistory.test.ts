/*
 * Runs the Solana and Tron history readers against a local fake HTTP server and checks both the
 * rows they return and the requests they send. A test stages server state or a scripted failure,
 * runs a reader through `run`, which drives a probe clock, and compares the rows in flattened
 * form. The server is shared by the whole suite and reset after each test, while the clock, the
 * request recorder and the log lines are built anew by `setup`. State and scripts must therefore
 * be in place before the reader runs.
 */
import { solanaTx } from '../../../../test/fakes/routes/solanaApi';
import { trc20Transfer, tronscanTransfer } from '../../../../test/fakes/routes/tronscan';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeKeys, fakeSettings } from '../../../../test/fakes/settingsEnv';
import type { NetDeps } from '../netDeps';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { fetchSolanaHistory, fetchSolanaTokenHistory } from './solanaHistory';
import { fetchTronHistory } from './tronHistory';
import { TxDirection, type TxRecord } from './TxRecord';

const SOL_ME = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';
const SOL_PEER = 'HN7cABqLq46Es1jh92dQQisAq662SmxELLLsHHe4YWrH';
const SOL_OTHER = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const TRX_ME = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const TRX_PEER = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Flattens a record to six fields so a whole history compares as one table. Timestamp, fee and
 * confirmation are left out, so tests that care about them check them separately.
 */
const view = (r: TxRecord) => [r.hash, r.direction, r.amount, r.symbol, r.from, r.to];

describe('Solana and Tron histories', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  // Scripted failures stay in force across several runs within a test, so without this reset a 429
  // or 503 would leak into the next one. The limit cases also read the first recorded request and
  // need it to be their own.
  afterEach(() => fake.reset());

  const setup = () => {
    const clock = new ProbeClock();
    // The recorder and the reader's dependencies share this one clock, so recorded call times and
    // the reader's own pauses lie on the same scale.
    const net = recordingFetch(clock);
    const lines: string[] = [];
    const deps: NetDeps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url), log: (l) => lines.push(l) };
    const run = <T>(work: (d: NetDeps) => Promise<T>) => drive(clock, work(deps), net);
    return { clock, net, lines, run };
  };

  it('reads SOL rows from the first transfer that touches the address, skipping failed transactions', async () => {
    const { run, net } = setup();
    // The five entries each pin one rule. sig1 opens with a transfer between two strangers, so the
    // row must come from the second one. sig2 carries a transaction error and sig4 moves 0, so
    // both are dropped. sig3 sends to itself and is kept.
    await fake.setState('solana-api', {
      [SOL_ME]: [
        solanaTx({
          signature: 'sig1',
          timestamp: 1_700_000_000,
          fee: 5000,
          nativeTransfers: [
            { fromUserAccount: SOL_PEER, toUserAccount: SOL_OTHER, amount: 9_000_000_000 },
            { fromUserAccount: SOL_PEER, toUserAccount: SOL_ME, amount: 1_500_000_000 },
          ],
        }),
        solanaTx({ signature: 'sig2', timestamp: 1, transactionError: { InstructionError: [0, 'Custom'] }, nativeTransfers: [{ fromUserAccount: SOL_ME, toUserAccount: SOL_PEER, amount: 1 }] }),
        solanaTx({ signature: 'sig3', timestamp: 2, nativeTransfers: [{ fromUserAccount: SOL_ME, toUserAccount: SOL_ME, amount: 10 }] }),
        solanaTx({ signature: 'sig4', timestamp: 3, nativeTransfers: [{ fromUserAccount: SOL_ME, toUserAccount: SOL_PEER, amount: 0 }] }),
        solanaTx({ signature: 'sig5', timestamp: 4, nativeTransfers: [{ fromUserAccount: SOL_ME, toUserAccount: SOL_PEER, amount: 250_000_000 }] }),
      ],
    });
    const rows = await run((d) => fetchSolanaHistory(d, SOL_ME));
    // Amounts are lamports divided by 10^9: 1,500,000,000 gives 1.5, 10 gives 1e-8 and 250,000,000
    // gives 0.25. The transfer to oneself (sig3) reads as incoming, and both addresses stay filled
    // in, unlike in the Tron rows below.
    expect(rows.map(view)).toEqual([
      ['sig1', TxDirection.incoming, 1.5, 'SOL', SOL_PEER, SOL_ME],
      ['sig3', TxDirection.incoming, 1e-8, 'SOL', SOL_ME, SOL_ME],
      ['sig5', TxDirection.outgoing, 0.25, 'SOL', SOL_ME, SOL_PEER],
    ]);
    // The fee is in lamports too: 5000 / 10^9 = 0.000005.
    expect(rows[0]?.feePaid).toBe(0.000005);
    // The API gives seconds, and the record holds a Date, so the value must be multiplied by 1000.
    expect(rows[0]?.timestamp.getTime()).toBe(1_700_000_000_000);
    // Without options the limit is 25. The key travels in the query string, which is why an error
    // text that quoted the URL would expose it.
    expect(net.paths()).toEqual([
      `/solana-api/v0/addresses/${SOL_ME}/transactions/?api-key=${fakeKeys.EXPO_PUBLIC_SOLANA_RPC_KEY}&limit=25`,
    ]);
  });

  // The limit is clamped to 1..100: 0 is raised to 1, 500 is cut to 100, and 50 passes unchanged.
  // The expected values are texts because they are read back from the query string.
  it.each([
    [0, '1'],
    [500, '100'],
    [50, '50'],
  ])('asks for a limit of %s as %s', async (limit, asked) => {
    const { run } = setup();
    await run((d) => fetchSolanaHistory(d, SOL_ME, { limit }));
    expect((await fake.requests('/solana-api'))[0]?.query.limit).toBe(asked);
  });

  it('fails a SOL history on a non-200 answer without naming the key, but gives an empty token history', async () => {
    const { run } = setup();
    await fake.script({ path: '/solana-api/*', status: 429 });
    // The rejection is caught and turned into text so that the whole message can be compared.
    // `toThrow` with a string would accept any message containing it, and so would miss a URL or
    // key appended to it.
    const failure = String(await run((d) => fetchSolanaHistory(d, SOL_ME)).catch((e: unknown) => e));
    expect(failure).toBe('Exception: Solana RPC HTTP 429');
    // The same 429 is still scripted here. The token reader turns it into an empty list, so its
    // caller cannot tell this failure from an address without transfers.
    expect(await run((d) => fetchSolanaTokenHistory(d, MINT, SOL_ME, 'USDC'))).toEqual([]);
  });

  it('reads SPL rows of the given mint only', async () => {
    const { run } = setup();
    // t1 first moves another mint to the address, which must be passed over in favour of the
    // second transfer. t2 has the right mint, but neither side is the address, so it yields no
    // row.
    await fake.setState('solana-api', {
      [SOL_ME]: [
        solanaTx({
          signature: 't1',
          timestamp: 10,
          tokenTransfers: [
            { fromUserAccount: SOL_PEER, toUserAccount: SOL_ME, mint: 'So11111111111111111111111111111111111111112', tokenAmount: 4 },
            { fromUserAccount: SOL_ME, toUserAccount: SOL_PEER, mint: MINT, tokenAmount: 12.5 },
          ],
        }),
        solanaTx({ signature: 't2', timestamp: 9, tokenTransfers: [{ fromUserAccount: SOL_PEER, toUserAccount: SOL_OTHER, mint: MINT, tokenAmount: 3 }] }),
      ],
    });
    const rows = await run((d) => fetchSolanaTokenHistory(d, MINT, SOL_ME, 'USDC'));
    // The token amount arrives in whole tokens already, so 12.5 stays 12.5 with no scaling. The
    // symbol is the one passed in by the caller; the entries carry just the mint.
    expect(rows.map(view)).toEqual([['t1', TxDirection.outgoing, 12.5, 'USDC', SOL_ME, SOL_PEER]]);
    expect((await fake.requests('/solana-api'))[0]?.query.limit).toBe('25');
  });

  it('reads TRX transfers only, with amounts in sun as text or number, clearing the own side', async () => {
    const { run, net } = setup();
    // a1 gives its amount as text and a2 as a number, and both must scale alike. a3 has contract
    // type 31, not the plain transfer type 1, and is dropped.
    await fake.setState('tronscan', {
      transactions: {
        [TRX_ME]: [
          tronscanTransfer({ hash: 'a1', ownerAddress: TRX_PEER, toAddress: TRX_ME, amount: '1500000', timestamp: 1_700_000_000_123 }),
          tronscanTransfer({ hash: 'a2', ownerAddress: TRX_ME, toAddress: TRX_PEER, amount: 2_000_000, timestamp: 5, confirmed: false }),
          tronscanTransfer({ hash: 'a3', ownerAddress: TRX_ME, toAddress: USDT, amount: 0, timestamp: 4, contractType: 31 }),
        ],
      },
    });
    const rows = await run((d) => fetchTronHistory(d, TRX_ME, null));
    // One TRX is 10^6 sun, so 1500000 gives 1.5 and 2000000 gives 2. The address's own side is
    // blank: `to` on the incoming row, `from` on the outgoing one. The unconfirmed flag of a2 is
    // passed through.
    expect(rows.map((r) => [...view(r), r.confirmed])).toEqual([
      ['a1', TxDirection.incoming, 1.5, 'TRX', TRX_PEER, '', true],
      ['a2', TxDirection.outgoing, 2, 'TRX', '', TRX_PEER, false],
    ]);
    // Tronscan timestamps are in milliseconds already, so the value must come through unscaled,
    // including its last 123 ms.
    expect(rows[0]?.timestamp.getTime()).toBe(1_700_000_000_123);
    expect(net.paths()).toEqual([`/tronscan-1/api/transaction?address=${TRX_ME}&limit=50&start=0&sort=-timestamp`]);
  });

  it('reads TRC-20 transfers with their decimals, or 6 decimals and "TRC20" without token info', async () => {
    const { run, net } = setup();
    // Three scales in one answer: 2500000 with 6 decimals is 2.5, 10^18 with 18 decimals is 1, and
    // 42 without token info falls back to 6 decimals, giving 0.000042.
    await fake.setState('tronscan', {
      trc20: {
        [TRX_ME]: [
          trc20Transfer({ transaction_id: 'b1', from_address: TRX_PEER, to_address: TRX_ME, quant: '2500000', block_ts: 7, contract_address: USDT, tokenInfo: { tokenDecimal: 6, tokenAbbr: 'USDT' } }),
          trc20Transfer({ transaction_id: 'b2', from_address: TRX_ME, to_address: TRX_PEER, quant: '1000000000000000000', block_ts: 6, contract_address: USDT, tokenInfo: { tokenDecimal: 18, tokenAbbr: 'USDT' } }),
          trc20Transfer({ transaction_id: 'b3', from_address: TRX_PEER, to_address: TRX_ME, quant: '42', block_ts: 5, contract_address: USDT }),
        ],
      },
    });
    const rows = await run((d) => fetchTronHistory(d, TRX_ME, USDT));
    expect(rows.map(view)).toEqual([
      ['b1', TxDirection.incoming, 2.5, 'USDT', TRX_PEER, ''],
      ['b2', TxDirection.outgoing, 1, 'USDT', '', TRX_PEER],
      ['b3', TxDirection.incoming, 0.000042, 'TRC20', TRX_PEER, ''],
    ]);
    expect(net.paths()).toEqual([
      `/tronscan-1/api/token_trc20/transfers?relatedAddress=${TRX_ME}&contract_address=${USDT}&limit=50&start=0`,
    ]);
  });

  it('moves no tokens for a TRC-20 transfer that failed on chain', async () => {
    const { run } = setup();
    const transfer = (id: string, quant: string) =>
      trc20Transfer({ transaction_id: id, from_address: TRX_ME, to_address: TRX_PEER, quant, block_ts: 9, contract_address: USDT, tokenInfo: { tokenDecimal: 6, tokenAbbr: 'USDT' } });
    await fake.setState('tronscan', {
      trc20: {
        [TRX_ME]: [
          // Out of energy: the fee was burnt, the tokens never left.
          { ...transfer('c1', '100000000'), contractRet: 'OUT_OF_ENERGY', finalResult: 'FAILED' },
          { ...transfer('c2', '50000000'), contractRet: 'REVERT', finalResult: 'FAILED', revert: true },
          transfer('c3', '7000000'),
        ],
      },
    });
    const rows = await run((d) => fetchTronHistory(d, TRX_ME, USDT));
    // Failed transfers keep their rows, with amount 0 in place of 100 and 50, so the attempt stays
    // visible. They still count as confirmed, since confirmation is read apart from the call's
    // result. c3 shows that an ordinary transfer in the same answer keeps its 7.
    expect(rows.map((r) => [...view(r), r.confirmed])).toEqual([
      ['c1', TxDirection.outgoing, 0, 'USDT', '', TRX_PEER, true],
      ['c2', TxDirection.outgoing, 0, 'USDT', '', TRX_PEER, true],
      ['c3', TxDirection.outgoing, 7, 'USDT', '', TRX_PEER, true],
    ]);
  });

  it('asks the second Tronscan base 1 s after the first fails, and names both only when both fail', async () => {
    const { run, net, lines, clock } = setup();
    await fake.script({ path: '/tronscan-1/*', status: 503 });
    // Call times are compared relative to this start, so the test does not depend on where the
    // probe clock begins.
    const t0 = clock.now();
    expect(await run((d) => fetchTronHistory(d, TRX_ME, null))).toEqual([]);
    // The failed base is asked at 0 ms and the second at 1000 ms. The second has no state for the
    // address, so its valid answer gives an empty history, not an error.
    expect(net.calls.map((c) => [c.url.replace(fake.url, '').split('?')[0], c.at - t0])).toEqual([
      ['/tronscan-1/api/transaction', 0],
      ['/tronscan-2/api/transaction', 1000],
    ]);
    expect(lines).toEqual([`[TxHistory] TRX ${fake.url}/tronscan-1/api HTTP 503 — trying next`]);
    // The 503 on the first base still holds, so from here both bases fail, each in its own way:
    // one by status, one by a dropped connection.
    await fake.script({ path: '/tronscan-2/*', drop: true });
    await expect(run((d) => fetchTronHistory(d, TRX_ME, USDT))).rejects.toThrow('All TronScan APIs failed for TRC-20 history');
    expect(lines.at(-1)).toBe(`[TxHistory] TRC20 ${fake.url}/tronscan-2/api error: NetworkError: Connection failed — trying next`);
    await expect(run((d) => fetchTronHistory(d, TRX_ME, null))).rejects.toThrow('All TronScan APIs failed for TRX history');
  });
});
