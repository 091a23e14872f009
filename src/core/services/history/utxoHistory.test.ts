/*
 * Checks the histories of Bitcoin, Litecoin and Bitcoin Cash, and the conversion of Bitcoin Cash
 * addresses to legacy form, against a local fake server. The fakes build transactions with inputs
 * and outputs, from which the readers must work out direction, amount and other party. Bitcoin
 * falls through three sources in turn, so several tests script the earlier ones to fail and then
 * check the order and timing of requests on a probe clock. The server is shared and reset after
 * each test; `setup` gives each test its own clock and recorder.
 */
import { blockchairTx } from '../../../../test/fakes/routes/blockchair';
import { esploraTx } from '../../../../test/fakes/routes/esplora';
import { rawaddrTx } from '../../../../test/fakes/routes/rawaddr';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { silentLogger } from '../../utils/log';
import type { NetDeps } from '../netDeps';
import { drive, ProbeClock, recordingFetch } from '../testing/timedNet';
import { bchToLegacy } from './bchToLegacy';
import { TxDirection, type TxRecord } from './TxRecord';
import { fetchBitcoinHistory, fetchBlockchairUtxoHistory, fetchLitecoinHistory } from './utxoHistory';

const ME = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const PEER = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
const PEER2 = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const LTC_ME = 'ltc1qg82zmg0uqf7s2ys0xuyj5jtq8nm6gaqq8zt5dn';
const LTC_PEER = 'ltc1q8c6fshw2dlwun7ekn9qwf37cu2rn755u9ym7p0';
/**
 * The Bitcoin Cash addresses are kept without the "bitcoincash:" prefix, the form in which the
 * fake's state and the request paths hold them. The test that needs the prefix adds it itself.
 */
const BCH_ME = 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const BCH_PEER = 'qr95sy3j9xwd2ap32xkykttr4cvcu7as4y0qverfuy';
/**
 * Gives a distinct text of 64 hex digits for each small number: hash(10) is 63 zeros and an "a".
 * The full length matters, because the Blockchair reader skips texts that do not look like hashes.
 */
const hash = (n: number) => n.toString(16).padStart(64, '0');

/**
 * Includes the confirmation flag, since the sources mark mempool transactions in different ways.
 * Symbol, time and fee are left out and checked where they matter.
 */
const view = (r: TxRecord) => [r.hash, r.direction, r.amount, r.from, r.to, r.confirmed];

describe('UTXO histories', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
  });
  afterAll(() => fake.close());
  afterEach(() => fake.reset());

  const setup = (extra: Record<string, string> = {}) => {
    const clock = new ProbeClock();
    const net = recordingFetch(clock);
    const deps: NetDeps = { http: { fetch: net.fetch, clock }, settings: fakeSettings(fake.url, extra), log: silentLogger };
    const run = <T>(work: (d: NetDeps) => Promise<T>) => drive(clock, work(deps), net);
    // Pairs each requested path with the milliseconds since the first request, so one comparison
    // covers the order of the sources and the pauses between them.
    const timeline = () => net.calls.map((c, i) => [net.paths()[i], c.at - (net.calls[0]?.at ?? 0)]);
    return { clock, net, deps, run, timeline };
  };

  it('reads Bitcoin directions from the first explorer, change back to the wallet included', async () => {
    const { run, clock, net } = setup();
    // hash(3) writes the own address in capitals, so comparing addresses must ignore case;
    // otherwise the spend would read as incoming change. hash(4) pays back to the wallet alone.
    // hash(6) has an input value that is no number and must vanish without costing the other rows.
    await fake.setState('esplora:btc', {
      [ME]: {
        txs: [
          esploraTx({ txid: hash(1), vin: [{ address: PEER, value: 70_000 }], vout: [{ address: ME, value: 50_000 }, { address: PEER, value: 19_000 }], fee: 1000 }),
          esploraTx({ txid: hash(2), vin: [{ address: ME, value: 100_000 }], vout: [{ address: PEER2, value: 99_000 }], fee: 1000 }),
          // A payment with change: what left the wallet is the payment plus the fee.
          esploraTx({ txid: hash(3), vin: [{ address: ME.toUpperCase(), value: 100_000_000 }], vout: [{ address: PEER, value: 60_000_000 }, { address: ME, value: 39_000_000 }], fee: 1_000_000 }),
          esploraTx({ txid: hash(4), vin: [{ address: ME, value: 30_000 }], vout: [{ address: ME, value: 29_000 }], fee: 1000 }),
          esploraTx({ txid: hash(5), vin: [{ address: PEER, value: 5000 }], vout: [{ address: ME, value: 4000 }], confirmed: false }),
          { txid: hash(6), vin: [{ prevout: { scriptpubkey_address: ME, value: 'lots' } }], vout: [] },
        ],
      },
    });
    const rows = await run((d) => fetchBitcoinHistory(d, ME));
    // One request in all: a usable first answer means the other sources are not asked.
    expect(net.paths()).toEqual([`/btc-esplora-1/api/address/${ME}/txs`]);
    // A spend counts what left the wallet, inputs minus change: hash(3) is 100,000,000 -
    // 39,000,000 = 61,000,000 satoshi, or 0.61. hash(2) gets nothing back, so it shows 0.001 with
    // the fee included. The self transfer shows what came back, 29,000 satoshi, without the fee.
    expect(rows.map(view)).toEqual([
      [hash(1), TxDirection.incoming, 0.0005, PEER, '', true],
      [hash(2), TxDirection.outgoing, 0.001, '', PEER2, true],
      [hash(3), TxDirection.outgoing, 0.61, '', PEER, true],
      [hash(4), TxDirection.self, 0.00029, ME, ME, true],
      [hash(5), TxDirection.incoming, 0.00004, PEER, '', false],
    ]);
    expect(rows[0]?.timestamp.getTime()).toBe(1_700_000_000_000);
    // An unconfirmed transaction has no block time yet, so it is stamped with the current time of
    // the injected clock. Reading the system clock instead would break this comparison.
    expect(rows[4]?.timestamp.getTime()).toBe(clock.now());
    // The fee of 1,000,000 satoshi is 0.01 and is already part of the 0.61 above: 0.60 paid plus
    // 0.01.
    expect(rows[2]?.feePaid).toBe(0.01);
  });

  it('after a failing explorer waits 2 s, reads the raw-address source under "prev_out" and stops there', async () => {
    const { run, timeline } = setup();
    await fake.script({ path: '/btc-esplora-1/*', status: 500 });
    // The spend comes to 80,000 - 29,000 = 51,000 satoshi, or 0.00051: 50,000 paid plus the fee of
    // 1000. The same rule must hold for this source as for the first.
    await fake.setState('rawaddr', {
      [ME]: [
        rawaddrTx({ hash: hash(7), time: 1_690_000_000, inputs: [{ addr: ME, value: 80_000 }], out: [{ addr: PEER, value: 50_000 }, { addr: ME, value: 29_000 }], fee: 1000 }),
      ],
    });
    const rows = await run((d) => fetchBitcoinHistory(d, ME));
    expect(rows.map(view)).toEqual([[hash(7), TxDirection.outgoing, 0.00051, '', PEER, true]]);
    // This source gives its time in seconds, which must be scaled to milliseconds.
    expect(rows[0]?.timestamp.getTime()).toBe(1_690_000_000_000);
    expect(timeline()).toEqual([
      [`/btc-esplora-1/api/address/${ME}/txs`, 0],
      [`/btc-rawaddr/rawaddr/${ME}`, 2000],
    ]);
  });

  it('reads the Blockchair dashboard third, fetching the details of its hashes (times in UTC)', async () => {
    const { run, timeline } = setup();
    await fake.script({ path: '/btc-esplora-1/*', status: 500 });
    // The hang makes the third source start at 19 s: 2 s of pause after the first failure, 15 s
    // until the time-out, then another 2 s of pause.
    await fake.script({ path: '/btc-rawaddr/*', hang: true });
    // The dashboard lists hashes alone, so a second request must fetch inputs and outputs. Block
    // id -1 marks a transaction that is in no block yet, and hash(9) must therefore come out
    // unconfirmed.
    await fake.setState('blockchair', {
      bitcoin: {
        addresses: { [ME]: { transactions: [hash(8), hash(9)] } },
        transactions: {
          [hash(8)]: blockchairTx({ hash: hash(8), time: '2024-03-01 10:20:30', inputs: [{ recipient: PEER, value: 9000 }], outputs: [{ recipient: ME, value: 8000 }] }),
          [hash(9)]: blockchairTx({ hash: hash(9), time: '2024-03-02 00:00:00', blockId: -1, inputs: [{ recipient: ME, value: 9000 }], outputs: [{ recipient: PEER, value: 8000 }] }),
        },
      },
    });
    const rows = await run((d) => fetchBitcoinHistory(d, ME));
    expect(rows.map(view)).toEqual([
      [hash(8), TxDirection.incoming, 0.00008, PEER, '', true],
      [hash(9), TxDirection.outgoing, 0.00009, '', PEER, false],
    ]);
    // The source's time text names no zone. Parsed as local time it would shift by the offset of
    // the machine running the test, so the exact UTC instant is checked.
    expect(rows[0]?.timestamp.toISOString()).toBe('2024-03-01T10:20:30.000Z');
    // The raw-address source hangs until its 15 s time-out.
    expect(timeline()).toEqual([
      [`/btc-esplora-1/api/address/${ME}/txs`, 0],
      [`/btc-rawaddr/rawaddr/${ME}`, 2000],
      [`/blockchair/bitcoin/dashboards/address/${ME}`, 19_000],
      [`/blockchair/bitcoin/dashboards/transactions/${hash(8)},${hash(9)}`, 19_000],
    ]);
  });

  // The second case is the subtle one: the dashboard answers and names a hash, but the details
  // request fails. Returning an empty list there would hide a transaction known to exist.
  it.each([
    ['every source answers 500', []],
    ['the dashboard lists hashes whose details cannot be had', [{ path: '/blockchair/bitcoin/dashboards/transactions/*', status: 500 }]],
  ])('fails with the fixed text when %s', async (_, extra) => {
    const { run } = setup();
    await fake.script({ path: '/btc-esplora-1/*', status: 500 });
    await fake.script({ path: '/btc-rawaddr/*', status: 500 });
    // With no extra scripts the whole Blockchair source is down; otherwise the dashboard still
    // answers and just the details path fails.
    if (extra.length === 0) await fake.script({ path: '/blockchair/*', status: 500 });
    for (const s of extra) await fake.script(s);
    // Set in both cases, though in the first the scripted 500 covers it, so the listed hash plays
    // a part in the second alone.
    await fake.setState('blockchair', { bitcoin: { addresses: { [ME]: { transactions: [hash(1)] } } } });
    await expect(run((d) => fetchBitcoinHistory(d, ME))).rejects.toThrow('All BTC history APIs failed');
  });

  it('reads Litecoin spends as the amount that left, and a non-200 answer as no history', async () => {
    const { run, net } = setup();
    // The spend is 100,000,000 - 40,000,000 = 60,000,000 base units, or 0.6, made up of 59,990,000
    // paid and a fee of 10,000.
    await fake.setState('esplora:ltc', {
      [LTC_ME]: {
        txs: [
          esploraTx({ txid: hash(1), vin: [{ address: LTC_ME, value: 100_000_000 }], vout: [{ address: LTC_PEER, value: 59_990_000 }, { address: LTC_ME, value: 40_000_000 }], blockTime: 1_710_000_000 }),
          esploraTx({ txid: hash(2), vin: [{ address: LTC_PEER, value: 10_000 }], vout: [{ address: LTC_ME, value: 7000 }], confirmed: false }),
        ],
      },
    });
    const rows = await run((d) => fetchLitecoinHistory(d, LTC_ME));
    expect(rows.map(view)).toEqual([
      [hash(1), TxDirection.outgoing, 0.6, '', LTC_PEER, true],
      [hash(2), TxDirection.incoming, 0.00007, LTC_PEER, '', false],
    ]);
    expect(net.paths()).toEqual([`/ltc-esplora/api/address/${LTC_ME}/txs`]);
    await fake.script({ path: '/ltc-esplora/*', status: 503 });
    // Unlike Bitcoin, there is no second source here, and a bad status reads as an empty history
    // instead of an error.
    expect(await run((d) => fetchLitecoinHistory(d, LTC_ME))).toEqual([]);
    // This script replaces the 503 for the same path. An answer that arrives but is no list is
    // treated more strictly than a bad status: it throws.
    await fake.script({ path: '/ltc-esplora/*', body: { not: 'a list' } });
    await expect(run((d) => fetchLitecoinHistory(d, LTC_ME))).rejects.toThrow('Unexpected Litecoin history answer');
  });

  it('reads Bitcoin Cash details ten hashes per request, skipping texts that are not hashes', async () => {
    const { run, net } = setup();
    // 23 is no multiple of ten, so the last batch is a partial one and the split into requests can
    // be seen.
    const hashes = Array.from({ length: 23 }, (_, i) => hash(100 + i));
    // The first transaction is a spend with change. The other 22 carry a time that cannot be
    // parsed, which must not cost them their rows.
    const transactions = Object.fromEntries(
      hashes.map((h, i) => [
        h,
        i === 0
          ? blockchairTx({ hash: h, time: '2024-05-05 05:05:05', inputs: [{ recipient: BCH_ME, value: 50_000 }], outputs: [{ recipient: BCH_PEER, value: 30_000 }, { recipient: BCH_ME, value: 19_000 }] })
          : blockchairTx({ hash: h, time: 'not a time', inputs: [{ recipient: BCH_PEER, value: 2000 }], outputs: [{ recipient: BCH_ME, value: 1000 }] }),
      ]),
    );
    // The path-like text sits between valid hashes. Hashes are joined into the request path, so a
    // text like this must be filtered out before the URL is built.
    await fake.setState('blockchair', {
      'bitcoin-cash': { addresses: { [BCH_ME]: { transactions: [...hashes.slice(0, 5), '../../x', ...hashes.slice(5)] } }, transactions },
    });
    // The address is passed with its prefix, while the expected path below holds the bare form, so
    // the reader has to strip it.
    const rows = await run((d) => fetchBlockchairUtxoHistory(d, `bitcoincash:${BCH_ME}`, 'BCH', { limit: 50 }));
    // The first request is the dashboard; those after it fetch details.
    const detailPaths = net.paths().slice(1);
    expect(net.paths()[0]).toBe(`/blockchair/bitcoin-cash/dashboards/address/${BCH_ME}?limit=50`);
    // Batches of 10, 10 and 3 add up to the 23 valid hashes. Had the odd text been let through,
    // the last batch would hold 4.
    expect(detailPaths.map((p) => p.split('/').pop()?.split(',').length)).toEqual([10, 10, 3]);
    expect(rows).toHaveLength(23);
    // The amount is 50,000 - 19,000 = 31,000 satoshi, or 0.00031. The other party is shown in
    // legacy form, although the source names it as a CashAddr.
    expect(view(rows[0] as TxRecord)).toEqual([hashes[0], TxDirection.outgoing, 0.00031, '', bchToLegacy(BCH_PEER), true]);
    expect(rows[0]?.to.startsWith('1')).toBe(true);
    expect(rows[0]?.timestamp.toISOString()).toBe('2024-05-05T05:05:05.000Z');
    // The row is present despite its unreadable time: 1000 satoshi received is 0.00001, and the
    // sender is converted to legacy form as well.
    expect(view(rows[1] as TxRecord)).toEqual([hashes[1], TxDirection.incoming, 0.00001, bchToLegacy(BCH_PEER), '', true]);

    // A refused dashboard reads as an empty history, in contrast to a malformed answer, which
    // throws.
    await fake.script({ path: '/blockchair/bitcoin-cash/dashboards/address/*', status: 430 });
    expect(await run((d) => fetchBlockchairUtxoHistory(d, BCH_ME, 'BCH'))).toEqual([]);
  });

  // Both sources list the mempool: such a row is not yet "Confirmed", and a pending send stays.
  it.each([
    [
      'Bitcoin Cash, a Blockchair detail outside any block',
      async () => {
        await fake.setState('blockchair', {
          'bitcoin-cash': {
            addresses: { [BCH_ME]: { transactions: [hash(2), hash(1)] } },
            transactions: {
              [hash(2)]: blockchairTx({ hash: hash(2), time: '2024-05-06 00:00:00', blockId: -1, inputs: [{ recipient: BCH_ME, value: 5000 }], outputs: [{ recipient: BCH_PEER, value: 4000 }] }),
              [hash(1)]: blockchairTx({ hash: hash(1), time: '2024-05-05 00:00:00', inputs: [{ recipient: BCH_PEER, value: 5000 }], outputs: [{ recipient: BCH_ME, value: 4000 }] }),
            },
          },
        });
        // The reader is returned, not called, so the fake's state is in place first and the test
        // can run it with its own dependencies.
        return (d: NetDeps) => fetchBlockchairUtxoHistory(d, BCH_ME, 'BCH');
      },
    ],
    [
      'Bitcoin, a raw-address transaction without a block height',
      async () => {
        // The first explorer has to fail, or the raw-address source would not be reached.
        await fake.script({ path: '/btc-esplora-1/*', status: 500 });
        const sent = rawaddrTx({ hash: hash(2), time: 1_690_000_100, inputs: [{ addr: ME, value: 5000 }], out: [{ addr: PEER, value: 4000 }] });
        const received = rawaddrTx({ hash: hash(1), time: 1_690_000_000, inputs: [{ addr: PEER, value: 5000 }], out: [{ addr: ME, value: 4000 }] });
        // The null height is spread over the fake's entry, since this source marks a mempool
        // transaction by having no block height, where Blockchair uses block id -1.
        await fake.setState('rawaddr', { [ME]: [{ ...sent, block_height: null }, received] });
        return (d: NetDeps) => fetchBitcoinHistory(d, ME);
      },
    ],
  ])('reads a mempool transaction as unconfirmed: %s', async (_, arrange) => {
    const { run } = setup();
    const fetch = await arrange();
    const rows = await run(fetch);
    // The received transaction, which is in a block, serves as the counterpart: a reader that
    // marked every row unconfirmed would fail here.
    expect(rows.map((r) => [r.hash, r.direction, r.confirmed])).toEqual([
      [hash(2), TxDirection.outgoing, false],
      [hash(1), TxDirection.incoming, true],
    ]);
  });

  // In JavaScript a list is also of type "object", so a loose type check would accept both of
  // these bodies, find no entry for the address and return an empty history.
  it.each([
    ['a list', [hash(1)]],
    ['an object whose data is a list', { data: [hash(1)] }],
  ])('fails on a Bitcoin Cash dashboard answer that is %s, rather than showing no history', async (_, body) => {
    const { run } = setup();
    await fake.script({ path: '/blockchair/bitcoin-cash/dashboards/address/*', body });
    await expect(run((d) => fetchBlockchairUtxoHistory(d, BCH_ME, 'BCH'))).rejects.toThrow('Unexpected Bitcoin Cash history answer');
  });

  // A P2PKH address becomes one starting with "1" and a P2SH address one starting with "3"; the
  // prefix makes no difference. The last three inputs come back unchanged: one is legacy already,
  // one has characters outside the bech32 set ("b" and "!"), and one is too short to hold a hash.
  it.each([
    ['a P2PKH CashAddr', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['the same without prefix', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['a P2SH CashAddr', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC'],
    ['a legacy address', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    ['a text outside the bech32 set', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b!', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b!'],
    ['a text too short', 'qpm2qszn', 'qpm2qszn'],
  ])('shows %s in legacy form', (_, input, legacy) => {
    // Text that cannot be converted is returned as given, without a throw, so a history row can
    // still show an address it does not understand.
    expect(bchToLegacy(input)).toBe(legacy);
  });
});
