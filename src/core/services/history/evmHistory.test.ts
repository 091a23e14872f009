/*
 * Checks the transaction histories that fetchEvmHistory builds for an owner address, against a
 * local fake of the explorers. A test puts transactions into the fake or scripts a failing answer,
 * runs the fetch on a probe clock, then compares the rows, the request paths in their order or the
 * log lines. Ethereum is asked through Etherscan, where a 502 or a rejected key makes the fetch
 * fail; BNB Smart Chain and Ethereum Classic have a second base to turn to when the first fails.
 * The tests share one fake, so it is reset after each.
 */
import { evmTx } from '../../../../test/fakes/routes/etherscan';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeKeys, fakeSettings } from '../../../../test/fakes/settingsEnv';
import type { NetDeps } from '../netDeps';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { fetchEvmHistory } from './evmHistory';
import { TxDirection, type TxRecord } from './TxRecord';

const OWNER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * The fake is filled under the lower-case address while the fetch is called with the mixed-case
 * one, so letter case must not matter when the directions are worked out.
 */
const me = OWNER.toLowerCase();
const PEER = '0x1111111111111111111111111111111111111111';
const USDC = '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48';
const h = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;
const view = (r: TxRecord) => [r.hash, r.direction, r.amount, r.symbol, r.from, r.to, r.confirmed, r.feePaid];

describe('EVM histories', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  const setup = (extra: Record<string, string> = {}) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const lines: string[] = [];
    const deps: NetDeps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url, extra), log: (l) => lines.push(l) };
    const run = (owner: string, chain: string, contract: string | null) => drive(clock, fetchEvmHistory(deps, owner, chain, contract), net);
    // Looks through the log lines collected so far, so it belongs at the end of a test. It knows
    // the keys in fakeKeys; a key given through extra has to be looked for separately.
    const keyless = () => {
      for (const text of lines) for (const key of Object.values(fakeKeys)) expect(text).not.toContain(key);
    };
    return { clock, net, lines, run, keyless };
  };

  it('asks Etherscan v2 with the exact query, adds internal transfers once per hash, newest first', async () => {
    const { run, net, lines, keyless } = setup();
    // Hash 1 stands in both lists: the normal row of 1 ETH wins and the internal 7 wei are not
    // added. Hash 4 moves nothing and is left out, and hash 5 takes its place by time, between
    // 3000 and 2000.
    await fake.setState('evm-explorers', {
      ethereum: {
        txlist: {
          [me]: [
            evmTx({ hash: h(1), from: PEER, to: me, value: 10n ** 18n, timeStamp: 1000, gasUsed: 21000, gasPrice: 20n * 10n ** 9n }),
            evmTx({ hash: h(2), from: me, to: PEER, value: 5n * 10n ** 17n, timeStamp: 3000, confirmations: 0 }),
            evmTx({ hash: h(3), from: me, to: me, value: 1, timeStamp: 2000 }),
          ],
        },
        txlistinternal: {
          [me]: [
            evmTx({ hash: h(1), from: PEER, to: me, value: 7, timeStamp: 1000 }),
            evmTx({ hash: h(4), from: PEER, to: me, value: 0, timeStamp: 4000 }),
            evmTx({ hash: h(5), from: PEER, to: me, value: 25n * 10n ** 16n, timeStamp: 2500 }),
          ],
        },
      },
    });
    const rows = await run(OWNER, 'ethereum', null);
    const key = fakeKeys.EXPO_PUBLIC_ETHERSCAN_API_KEY;
    const tail = `address=${OWNER}&startblock=0&endblock=99999999&page=1&offset=50&sort=desc&apikey=${key}`;
    expect(net.paths()).toEqual([
      `/etherscan/v2/api?chainid=1&module=account&action=txlist&${tail}`,
      `/etherscan/v2/api?chainid=1&module=account&action=txlistinternal&${tail}`,
    ]);
    // An outgoing row leaves from empty and an incoming one leaves to empty, since that side is
    // the wallet's own; a transfer to oneself keeps both. The fee of hash 1 is 21000 gas at 20
    // gwei, which is 420000 gwei or 0.00042 ETH. Zero confirmations make hash 2 unconfirmed.
    expect(rows.map(view)).toEqual([
      [h(2), TxDirection.outgoing, 0.5, 'ETH', '', PEER, false, 0],
      [h(5), TxDirection.incoming, 0.25, 'ETH', PEER, '', true, 0],
      [h(3), TxDirection.self, 1e-18, 'ETH', me, me, true, 0],
      [h(1), TxDirection.incoming, 1, 'ETH', PEER, '', true, 0.00042],
    ]);
    expect(rows[3]?.timestamp.getTime()).toBe(1_000_000);
    expect(lines).toEqual(['[TxHistory] ethereum (chainId=1)']);
    keyless();
  });

  it('moves no value for a transaction mined as failed: a send keeps only its fee, an internal payment is not listed', async () => {
    const { run } = setup();
    await fake.setState('evm-explorers', {
      ethereum: {
        txlist: {
          [me]: [evmTx({ hash: h(1), from: me, to: PEER, value: 10n ** 18n, timeStamp: 20, gasUsed: 21000, gasPrice: 20n * 10n ** 9n, failed: true })],
        },
        txlistinternal: { [me]: [evmTx({ hash: h(2), from: PEER, to: me, value: 5n * 10n ** 18n, timeStamp: 30, failed: true })] },
      },
    });
    const rows = await run(OWNER, 'ethereum', null);
    // A failed transaction was still mined, so the row is confirmed and its fee of 0.00042 ETH was
    // paid, but the 1 ETH never left and the amount is 0.
    expect(rows.map(view)).toEqual([[h(1), TxDirection.outgoing, 0, 'ETH', '', PEER, true, 0.00042]]);
  });

  it('reads token transfers with their own decimals and ticker, without an internal request', async () => {
    const { run, net } = setup();
    await fake.setState('evm-explorers', {
      ethereum: {
        tokentx: {
          [me]: [
            evmTx({ hash: h(9), from: PEER, to: me, value: 2_500_000, timeStamp: 10, contractAddress: USDC.toLowerCase(), tokenDecimal: 6, tokenSymbol: 'USDC' }),
            evmTx({ hash: h(8), from: PEER, to: me, value: 1, timeStamp: 9, contractAddress: '0x2222222222222222222222222222222222222222', tokenDecimal: 0, tokenSymbol: 'X' }),
          ],
        },
      },
    });
    const rows = await run(OWNER, 'ethereum', USDC);
    // 2,500,000 units with 6 decimals are 2.5 USDC. The transfer of the other contract is not in
    // the rows, and the asked contract matches although the fake holds it in lower case.
    expect(rows.map(view)).toEqual([[h(9), TxDirection.incoming, 2.5, 'USDC', PEER, '', true, 0]]);
    expect(net.paths()).toHaveLength(1);
    expect(net.paths()[0]).toContain(`&action=tokentx&address=${OWNER}&contractaddress=${USDC}&startblock=0`);
  });

  it.each([
    ['an address without transactions', undefined, []],
    ['the free API access notice', { status: '0', message: 'NOTOK', result: 'Free API access is not supported for this chain' }, []],
    ['a 404', { status: 404 }, []],
  ] as const)('gives an empty Ethereum history for %s', async (_, answer, expected) => {
    const { run } = setup();
    // Without an answer to script, the fake replies as for an address it holds nothing about. The
    // notice comes with status 0, as a rejected key does, yet has to end in an empty list and not
    // in an error.
    if (answer && 'result' in answer) await fake.script({ path: '/etherscan/v2/api', body: answer });
    else if (answer) await fake.script({ path: '/etherscan/v2/api', status: answer.status });
    expect(await run(OWNER, 'ethereum', null)).toEqual(expected);
  });

  it('fails with the explorer text for a rejected key, and with the status for an HTTP error, naming no key', async () => {
    const key = 'WRONGKEY0000000000000000000000000X';
    const { run, lines, keyless } = setup({ EXPO_PUBLIC_ETHERSCAN_API_KEY: key });
    const failure = await run(OWNER, 'ethereum', null).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Etherscan[chainId=1]: Invalid API Key');
    expect(lines[1]).toBe('[Etherscan] chainId=1 status=0 message="NOTOK" result="Invalid API Key"');
    await fake.script({ path: '/etherscan/v2/api', status: 502 });
    await expect(run(OWNER, 'ethereum', null)).rejects.toThrow('Etherscan HTTP 502');
    // The explorer's own text goes into the error, so a key or a URL in it has to be masked.
    // Masking the URL takes its query along, and with it the second copy of the key.
    await fake.script({ path: '/etherscan/v2/api', body: { status: '0', message: 'NOTOK', result: `bad key ${key} at ${fake.url}/v2/api?apikey=${key}` } });
    const echoed = await run(OWNER, 'ethereum', null).catch((e: unknown) => String(e));
    expect(echoed).toBe('Exception: Etherscan[chainId=1]: bad key *** at <url>');
    for (const text of [...lines, echoed]) expect(text).not.toContain(key);
    keyless();
  });

  it('on BNB Smart Chain logs a failing Blockscout and asks BscScan at once, with its key', async () => {
    const { run, net, lines, keyless } = setup();
    await fake.script({ path: '/blockscout-bsc/api', status: 503 });
    await fake.setState('evm-explorers', {
      bsc: { txlist: { [me]: [evmTx({ hash: h(1), from: me, to: PEER, value: 10n ** 17n, timeStamp: 5 })] } },
    });
    const rows = await run(OWNER, 'bsc', null);
    expect(rows.map(view)).toEqual([[h(1), TxDirection.outgoing, 0.1, 'BNB', '', PEER, true, 0]]);
    // BscScan stands twice because the internal transfers are asked of the base that answered,
    // after the normal ones.
    expect(net.paths().map((p) => p.split('?')[0])).toEqual(['/blockscout-bsc/api', '/bscscan/api', '/bscscan/api']);
    expect(net.paths()[1]).toContain(`&sort=desc&apikey=${fakeKeys.EXPO_PUBLIC_BSCSCAN_API_KEY}`);
    expect(net.paths()[0]).not.toContain('apikey');
    // Equal times on the clock show that there is no pause before the next base.
    expect(net.calls[1]?.at).toBe(net.calls[0]?.at);
    expect(lines).toEqual([
      `[TxHistory] bsc trying: ${fake.url}/blockscout-bsc/api`,
      `[TxHistory] bsc ${fake.url}/blockscout-bsc/api HTTP 503 — trying next`,
      `[TxHistory] bsc trying: ${fake.url}/bscscan/api`,
    ]);
    keyless();
  });

  // A 404 counts as an answer, namely that there is no history, so BscScan is not asked; a 500
  // moves on. The pattern /b* covers both bases, and when the last one fails too the result is an
  // empty list and no error.
  it.each([
    ['a Blockscout 404 ends the search', { path: '/blockscout-bsc/api', status: 404 }, 'bsc', ['/blockscout-bsc/api'], 0],
    ['every base failing gives no history', { path: '/b*', status: 500 }, 'bsc', ['/blockscout-bsc/api', '/bscscan/api'], 0],
  ])('%s', async (_, script, chain, paths, count) => {
    const { run, net } = setup();
    await fake.script(script);
    expect(await run(OWNER, chain, null)).toHaveLength(count);
    expect(net.paths().map((p) => p.split('?')[0])).toEqual(paths);
  });

  it('lists every internal payment a Blockscout reports, each under its transaction hash', async () => {
    const { run, net } = setup();
    await fake.setState('evm-explorers', {
      ethereum_classic: {
        txlist: { [me]: [evmTx({ hash: h(1), from: PEER, to: me, value: 10n ** 18n, timeStamp: 10 })] },
        txlistinternal: {
          [me]: [
            evmTx({ hash: h(1), from: PEER, to: me, value: 7, timeStamp: 10 }),
            evmTx({ hash: h(2), from: PEER, to: me, value: 2n * 10n ** 18n, timeStamp: 30 }),
            evmTx({ hash: h(3), from: PEER, to: me, value: 3n * 10n ** 18n, timeStamp: 20 }),
          ],
        },
      },
    });
    const rows = await run(OWNER, 'ethereum_classic', null);
    expect(net.paths().map((p) => p.split('?')[0])).toEqual(['/blockscout-etc/api', '/blockscout-etc/api']);
    // Rows are kept once per hash, so hashes 2 and 3 both showing up means that each payment's own
    // hash was read. Hash 1 keeps its normal 1 ETC, not the internal 7 wei.
    expect(rows.map(view)).toEqual([
      [h(2), TxDirection.incoming, 2, 'ETC', PEER, '', true, 0],
      [h(3), TxDirection.incoming, 3, 'ETC', PEER, '', true, 0],
      [h(1), TxDirection.incoming, 1, 'ETC', PEER, '', true, 0],
    ]);
  });

  it('on Ethereum Classic moves on from an answer without a list to the second Blockscout', async () => {
    const { run, net, lines } = setup();
    // The HTTP request itself succeeds here; what makes the search go on is a result that is not a
    // list.
    await fake.script({ path: '/blockscout-etc/api', body: { status: '0', message: 'busy', result: null } });
    await fake.setState('evm-explorers', {
      ethereum_classic: { txlist: { [me]: [evmTx({ hash: h(2), from: PEER, to: me, value: 3n * 10n ** 18n, timeStamp: 5 })] } },
    });
    const rows = await run(OWNER, 'ethereum_classic', null);
    expect(rows.map((r) => [r.symbol, r.amount, r.blockchain])).toEqual([['ETC', 3, 'ethereum_classic']]);
    expect(net.paths()[1]?.split('?')[0]).toBe('/blockscout-etc-mirror/etc/mainnet/api');
    expect(lines[1]).toBe(`[TxHistory] ethereum_classic ${fake.url}/blockscout-etc/api status=0 msg=busy — trying next`);
    expect(await run(OWNER, 'polygon', null)).toEqual([]);
  });
});
