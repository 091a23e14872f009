/*
 * Runs UtxoExecutor end to end against a local fake server and checks both what it reports and the
 * bytes it broadcast. Tests script the unspent outputs and the broadcast answer, call preview or
 * execute, then decode the posted transaction with bitcoinjs-lib so that ids, inputs and outputs
 * are judged apart from the executor's own figures. The server and a freshly generated phrase are
 * shared by the whole run, while the server's state is reset before each test. Timeouts are
 * measured on a probe clock passed in through the dependencies.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Transaction } from 'bitcoinjs-lib';

import type { HaskoinAddress } from '../../../../test/fakes/routes/haskoinSend';
import { type FakeServices, startFakeServices } from '../../../../test/fakes/server';
import { fakeSettings } from '../../../../test/fakes/settingsEnv';
import { BitcoinWallet, cashAddrP2pkh, hash160, segwitV0Address } from '../../../core/blockchain/bitcoin/BitcoinWallet';
import { createApiConfig } from '../../../core/config/APIConfig';
import { allCatalogTokens } from '../../../core/constants/catalogTokens';
import { Asset } from '../../../core/models/Asset';
import { drive, ProbeClock, recordingFetch } from '../../../core/services/testing/timedNet';
import type { FetchPort } from '../../../core/utils/http';
import type { Clock } from '../../../platform/clock/Clock';
import { systemClock } from '../../../platform/clock/systemClock';
import { fixedHash } from '../../../../test/integration/utxoKeys';
import type { ExecutorDeps } from './ExecutorDeps';
import { REVIEW_OUTDATED, reviewOutdated } from './reviewOutdated';
import { UtxoExecutor } from './UtxoExecutor';

/**
 * Its segwit v0 key-hash output takes 31 bytes. An address of another type would change the size,
 * and with it the fees expected below.
 */
const RECIPIENT = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
// Written without its prefix: it still pays P2PKH and is sized so.
const BCH_RECIPIENT = cashAddrP2pkh(fixedHash('utxo executor bch'));

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as the
 * it.each tables, can't use these values directly.
 */
let fake: FakeServices;
let phrase: string;
const own = { btc: '', ltc: '', bch: '', bchScript: '' };

beforeAll(async () => {
  fake = await startFakeServices();
  phrase = generateMnemonic(wordlist);
  own.btc = (await BitcoinWallet.fromMnemonic(phrase)).address;
  own.ltc = segwitV0Address('ltc', hash160(hexToBytes((await BitcoinWallet.keysForCoinTypeSegwit(phrase)).pubKeyHex)));
  const bchHash = hash160(hexToBytes((await BitcoinWallet.keysForCoinType(phrase, 145)).pubKeyHex));
  own.bch = cashAddrP2pkh(bchHash);
  // The P2PKH script around the 20-byte key hash; the fake Haskoin ledger takes it together with
  // the address.
  own.bchScript = `76a914${bytesToHex(bchHash)}88ac`;
});
afterAll(() => fake.close());
// Clears what the previous test scripted and sent. The helper posted() reads the first request it
// finds, so a leftover broadcast would be taken for the current one.
beforeEach(() => fake.reset());

/**
 * Dependencies that point at the fake server. A test replaces just the clock or fetch it needs to
 * control, and passes `lines` to collect the log, which is otherwise dropped.
 */
function depsWith(options: { clock?: Clock; fetch?: FetchPort; lines?: string[] } = {}): ExecutorDeps {
  const settings = fakeSettings(fake.url);
  return {
    http: { fetch: options.fetch ?? ((u, i) => globalThis.fetch(u, i)), clock: options.clock ?? systemClock },
    settings,
    api: createApiConfig(settings),
    log: (line) => options.lines?.push(line),
    catalog: allCatalogTokens,
  };
}

/**
 * For a native coin contractAddress holds the wallet's own address, which is where the executor
 * looks for unspent outputs.
 */
const coin = (id: string, blockchain: string, address: string) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain, contractAddress: address, decimals: 8, balance: '1', balanceInUsd: 0, priceUsd: 0, priceChange24h: 0 });
/**
 * A function, not a constant: own.btc is known once beforeAll has run.
 */
const btcAsset = () => coin('btc', 'bitcoin', own.btc);
const ltcAsset = () => coin('ltc', 'litecoin', own.ltc);

/**
 * Keeps counting across tests. It gives outputs differing ids and varies the rest: the first has
 * vout 1 and is unconfirmed, the second has vout 2 and is confirmed.
 */
let seq = 0;
const esploraUtxos = (...values: number[]) =>
  values.map((value) => ({ txid: (++seq).toString(16).padStart(64, 'a'), vout: seq % 3, value, status: { confirmed: seq % 2 === 0 } }));
/**
 * The list is passed as unknown so that tests can also serve malformed answers.
 */
const serveUtxos = (prefix: string, address: string, list: unknown, status = 200) =>
  fake.script({ method: 'GET', path: `${prefix}/api/address/${address}/utxo`, status, body: list });

/** The raw transaction posted to the explorer, decoded by an independent library. */
async function posted(prefix: string) {
  // Takes the first broadcast to this explorer, so a test that expects an earlier attempt to be
  // refused would notice if it had been posted.
  const [request] = await fake.requests(`${prefix}/api/tx`);
  if (!request) throw new Error('nothing was broadcast');
  expect(request.headers['content-type']).toBe('text/plain');
  const tx = Transaction.fromHex(request.body);
  return { tx, id: tx.getId(), outputs: tx.outs.map((o) => Number(o.value)) };
}

describe('UTXO executor against scripted explorers', () => {
  // The rate is null, so the executor would need a fee source to go on. The single logged request
  // shows that the empty list stops it first.
  it('fails with "No spendable UTXOs" before any fee source is asked', async () => {
    await serveUtxos('/btc-esplora-1', own.btc, []);
    const error = await new UtxoExecutor('bitcoin', null, depsWith()).execute('0.001', btcAsset(), phrase, RECIPIENT).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: No spendable UTXOs');
    expect((await fake.requests()).map((r) => r.path)).toEqual([`/btc-esplora-1/api/address/${own.btc}/utxo`]);
  });

  // Each row names the situation, prepares the fee source, then gives the chain, the rate passed
  // in (null to fetch one) and the rate expected. Preparation is a callback because the table is
  // built before `fake` exists. A passed rate has a floor of 1, while the fetched rate of 1 goes
  // up to 2.
  it.each<[string, () => Promise<void>, 'bitcoin' | 'litecoin', bigint | null, bigint]>([
    ['a given rate of 1 is kept', async () => {}, 'bitcoin', 1n, 1n],
    ['a given rate of 0 is raised to 1', async () => {}, 'bitcoin', 0n, 1n],
    ['a fetched rate of 1 is raised to 2', () => fake.setState('fees:ltc', { fastestFee: 3, halfHourFee: 1, hourFee: 1 }), 'litecoin', null, 2n],
    ['the explorer normal rate', () => fake.setState('fees:btc', { fastestFee: 30, halfHourFee: 7, hourFee: 3 }), 'bitcoin', null, 7n],
    ['a failed explorer: the fixed backup rate', () => fake.setState('fees:ltc', { halfHourFee: 2.5 }), 'litecoin', null, 8n],
    ['no quote at all: 10', () => fake.script({ path: '/btc-fees/api/v1/fees/recommended', status: 500, body: '' }), 'bitcoin', null, 10n],
  ])('pays the rate: %s', async (_, prepare, chain, given, rate) => {
    await prepare();
    const [prefix, asset] = chain === 'bitcoin' ? ['/btc-esplora-1', btcAsset()] : ['/ltc-esplora', ltcAsset()];
    await serveUtxos(prefix, asset.contractAddress, esploraUtxos(200_000));
    // "x" is not a transaction id, yet the send still resolves and reports its amount and fee,
    // which is what these rows check.
    await fake.script({ method: 'POST', path: `${prefix}/api/tx`, body: 'x' });
    const sent = await new UtxoExecutor(chain, given, depsWith()).execute('0.001', asset, phrase, chain === 'bitcoin' ? RECIPIENT : own.ltc);
    // One segwit input, a bech32 recipient and change: 68 + 11 + 31 + 31 virtual bytes.
    expect(sent.fee).toBe(rate * 141n);
    const { outputs } = await posted(prefix);
    // At rate 7 the fee is 987, so the change is 200,000 - 100,000 - 987 = 99,013.
    expect(outputs).toEqual([100_000, 200_000 - 100_000 - Number(rate * 141n)]);
    const feeCalls = await fake.requests(chain === 'bitcoin' ? '/btc-fees' : '/ltc-fees');
    // A given rate asks no fee source. A missing one costs a single request, also in the rows
    // where that request brings no usable rate.
    expect(feeCalls).toHaveLength(given === null ? 1 : 0);
  });

  // ID and ID_UPPER are placeholders, since the real id isn't known until the transaction is
  // signed. Just an answer equal to the local id, ignoring case and surrounding whitespace, counts
  // as accepted; a 502 is submitted because the node may have taken the transaction.
  it.each<[string, 'accepted' | 'submitted', string, number]>([
    ['our txid', 'accepted', 'ID', 200],
    ['our txid in capitals with a newline', 'accepted', 'ID_UPPER', 201],
    ['an HTML page', 'submitted', '<html><body>Service temporarily unavailable</body></html>', 200],
    ['a blank body', 'submitted', '  ', 201],
    ['another txid', 'submitted', 'b'.repeat(64), 200],
    ['a gateway error', 'submitted', 'Bad Gateway', 502],
  ])('the explorer answers %s: the send counts as %s, with the local txid', async (_, outcome, body, status) => {
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(50_000));
    const lines: string[] = [];
    // The script answers with our own id once the transaction is known.
    const executor = new UtxoExecutor('bitcoin', 3n, depsWith({
      lines,
      fetch: async (url, init) => {
        // Steps in at the broadcast, the first moment the id can be computed. The scripted answer
        // must be in place before the request is forwarded.
        if (init.method === 'POST') {
          const id = Transaction.fromHex(init.body ?? '').getId();
          const text = body === 'ID' ? id : body === 'ID_UPPER' ? `${id.toUpperCase()}\n` : body;
          await fake.script({ method: 'POST', path: '/btc-esplora-1/api/tx', status, body: text, times: 1 });
        }
        return globalThis.fetch(url, init);
      },
    }));
    const sent = await executor.execute('0.0002', btcAsset(), phrase, RECIPIENT);
    const { id } = await posted('/btc-esplora-1');
    // The local txid is reported in all rows, even where the explorer named a different one.
    expect(sent).toMatchObject({ txId: id, status: outcome, amount: 20_000n });
    expect(lines.some((l) => l.includes('as submitted'))).toBe(outcome === 'submitted');
  });

  // Separates failures before sending from failures after it. The refused connection rejects
  // without calling the server. The cut one lets the request complete first and then rejects, so
  // the fake has the transaction although the executor sees an error.
  it.each<[string, (t: { clock: ProbeClock }) => FetchPort, number | null, string | null]>([
    ['a broadcast that never answers ends at 20 s as submitted', () => (u, i) => globalThis.fetch(u, i), 20_000, null],
    [
      'a connection refused before sending is a plain failure',
      () => (u, i) =>
        i.method === 'POST'
          ? Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }))
          : globalThis.fetch(u, i),
      null,
      'Exception: BTC broadcast failed: Connection failed',
    ],
    [
      'a connection cut after sending counts as submitted',
      () => (u, i) =>
        i.method === 'POST'
          ? globalThis.fetch(u, i).then(() => Promise.reject(new TypeError('fetch failed', { cause: Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }) })))
          : globalThis.fetch(u, i),
      null,
      null,
    ],
  ])('%s', async (_, makeFetch, waited, failure) => {
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(50_000));
    if (waited !== null) await fake.script({ method: 'POST', path: '/btc-esplora-1/api/tx', hang: true });
    const clock = new ProbeClock(Date.UTC(2026, 0, 1));
    const net = recordingFetch(clock, makeFetch({ clock }));
    const start = clock.now();
    const outcome = await drive(clock, new UtxoExecutor('bitcoin', 3n, depsWith({ clock, fetch: net.fetch })).execute('0.0002', btcAsset(), phrase, RECIPIENT), net).catch(
      (e: unknown) => e,
    );
    // Nothing reached the server in this row, so posted() below would throw.
    if (failure) {
      expect(String(outcome)).toBe(failure);
      return;
    }
    const { id } = await posted('/btc-esplora-1');
    expect(outcome).toMatchObject({ txId: id, status: 'submitted' });
    // Elapsed time comes from the probe clock, so the 20 s limit can be checked exactly.
    if (waited !== null) expect(clock.now() - start).toBe(waited);
  });

  // Has no rate either, so the lone request path also shows that the fee lookup waits for the
  // outputs.
  it('ends an unspent-output request that never answers at 15 s, before any fee or broadcast', async () => {
    await fake.script({ method: 'GET', path: `/ltc-esplora/api/address/${own.ltc}/utxo`, hang: true });
    const clock = new ProbeClock(Date.UTC(2026, 0, 1));
    const net = recordingFetch(clock);
    const work = new UtxoExecutor('litecoin', null, depsWith({ clock, fetch: net.fetch })).execute('0.01', ltcAsset(), phrase, own.ltc);
    const error = await drive(clock, work, net).catch((e: unknown) => e);
    expect(String(error)).toBe('NetworkError: Request timed out after 15s');
    expect(clock.now() - Date.UTC(2026, 0, 1)).toBe(15_000);
    expect(net.paths()).toEqual([`/ltc-esplora/api/address/${own.ltc}/utxo`]);
  });

  // A 400 is a clear refusal and rejects with the explorer's text, unlike the 502 above, which
  // counts as submitted.
  it('fails on a refusal with the explorer text, and on unreadable outputs', async () => {
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(50_000));
    await fake.script({ method: 'POST', path: '/btc-esplora-1/api/tx', status: 400, body: 'sendrawtransaction RPC error: {"code":-26,"message":"min relay fee not met"}' });
    const executor = new UtxoExecutor('bitcoin', 1n, depsWith());
    await expect(executor.execute('0.0002', btcAsset(), phrase, RECIPIENT)).rejects.toThrow(
      'BTC broadcast failed (400): sendrawtransaction RPC error: {"code":-26,"message":"min relay fee not met"}',
    );
    await fake.reset();
    // The rows are a server error, a list wrapped in an object, a txid that is too short, a value
    // given as text and a fractional value. One bad output fails the whole read; were it skipped,
    // the error would be "No spendable UTXOs" instead.
    for (const [list, status, message] of [
      [[], 503, 'BTC UTXO fetch failed: 503'],
      [{ utxos: [] }, 200, 'BTC UTXO fetch failed: the answer is not a list'],
      [[{ txid: 'ab', vout: 0, value: 1000 }], 200, 'BTC UTXO fetch failed: an output could not be read'],
      [[{ txid: 'ab'.repeat(32), vout: 0, value: '1000' }], 200, 'BTC UTXO fetch failed: an output could not be read'],
      [[{ txid: 'ab'.repeat(32), vout: 0, value: 1000.5 }], 200, 'BTC UTXO fetch failed: an output could not be read'],
    ] as const) {
      await serveUtxos('/btc-esplora-1', own.btc, list, status);
      await expect(executor.execute('0.0002', btcAsset(), phrase, RECIPIENT)).rejects.toThrow(message);
    }
  });

  // All rows spend one 10,000 sat coin at 2 sat/vB: 220 without change (110 vB), 282 with it (141
  // vB). Typing 10,000 leaves no room for the fee, so 9,780 is sent. Typing 9,500 would leave 218
  // of change, which is dust, so the fee becomes 500. Typing 9,000 leaves 718, which is kept.
  it.each<[string, number[], string, bigint, bigint, number[]]>([
    ['sends everything when the balance falls just short', [10_000], '0.0001', 9780n, 220n, [9780]],
    ['gives a change of dust to the fee', [10_000], '0.000095', 9500n, 500n, [9500]],
    ['keeps a change above dust', [10_000], '0.00009', 9000n, 282n, [9000, 718]],
  ])('%s and reports the real amount and fee', async (_, values, typed, amount, fee, outputs) => {
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(...values));
    await fake.script({ method: 'POST', path: '/btc-esplora-1/api/tx', body: 'x' });
    const sent = await new UtxoExecutor('bitcoin', 2n, depsWith()).execute(typed, btcAsset(), phrase, RECIPIENT);
    expect([sent.amount, sent.fee, sent.feeIsLimit]).toEqual([amount, fee, false]);
    expect((await posted('/btc-esplora-1')).outputs).toEqual(outputs);
  });

  it('MAX on three coins at 10 sat/vB: the preview and the send both price the three real inputs, nothing is left', async () => {
    await serveUtxos('/ltc-esplora', own.ltc, esploraUtxos(33_334, 33_334, 33_334));
    await fake.script({ method: 'POST', path: '/ltc-esplora/api/tx', body: 'x' });
    const executor = new UtxoExecutor('litecoin', 10n, depsWith());
    // What the form's MAX writes from a one-input quote (144 vB): more than can be sent.
    const typed = '0.00098562';
    // Without sendAll the typed amount stands: 98,562 plus the three-input fee of 2,460 makes the
    // 101,022 in the message.
    await expect(executor.execute(typed, ltcAsset(), phrase, own.ltc)).rejects.toThrow('Insufficient balance: need 101022 sats, have 100002 sats');
    // Three inputs of 68, plus 11 of overhead and one output of 31, make 246 vB and a fee of
    // 2,460. The amount sent is then 97,542.
    const fee = 10n * (3n * 68n + 42n);
    expect(await executor.preview(typed, ltcAsset(), own.ltc, { sendAll: true })).toEqual({ amount: 100_002n - fee, fee, rate: 10n, inputs: 3 });
    // The typed text is the same as in the refused call; with sendAll the amount comes from the
    // real inputs instead.
    const sent = await executor.execute(typed, ltcAsset(), phrase, own.ltc, { sendAll: true });
    expect([sent.amount, sent.fee]).toEqual([100_002n - fee, fee]);
    const { tx, outputs } = await posted('/ltc-esplora');
    expect([tx.ins.length, outputs]).toEqual([3, [100_002 - Number(fee)]]);
  });

  // Columns are the coins at review, the coins at send, the typed amount and sendAll. In the last
  // row one input costs 1,100 both times, but MAX grows from 98,900 to 148,900, so comparing fees
  // alone would miss it.
  it.each<[string, number[], number[], string, boolean]>([
    // The large coin was spent from elsewhere: twenty small ones would cost eighteen times the fee shown.
    ['the coin the review priced is gone', [1_000_000], Array<number>(20).fill(30_000), '0.005', false],
    // A payment came in: MAX would send more than the review showed.
    ['a coin arrived before a MAX send', [100_000], [100_000, 50_000], '0.00098', true],
    // The same count of coins, so the same fee: only the amount tells that MAX would send more.
    ['a larger coin took the place of the one a MAX send reviewed', [100_000], [150_000], '0.00098', true],
  ])('refuses to sign when the coins changed since the review: %s', async (_, before, after, typed, sendAll) => {
    // The fixed rate keeps fee quotes out of the picture: a difference between review and send can
    // come from the coins alone.
    const executor = new UtxoExecutor('bitcoin', 10n, depsWith());
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(...before));
    const reviewed = await executor.preview(typed, btcAsset(), RECIPIENT, { sendAll });
    // Drops the coins the review was priced on, so that execute finds the new list.
    await fake.reset();
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(...after));
    await fake.script({ method: 'POST', path: '/btc-esplora-1/api/tx', body: 'x' });
    const error = await executor.execute(typed, btcAsset(), phrase, RECIPIENT, { sendAll, reviewed }).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${REVIEW_OUTDATED}`);
    // Callers can recognise this refusal through reviewOutdated() and needn't compare the text.
    expect(reviewOutdated(error)).toBe(true);
    // The broadcast route is scripted and would have answered, so the empty log shows that the
    // executor stopped by itself.
    expect(await fake.requests('/btc-esplora-1/api/tx')).toEqual([]);
    // Reviewed again on the coins as they are now, the send goes through at what was shown.
    const again = await executor.preview(typed, btcAsset(), RECIPIENT, { sendAll });
    const sent = await executor.execute(typed, btcAsset(), phrase, RECIPIENT, { sendAll, reviewed: again });
    expect([sent.amount, sent.fee]).toEqual([again.amount, again.fee]);
  });

  // The three rates differ, so falling back to the normal speed would show up as 7.
  it('without a rate, fetches the rate of the chosen speed, not the normal one', async () => {
    await fake.setState('fees:btc', { fastestFee: 30, halfHourFee: 7, hourFee: 3 });
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(200_000));
    expect((await new UtxoExecutor('bitcoin', null, depsWith(), 'fast').preview('0.001', btcAsset(), RECIPIENT)).rate).toBe(30n);
    expect((await new UtxoExecutor('bitcoin', null, depsWith(), 'slow').preview('0.001', btcAsset(), RECIPIENT)).rate).toBe(3n);
  });

  it('without a rate and with the explorer failing, takes the fixed rate of the chosen speed, not the normal one', async () => {
    // Fractions are no rates: the explorer fails and the fixed rates (20, 10, 5) follow.
    await fake.setState('fees:btc', { fastestFee: 30.5, halfHourFee: 7.5, hourFee: 3.5 });
    await serveUtxos('/btc-esplora-1', own.btc, esploraUtxos(200_000));
    // Rounding the served 30.5 would give 30 or 31, so 20 can come from the fixed table alone.
    expect((await new UtxoExecutor('bitcoin', null, depsWith(), 'fast').preview('0.001', btcAsset(), RECIPIENT)).rate).toBe(20n);
    expect((await new UtxoExecutor('bitcoin', null, depsWith(), 'slow').preview('0.001', btcAsset(), RECIPIENT)).rate).toBe(5n);
  });

  describe('Bitcoin Cash through the Haskoin routes', () => {
    // Unlike the scripted explorer lists, this is a ledger the fake updates: a broadcast removes
    // the spent output and adds the change.
    const setLedger = (utxos: HaskoinAddress['utxos']) =>
      fake.setState('haskoin.bch', { [own.bch]: { script: own.bchScript, utxos } } satisfies Record<string, HaskoinAddress>);
    // The default is read at each call, after beforeAll has filled it in; a test can pass the
    // prefixed form instead.
    const bchAsset = (address = own.bch) => coin('bch', 'bitcoin_cash', address);

    it('reads the unspent outputs, pays at the given rate of 1 and is accepted with our txid', async () => {
      await setLedger([
        { txid: 'c1'.repeat(32), index: 1, value: 40_000, confirmations: null },
        { txid: 'c2'.repeat(32), index: 0, value: 90_000, confirmations: 3 },
      ]);
      // The asset may carry the prefix; the request goes without it.
      const sent = await new UtxoExecutor('bitcoin_cash', 1n, depsWith()).execute('0.0005', bchAsset(`bitcoincash:${own.bch}`), phrase, BCH_RECIPIENT);
      const [utxoCall] = await fake.requests('/haskoin/bch/address');
      expect(utxoCall?.path).toBe(`/haskoin/bch/address/${own.bch}/unspent`);
      const [broadcast] = await fake.requests('/haskoin/bch/transactions');
      const tx = Transaction.fromHex(broadcast?.body ?? '');
      // The larger output alone covers it; legacy sizes 148 + 10 + 34 + 34 at 1 sat a byte, which
      // the fake's relay floor of 1 sat a byte holds to.
      expect(tx.ins.map((i) => Buffer.from(i.hash).reverse().toString('hex'))).toEqual(['c2'.repeat(32)]);
      expect(sent).toEqual({ txId: tx.getId(), status: 'accepted', amount: 50_000n, fee: 226n, feeIsLimit: false });
      // The estimate must not be too low: above 226 bytes, a fee of 226 would pay less than 1 sat
      // a byte.
      expect(tx.byteLength()).toBeLessThanOrEqual(226);
    });

    it('answers the local txid as submitted when the answer is lost after the transaction was applied', async () => {
      await setLedger([{ txid: 'c3'.repeat(32), index: 0, value: 90_000 }]);
      // Makes the fake apply one transaction and then lose its answer, so the executor can't tell
      // whether it arrived.
      await fake.setState('haskoin.loseAnswers', 1);
      const sent = await new UtxoExecutor('bitcoin_cash', null, depsWith()).execute('0.0005', bchAsset(), phrase, BCH_RECIPIENT);
      const [broadcast] = await fake.requests('/haskoin/bch/transactions');
      // No rate is passed here, and the fee comes to 2 sat a byte: 452 for the 226 bytes.
      expect(sent).toMatchObject({ txId: Transaction.fromHex(broadcast?.body ?? '').getId(), status: 'submitted', fee: 2n * 226n });
      // The spent output is gone: sending again finds only the change.
      const res = await globalThis.fetch(`${fake.url}/haskoin/bch/address/${own.bch}/unspent`);
      // The change left at the address carries the reported txId, so the locally computed id is
      // the one the ledger recorded.
      expect(((await res.json()) as { txid: string }[]).map((u) => u.txid)).toEqual([sent.txId]);
    });
  });
});
