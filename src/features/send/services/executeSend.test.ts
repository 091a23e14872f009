/*
 * Runs the send step against a real history on a memory store, with the phrase lookup, PIN check,
 * backend and balance update replaced by small fakes. `setup` builds a new context for a test, and
 * its options decide how the PIN, the phrase and the executor answer. A test passes an order to
 * `executeSend`, then compares the answer with the pending rows, the cached history, the collected
 * log and the optimistic balances. The balance arithmetic is also checked directly at the end.
 * Amounts and fees are bigint base units, while rows hold plain numbers and balances are decimal
 * text.
 */
import { Asset } from '../../../core/models/Asset';
import { AssetType, WalletType } from '../../../core/models/enums';
import { Wallet } from '../../../core/models/Wallet';
import { AssetHistory } from '../../../core/services/history/AssetHistory';
import { TxDirection, TxRecord } from '../../../core/services/history/TxRecord';
import { Exception } from '../../../core/utils/errors';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { withFailedTxId } from '../executors/failedOnChain';
import type { SendResult } from '../executors/SendResult';
import { FeeEstimate } from '../fee/models/FeeEstimate';
import { type ExecuteContext, executeSend, NO_PHRASE, optimisticBalance, type SendOrder } from './executeSend';
import type { SendCall } from './sendBackend';

const PIN = '482913';
const PHRASE = 'one two three four five six seven eight nine ten eleven twelve';
const TO = '0x' + 'ab'.repeat(20);
const HASH = '0x' + 'cd'.repeat(32);

/**
 * Defaults to an 18-decimal asset on Ethereum; `fields` is spread last and overrides them.
 * `contractAddress` serves as the wallet's own address and differs from TO, so a send is outgoing
 * unless a test makes the two match.
 */
const asset = (id: string, balance: string, fields: Partial<ConstructorParameters<typeof Asset>[0]> = {}) =>
  new Asset({ id, symbol: id.toUpperCase(), name: id, blockchain: 'ethereum', contractAddress: '0x' + '11'.repeat(20), decimals: 18, balance, balanceInUsd: 0, priceUsd: 0, priceChange24h: 0, ...fields });
const ETH = asset('eth', '1.000000000000000000');
const USDT = asset('usdt_eth', '50', { decimals: 6, type: AssetType.token });
const quote = (units: bigint) => new FeeEstimate({ blockchain: 'ethereum', speed: 'normal', feeInBaseUnits: units, estimatedTime: '', details: {}, fetchedAt: 0 });
/**
 * By default the executor reports 10^17 units, or 0.1 ETH, and a fee of 5 × 10^14, or 0.0005 ETH.
 * The amount equals the one `order` types and the fee equals its quote, so a test that needs them
 * to differ overrides one side.
 */
const sent = (over: Partial<SendResult> = {}): SendResult => ({ txId: HASH, status: 'accepted', amount: 10n ** 17n, fee: 5n * 10n ** 14n, feeIsLimit: false, ...over });

/**
 * An omitted `phrase` means PHRASE, while an explicit null means that none is stored. `send` may
 * return null, which stands for a chain without an executor.
 */
function setup(options: { phrase?: string | null; send?: (call: SendCall) => Promise<SendResult> | null; pinRight?: boolean; pinCheckFails?: Error } = {}) {
  const store = new MemoryKeyValueStore();
  const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
  // The history is the real class and its fetch finds nothing, so the rows a test reads back come
  // from what it or the send step wrote.
  const history = new AssetHistory({ fetch: async () => [], kv: store, clock });
  const lines: string[] = [];
  const optimistic: [string, string][] = [];
  const calls: unknown[] = [];
  const ctx: ExecuteContext = {
    ports: { getSeedPhrase: async (pin) => (pin === PIN ? (options.phrase === undefined ? PHRASE : options.phrase) : null), clock },
    history,
    // A failing check goes before `pinRight`, and without either option the PIN is compared with
    // the constant.
    verifyAppPin: async (pin) => {
      if (options.pinCheckFails) throw options.pinCheckFails;
      return options.pinRight ?? pin === PIN;
    },
    backend: {
      send: (call) => {
        calls.push(call);
        return options.send ? options.send(call) : Promise.resolve(sent());
      },
    },
    wallet: () => ({ state: 'data', data: new Wallet({ id: 'w-1', name: 'Main', type: WalletType.seedPhrase, mainAddress: '', assets: [ETH], createdAt: '2026-01-01T00:00:00.000' }) }),
    // The push happens during the call itself. `executeSend` does not await this promise, yet the
    // entry is there by the time it answers.
    applyOptimisticBalance: async (id, balance) => void optimistic.push([id, balance]),
    log: (line) => void lines.push(line),
  };
  const order = (a = ETH, fee: FeeEstimate | null = quote(5n * 10n ** 14n)): SendOrder => ({ asset: a, recipient: TO, amount: '0.1', fee, speed: 'normal', options: {}, reviewed: null });
  const pending = (a = ETH) => history.pending(a);
  return { ctx, order, lines, optimistic, calls, pending, store, history };
}

describe('the send step', () => {
  it('sends, then writes the pending row and the optimistic balance from what the executor did', async () => {
    const { ctx, order, lines, optimistic, calls, pending, history } = setup();
    const older = new TxRecord({ hash: '0xold', from: TO, to: '', amount: 1, symbol: 'ETH', timestamp: new Date(0), direction: TxDirection.incoming, confirmed: true, feePaid: null, blockchain: 'ethereum' });
    // With a history already cached, the new row must go in front of the older one.
    await history.setCached(ETH, [older]);
    const answer = await executeSend(ctx, PIN, order());
    expect(answer).toEqual({ kind: 'sent', result: sent() });
    expect(calls).toEqual([expect.objectContaining({ phrase: PHRASE, amount: '0.1', recipient: TO })]);
    // 1 − 0.1 − 0.0005 = 0.8995, written with 10 places because an 18-decimal asset is capped
    // there.
    expect(optimistic).toEqual([['eth', '0.8995000000']]);
    const [row] = await pending();
    expect(row).toMatchObject({ hash: HASH, from: '', to: TO, amount: 0.1, symbol: 'ETH', direction: TxDirection.outgoing, confirmed: false, feePaid: 0.0005 });
    expect((await history.cached(ETH))?.map((r) => r.hash)).toEqual([HASH, '0xold']);
    // The whole log is pinned, so an added line fails the test. The phrase shows only as a word
    // count and the PIN only as a length.
    expect(lines).toEqual([
      '[SEND][_execute] blockchain=ethereum assetId=eth',
      '[SEND][_execute] walletState=data walletId="w-1" pinLen=6',
      '[SEND][_execute] getSeedPhrase → OK (12 words)',
      `[SEND][_execute] calling executor.execute to=${TO} amount=0.1`,
      `[SEND][_execute] SUCCESS txHash=${HASH}`,
    ]);
    expect(lines.join('\n')).not.toContain(PIN);
  });

  it('records what was really sent: a clamped amount and the fee charged, also for a send only submitted', async () => {
    // The amount and the fee add up to exactly 1 ETH: 0.99958 + 0.00042. The typed 1 is larger
    // than the amount sent and counts for the balance, so 1 − 1 − 0.00042 falls below zero and is
    // held at 0, while the row keeps the reported figures.
    const { ctx, order, optimistic, pending } = setup({ send: () => Promise.resolve(sent({ status: 'submitted', amount: 999_580_000_000_000_000n, fee: 420_000_000_000_000n })) });
    await executeSend(ctx, PIN, { ...order(), amount: '1' });
    expect(optimistic).toEqual([['eth', '0.0000000000']]);
    expect((await pending())[0]).toMatchObject({ amount: 0.99958, feePaid: 0.00042 });
  });

  it('leaves no balance behind a MAX of a token whose balance was shown rounded up', async () => {
    // 0.999999997 held shows as 1.00000000; the executor sends all that is held for the MAX of it.
    const usdtBsc = asset('usdt_bsc', '1.00000000', { blockchain: 'bsc', decimals: 18, type: AssetType.token });
    // Taking off only the reported amount would leave 0.0000000030 on screen. The typed 1 is
    // larger and is taken off instead.
    const { ctx, order, optimistic } = setup({ send: () => Promise.resolve(sent({ amount: 999_999_997_000_000_000n, fee: null })) });
    await executeSend(ctx, PIN, { ...order(usdtBsc, null), amount: '1' });
    expect(optimistic).toEqual([['usdt_bsc', '0.0000000000']]);
  });

  // Two coins go at 10 sat/vB (1780 sats of fee on two inputs, 1440 quoted); a 600-sat coin,
  // worth less than its input costs, is not spent and stays.
  it.each([
    ['a MAX', '0.00100600', '0.0009916', true, 98_220n],
    ['an amount the coins fall just short of', '0.01000600', '0.01', false, 998_220n],
  ])('keeps the Bitcoin too small to spend that %s leaves behind', async (_label, balance, typed, sendAll, amount) => {
    // In sats, the first row is 100,600 − 98,220 − 1,780 = 600 and the second 1,000,600 − 998,220
    // − 1,780 = 600. Counting the typed amount, as account chains do, would give 100,600 − 99,160
    // − 1,780, below zero, and the coin left behind would vanish from the balance.
    const btc = asset('btc', balance, { blockchain: 'bitcoin', decimals: 8 });
    const { ctx, order, optimistic } = setup({ send: () => Promise.resolve(sent({ amount, fee: 1780n })) });
    await executeSend(ctx, PIN, { ...order(btc, null), amount: typed, options: { sendAll } });
    expect(optimistic).toEqual([['btc', '0.00000600']]);
  });

  it('never makes a history entry of the new row alone, and adds no second row for a known hash', async () => {
    const { ctx, order, pending, history } = setup();
    await executeSend(ctx, PIN, order());
    // Nothing was cached before, and it must stay that way: a list holding just this row would
    // stand as the asset's whole history.
    expect(await history.cached(ETH)).toBeNull();
    const known = new TxRecord({ hash: HASH, from: '', to: TO, amount: 0.1, symbol: 'ETH', timestamp: new Date(0), direction: TxDirection.outgoing, confirmed: true, feePaid: null, blockchain: 'ethereum' });
    // The hash is now known and confirmed. A second send reporting the same hash must leave that
    // row untouched, still confirmed and without a fee, and must not double the pending one.
    await history.setCached(ETH, [known]);
    await executeSend(ctx, PIN, order());
    expect(await history.cached(ETH)).toEqual([known]);
    expect(await pending()).toHaveLength(1);
  });

  it('leaves the coin balance alone on a token send and takes the quote when the chain tells no fee', async () => {
    // 50 − 2.5 = 47.5 in the token's 6 decimals. The quoted 1.3 × 10^15 units are read with the
    // coin's 18 decimals, giving 0.0013 for the row; that fee is paid in the coin, so the token
    // balance does not lose it.
    const { ctx, order, optimistic, pending } = setup({ send: () => Promise.resolve(sent({ amount: 2_500_000n, fee: null })) });
    await executeSend(ctx, PIN, order(USDT, quote(1_300_000_000_000_000n)));
    expect(optimistic).toEqual([['usdt_eth', '47.500000']]);
    expect((await pending(USDT))[0]).toMatchObject({ amount: 2.5, feePaid: 0.0013 });
  });

  // A row gives its name, the setup options, the PIN entered and the expected answer. The phrase
  // lookup answers null both for a wrong PIN and for a missing phrase, so the first three rows
  // differ only in what the PIN check then says: no, yes, or an error of its own. Error texts
  // arrive cleaned, with the first letter in upper case.
  it.each<[string, Parameters<typeof setup>[0], string, ReturnType<typeof expect.objectContaining> | object]>([
    ['a wrong PIN is no error', {}, '000000', { kind: 'refused', error: null, failedTxId: null }],
    ['a right PIN without a phrase says so', { phrase: null }, PIN, { kind: 'refused', error: NO_PHRASE, failedTxId: null }],
    [
      'a PIN check that cannot be read is no wrong PIN',
      { phrase: null, pinCheckFails: new Error('secure storage entry cannot be opened') },
      PIN,
      { kind: 'refused', error: 'Secure storage entry cannot be opened', failedTxId: null },
    ],
    ['an executor error is cleaned', { send: () => Promise.reject(new Exception('No spendable UTXOs')) }, PIN, { kind: 'refused', error: 'No spendable UTXOs', failedTxId: null }],
    [
      'a node gas error reads as one sentence',
      { send: () => Promise.reject(new Error('insufficient funds for gas * price + value: have 1 want 2')) },
      PIN,
      { kind: 'refused', error: 'Insufficient funds for gas fee. Please top up your wallet.', failedTxId: null },
    ],
    [
      'a transfer failed on chain keeps its id (its pending row, kept from the broadcast on, goes)',
      {
        send: (call) => {
          // The row is written here first. The rejection carries the same id, and that match is
          // what makes the send step take the row out again.
          call.options.onBroadcast?.({ txId: 'ef'.repeat(32), amount: 10n ** 17n });
          return Promise.reject(withFailedTxId(new Exception('Transaction confirmed but FAILED on-chain (REVERT)'), 'ef'.repeat(32)));
        },
      },
      PIN,
      { kind: 'refused', error: 'Transaction confirmed but FAILED on-chain (REVERT)', failedTxId: 'ef'.repeat(32) },
    ],
    ['a chain without an executor', { send: () => null }, PIN, { kind: 'refused', error: 'Blockchain ethereum is not supported', failedTxId: null }],
  ])('%s, and nothing is recorded', async (_, options, pin, answer) => {
    const { ctx, order, optimistic, pending } = setup(options);
    expect(await executeSend(ctx, pin, order())).toEqual(answer);
    expect(optimistic).toEqual([]);
    // For the transfer that failed on chain this proves a removal; in the other cases no row was
    // written at all.
    expect(await pending()).toEqual([]);
  });

  it('keeps the send as pending from its broadcast on, while the executor still waits for its outcome', async () => {
    // A reload or a closed app during the wait (a Tron token's receipt, an EVM fee lookup) must
    // not lose the row of a transaction that has left: without it the user sends again.
    let outcome: (result: SendResult) => void = () => {};
    const { ctx, order, pending, optimistic, history } = setup({
      send: (call) => {
        call.options.onBroadcast?.({ txId: HASH, amount: 10n ** 17n });
        return new Promise((resolve) => (outcome = resolve));
      },
    });
    const older = new TxRecord({ hash: '0xold', from: TO, to: '', amount: 1, symbol: 'ETH', timestamp: new Date(0), direction: TxDirection.incoming, confirmed: true, feePaid: null, blockchain: 'ethereum' });
    await history.setCached(ETH, [older]);
    const answer = executeSend(ctx, PIN, order());
    // Lets the phrase lookup and the early row's write run while the send itself is still open.
    await new Promise((r) => setTimeout(r, 0));
    // No fee is known yet, so the row carries the quote's 0.0005. The balance waits for the
    // outcome.
    expect(await pending()).toEqual([expect.objectContaining({ hash: HASH, amount: 0.1, feePaid: 0.0005, confirmed: false })]);
    expect(optimistic).toEqual([]);
    outcome(sent({ fee: 4n * 10n ** 14n }));
    expect((await answer).kind).toBe('sent');
    // The fee the chain charged replaces the quote, in the store and in the cached history.
    expect(await pending()).toEqual([expect.objectContaining({ hash: HASH, feePaid: 0.0004 })]);
    // The row is replaced under its hash rather than added again, and the older row keeps its
    // place and its missing fee.
    expect((await history.cached(ETH))?.map((r) => [r.hash, r.feePaid])).toEqual([[HASH, 0.0004], ['0xold', null]]);
    expect(optimistic).toEqual([['eth', '0.8996000000']]);
  });

  it('still counts as sent when the row or the balance cannot be written', async () => {
    const { ctx, order, store } = setup();
    // The next store write fails, which hits the pending row, and the balance update rejects too.
    // The transaction has left by then, so reporting a failure would invite the user to pay twice.
    store.failNext('set', { error: new Error('disk full') });
    const answer = await executeSend({ ...ctx, applyOptimisticBalance: () => Promise.reject(new Error('no wallet')) }, PIN, order());
    expect(answer.kind).toBe('sent');
  });

  // A row gives its name, the asset with its own address, the recipient, what the executor reports
  // differently, and the expected balance. The recipient may differ from the stored address in
  // letter case, prefix or encoding and still be the same one. For BTC, 1,000,000 − 1,410 =
  // 998,590 sats. The token keeps its full 50, since its fee is paid in the coin.
  it.each<[string, Asset, string, Partial<SendResult>, string]>([
    ['ETH to its own address in other letter case', asset('eth', '1', { contractAddress: '0x' + 'ef'.repeat(20) }), '0x' + 'EF'.repeat(20), {}, '0.9995000000'],
    [
      'BTC to its own address in capitals',
      asset('btc', '0.01000000', { blockchain: 'bitcoin', decimals: 8, contractAddress: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq' }),
      'BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ',
      { amount: 500_000n, fee: 1_410n },
      '0.00998590',
    ],
    [
      'BCH to its own address with the prefix',
      asset('bch', '0.01000000', { blockchain: 'bitcoin_cash', decimals: 8, contractAddress: 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a' }),
      'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
      { amount: 500_000n, fee: 2_260n },
      '0.00997740',
    ],
    [
      'BCH to its own address in legacy form',
      asset('bch', '0.01000000', { blockchain: 'bitcoin_cash', decimals: 8, contractAddress: 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a' }),
      '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu',
      { amount: 500_000n, fee: 2_260n },
      '0.00997740',
    ],
    ['SOL to itself', asset('sol', '1', { blockchain: 'solana', decimals: 9, contractAddress: 'So1Own' }), 'So1Own', { amount: 10n ** 8n, fee: 5000n }, '0.999995000'],
    ['a token to its own address', USDT, '0x' + '11'.repeat(20), { amount: 2_500_000n }, '50.000000'],
  ])('a send of %s takes only the fee off the optimistic balance', async (_, a, recipient, result, text) => {
    const { ctx, order, optimistic } = setup({ send: () => Promise.resolve(sent(result)) });
    // The order still types 0.1, more than the BTC and BCH rows hold. That has no effect, because
    // a send to the own address counts as nothing sent.
    await executeSend(ctx, PIN, { ...order(a), recipient });
    expect(optimistic).toEqual([[a.id, text]]);
  });

  it('writes a send to the own address as a self row with both sides, from the broadcast on', async () => {
    const own = asset('eth', '1', { contractAddress: '0x' + 'ef'.repeat(20) });
    const { ctx, order, pending, history } = setup({
      send: (call) => {
        call.options.onBroadcast?.({ txId: HASH, amount: 10n ** 17n });
        return Promise.resolve(sent());
      },
    });
    // An empty list is a cached history, unlike none at all, so the new row is put into it.
    await history.setCached(own, []);
    await executeSend(ctx, PIN, { ...order(own), recipient: '0x' + 'EF'.repeat(20) });
    // `from` is filled in here, while an outgoing row leaves it empty. It has the asset's spelling
    // of the address and `to` the typed one. The row is written at the broadcast and again at the
    // end, yet stays a single row.
    const self = { hash: HASH, from: own.contractAddress, to: '0x' + 'EF'.repeat(20), amount: 0.1, direction: TxDirection.self, confirmed: false };
    expect(await pending(own)).toEqual([expect.objectContaining(self)]);
    expect(await history.cached(own)).toEqual([expect.objectContaining(self)]);
  });

  // The columns are the asset, the units sent, the fee and the expected text. SOL holds 1 unit
  // against 5,001 to take off, so it stops at 0. BTC gives 30,000,000 − 10,000,000 − 1,410 =
  // 19,998,590 sats. BNB is one unit short of 2, and rounding at 10 places would show the full 2
  // again; cutting gives 1.9999999999.
  it.each<[string, Asset, bigint, bigint, string]>([
    ['SOL', asset('sol', '0.000000001', { blockchain: 'solana', decimals: 9 }), 1n, 5000n, '0.000000000'],
    ['BTC', asset('btc', '0.30000000', { blockchain: 'bitcoin', decimals: 8 }), 10_000_000n, 1_410n, '0.19998590'],
    ['BNB, cut at 10 decimals', asset('bnb', '2', { blockchain: 'bsc', decimals: 18 }), 1n, 0n, '1.9999999999'],
    ['TRX', asset('trx', '10.5', { blockchain: 'tron', decimals: 6 }), 500_000n, 0n, '10.000000'],
  ])('optimistic balance of %s', (_, a, sentUnits, fee, text) => {
    expect(optimisticBalance(a, sentUnits, fee)).toBe(text);
  });
});
