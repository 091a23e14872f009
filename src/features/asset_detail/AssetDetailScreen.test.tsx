/*
 * Tests the asset page as a user sees it: its history, its controls and its price chart. Most
 * tests render the real screen over a real `AssetHistory`, with a clock moved by hand, an
 * in-memory store and a fake shell that records calls. `Explorer` stands in for the network and
 * holds each answer until the test releases it by index, which lets a test choose the order in
 * which overlapping loads end. Assertions then read the drawn rows, the cache, the pending store
 * and the shell's records.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { processColor, Text } from 'react-native';

import { AssetType } from '../../core/models/enums';
import type { Asset } from '../../core/models/Asset';
import { registerRoutes } from '../../core/routes/routeRegistry';
import type { RouteProps } from '../../core/routes/Routes';
import { AssetHistory } from '../../core/services/history/AssetHistory';
import { NO_INTERNET } from '../../core/services/history/guard';
import { TxDirection, TxRecord } from '../../core/services/history/TxRecord';
import { PriceChartPeriod } from '../../core/services/price/PricePoint';
import { FakeShell, fakeDeps, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { Exception } from '../../core/utils/errors';
import { usePage } from '../../core/utils/pageContext';
import { activeRefresh } from '../../core/utils/refreshHandle';
import { ManualClock } from '../../platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { AssetDetailScreen } from './AssetDetailScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

setUpScreenTests();

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and React apply
 * the updates. It does not move the clock or the timers.
 */
const settle = () => act(async () => {});
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Shared by ETH and USDC, as a coin and its tokens live at one address. It is also the owner under
 * which pending sends are stored, so the tests pass it to `pendingStore.save`.
 */
const OWNER = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * The figures agree with each other: 1.5 at 3000 is 4500, which the balance card test reads back.
 */
const ETH = testAsset('eth', { symbol: 'ETH', name: 'Ethereum', decimals: 18, balance: '1.5', balanceInUsd: 4500, priceUsd: 3000, priceChange24h: -4, contractAddress: OWNER });
const USDC = testAsset('usdc_eth', { symbol: 'USDC', type: AssetType.token, decimals: 6, contractAddress: OWNER });
const BCH = testAsset('bch', { symbol: 'BCH', blockchain: 'bitcoin_cash', contractAddress: 'qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6' });

/** An explorer whose answers the test holds: each fetch waits for its own release. */
class Explorer {
  /**
   * Grows on each fetch, answered or not, so its length tells whether the page was served without
   * asking the explorer.
   */
  readonly calls: { id: string; limit: number | undefined; walletIds: string[] }[] = [];
  /**
   * Entries are never removed, so an index keeps meaning the same fetch: 0 is the load started by
   * opening the page, 1 the next one.
   */
  private readonly waiting: { resolve: (rows: TxRecord[]) => void; reject: (e: unknown) => void }[] = [];
  /**
   * When set, each fetch resolves at once with these rows and nothing is queued in `waiting`.
   */
  auto: TxRecord[] | null = null;

  /**
   * An arrow property, because it is handed to `AssetHistory` detached from its object; a plain
   * method would lose `this`.
   */
  fetch = (asset: Asset, all: readonly Asset[], options?: { limit?: number }): Promise<TxRecord[]> => {
    this.calls.push({ id: asset.id, limit: options?.limit, walletIds: all.map((a) => a.id) });
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /**
   * Releases one fetch and waits inside `act` until the page has taken the rows in. An index that
   * was never asked for does nothing, so a wrong one shows up only in the later assertions.
   */
  answer(index: number, rows: TxRecord[]): Promise<void> {
    return act(async () => this.waiting[index]?.resolve(rows));
  }

  /**
   * The counterpart of `answer`: rejects the chosen fetch with the given error.
   */
  fail(index: number, error: unknown): Promise<void> {
    return act(async () => this.waiting[index]?.reject(error));
  }
}

/**
 * By default a confirmed outgoing transfer of 0.5 ETH. `fields` is spread last and overrides any
 * of it. The age counts from the clock's present time, so the same `minutesAgo` gives a later
 * timestamp once the clock has moved.
 */
function row(hash: string, minutesAgo: number, clock: ManualClock, fields: Partial<ConstructorParameters<typeof TxRecord>[0]> = {}) {
  return new TxRecord({
    hash,
    from: '',
    to: '0x1111111111111111111111111111111111111111',
    amount: 0.5,
    symbol: 'ETH',
    timestamp: new Date(clock.now() - minutesAgo * 60_000),
    direction: TxDirection.outgoing,
    confirmed: true,
    feePaid: 0.00042,
    blockchain: 'ethereum',
    ...fields,
  });
}

/**
 * Returns with the first load still open, so a test normally begins with `answer(0, …)` or
 * `fail(0, …)`. The wallet is put in the shell before rendering because the page hands the
 * wallet's assets to the explorer on its first load.
 */
async function mount(asset: Asset = ETH, walletAssets: readonly Asset[] = [ETH, USDC]) {
  const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
  const explorer = new Explorer();
  const kv = new MemoryKeyValueStore();
  const history = new AssetHistory({ fetch: explorer.fetch, kv, clock });
  const deps = fakeDeps({ pin: null, verified: [] }, { history });
  const shell = new FakeShell();
  shell.show(testWallet('w1', 'Main', walletAssets));
  const view = renderPage(<AssetDetailScreen asset={asset} />, deps, shell);
  await settle();
  return { clock, explorer, kv, history, deps, shell, view };
}

/**
 * Read in drawing order, top row first. The `queryAll` form gives an empty list when there are no
 * rows, where `getAll` would throw.
 */
const statuses = () => screen.queryAllByTestId(/^tx-status-/).map((e) => e.props.children as string);
const amounts = () => screen.queryAllByTestId(/^tx-amount-/).map((e) => e.props.children as string);


describe('asset history', () => {
  // Set up by hand instead of through `mount`, because the two pending sends must be in the store
  // before the page opens.
  it('merges explorer rows with pending sends: a confirmed send leaves the store, mempool rows never show', async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    const kv = new MemoryKeyValueStore();
    const explorer = new Explorer();
    const history = new AssetHistory({ fetch: explorer.fetch, kv, clock });
    await history.pendingStore.save('eth', OWNER, row('0xsent', 3, clock, { confirmed: false }));
    await history.pendingStore.save('eth', OWNER, row('0xwaiting', 1, clock, { confirmed: false, amount: 0.0005 }));
    const deps = fakeDeps({ pin: null, verified: [] }, { history });
    const shell = new FakeShell();
    shell.show(testWallet('w1', 'Main', [ETH, USDC]));
    renderPage(<AssetDetailScreen asset={ETH} />, deps, shell);
    await settle();

    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // The whole wallet goes along with the asset, not just the asset itself.
    expect(explorer.calls).toEqual([{ id: 'eth', limit: 25, walletIds: ['eth', 'usdc_eth'] }]);
    // One row of each kind: an unconfirmed one that must not show, one matching a pending send by
    // its hash, and one unknown before.
    await explorer.answer(0, [
      row('0xmempool', 0, clock, { confirmed: false, direction: TxDirection.incoming }),
      row('0xsent', 2, clock, { amount: 1.25 }),
      row('0xold', 600, clock, { direction: TxDirection.incoming, amount: 2 }),
    ]);
    // `0xsent` shows 1.25 from the explorer and not the 0.5 of its pending copy, so the confirmed
    // row wins. Small amounts get six decimals, 0.000500, the others four.
    expect(amounts()).toEqual(['\u22120.000500 ETH', '\u22121.2500 ETH', '+2.0000 ETH']);
    expect(statuses()).toEqual(['Processing', 'Confirmed', 'Confirmed']);
    expect(screen.queryByTestId('history-spinner')).toBeNull();
    expect((await history.pending(ETH)).map((r) => r.hash)).toEqual(['0xwaiting']);
    // This refresh comes from the send that was confirmed: opening the page and loading plain rows
    // cause none, as the pull test below shows with its own count of one.
    expect(shell.named('refreshBalances')).toHaveLength(1);
    // The cache gets the merged list, with the send that still waits, not the explorer's bare
    // answer.
    expect((await history.cached(ETH))?.map((r) => r.hash)).toEqual(['0xwaiting', '0xsent', '0xold']);
  });

  it('shows "No transactions yet" when the only explorer row is unconfirmed', async () => {
    const { explorer, clock } = await mount();
    // The explorer did answer with a row, so the empty text must depend on what is left after
    // filtering.
    await explorer.answer(0, [row('0xmempool', 0, clock, { confirmed: false })]);
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Transactions will appear here once confirmed.')).toBeTruthy();
  });

  it('opens from the cache for 600 s without asking the explorer, adding a new pending send, then asks again', async () => {
    const first = await mount();
    await first.explorer.answer(0, [row('0xa', 10, first.clock)]);
    first.view.unmount();

    // The explorer and the history, with its store and clock, carry over to the second opening;
    // only the deps and the shell are new.
    const { clock, explorer, history } = first;
    await history.pendingStore.save('eth', OWNER, row('0xnew', 0, clock, { confirmed: false }));
    // One second short of the 600 s limit, so the entry written by the first load still counts.
    await act(async () => clock.advance(599_000));
    const deps = fakeDeps({ pin: null, verified: [] }, { history });
    const shell = new FakeShell();
    shell.show(testWallet('w1', 'Main', [ETH]));
    const again = renderPage(<AssetDetailScreen asset={ETH} />, deps, shell);
    await settle();
    expect(explorer.calls).toHaveLength(1);
    expect(statuses()).toEqual(['Processing', 'Confirmed']);
    // Opening from the cache also writes the new send into it, so the entry matches what the page
    // shows.
    expect((await history.cached(ETH))?.map((r) => r.hash)).toEqual(['0xnew', '0xa']);
    again.unmount();

    // Another 600 s makes the entry too old even if the second opening wrote it afresh.
    await act(async () => clock.advance(600_000));
    renderPage(<AssetDetailScreen asset={ETH} />, deps, shell);
    await settle();
    expect(explorer.calls).toHaveLength(2);
  });

  it('shows a failed load with its text and keeps the rows for the next load', async () => {
    const { explorer, clock } = await mount();
    await explorer.answer(0, [row('0xa', 10, clock)]);
    // The refresh promise is dropped on purpose: it ends only when the explorer answers, so
    // awaiting it here would hang the test before `fail` is reached.
    await act(async () => void activeRefresh()?.());
    await explorer.fail(1, new Exception(NO_INTERNET));
    expect(screen.getByText('Failed to load')).toBeTruthy();
    expect(screen.getByTestId('history-error-subtitle')).toHaveTextContent('Exception: No internet connection. Transaction history is unavailable.');
    // While the error is shown the rows are hidden, not lost.
    expect(statuses()).toEqual([]);
    // The explorer gives no further answer here, so the row seen below can only be the one kept
    // from before the failure.
    press('history-refresh');
    await settle();
    expect(screen.queryByText('Failed to load')).toBeNull();
    expect(statuses()).toEqual(['Confirmed']);
  });

  it('shows a failure without the address or key it may carry', async () => {
    const { explorer } = await mount();
    await explorer.fail(0, new Exception('Etherscan HTTP 502 from https://api.example.test/v2/api?apikey=K3Y'));
    // The whole address is replaced, its query and key included, while the words before it stay
    // readable.
    expect(screen.getByTestId('history-error-subtitle')).toHaveTextContent('Exception: Etherscan HTTP 502 from <url>');
  });

  it('lets only the latest started load write the rows, the cache and the flags', async () => {
    const { explorer, clock, history } = await mount();
    // Starts fetch 1 while fetch 0 is still open, so the two can be answered in reverse order.
    await act(async () => void activeRefresh()?.());
    await explorer.answer(1, [row('0xnewer', 1, clock)]);
    expect(statuses()).toEqual(['Confirmed']);
    // The older answer brings two rows, so a wrong overwrite would show as two statuses instead of
    // one.
    await explorer.answer(0, [row('0xolder', 5, clock), row('0xolder2', 6, clock)]);
    expect(statuses()).toEqual(['Confirmed']);
    expect((await history.cached(ETH))?.map((r) => r.hash)).toEqual(['0xnewer']);
    expect(screen.queryByTestId('history-spinner')).toBeNull();

    // A load still running keeps the spinner even when an older one fails.
    await act(async () => void activeRefresh()?.());
    // Fetches 2 and 3 are now both open. Failing 2 must neither show an error nor stop the
    // spinner, which belongs to 3.
    await act(async () => void activeRefresh()?.());
    await explorer.fail(2, new Exception(NO_INTERNET));
    expect(screen.getByTestId('history-spinner')).toBeTruthy();
    expect(screen.queryByText('Failed to load')).toBeNull();
  });

  // The late answer contains the pending send as confirmed. If it were still handled, the send
  // would leave the store, the cache would be written and balances would be refreshed a second
  // time; the single refresh counted is the pull's own.
  it('changes nothing when the page is gone before the explorer answers', async () => {
    const { explorer, clock, history, view, shell } = await mount();
    await history.pendingStore.save('eth', OWNER, row('0xsent', 1, clock, { confirmed: false }));
    await act(async () => void activeRefresh()?.());
    view.unmount();
    await explorer.answer(1, [row('0xsent', 1, clock)]);
    expect(await history.pending(ETH)).toHaveLength(1);
    expect(shell.named('refreshBalances')).toHaveLength(1);
    // Null because fetch 0 was never answered, so nothing else could have filled the cache either.
    expect(await history.cached(ETH)).toBeNull();
  });

  it('pulls past the cache, empties the balance entries of the asset and its chain coin, and refreshes balances', async () => {
    const { explorer, clock, deps, shell } = await mount(USDC);
    await explorer.answer(0, [row('0xa', 10, clock)]);
    // Drops the lines logged while opening, so the comparison below sees those of the pull alone.
    deps.lines.length = 0;
    let pulled = false;
    await act(async () => {
      void activeRefresh()?.().then(() => (pulled = true));
    });
    // Both entries are emptied before the explorer has answered. The coin is included because a
    // token's page covers `usdc_eth` and also the `eth` of its chain.
    expect(deps.lines).toEqual([`(balance invalidated: ethereum:usdc_eth:${OWNER})`, `(balance invalidated: ethereum:eth:${OWNER})`]);
    expect(shell.named('refreshBalances')).toHaveLength(1);
    // The pull's promise must last as long as the load, so it is still open until fetch 1 is
    // answered.
    expect(pulled).toBe(false);
    await explorer.answer(1, []);
    expect(pulled).toBe(true);
    // The second request was made although the first answer had just been cached.
    expect(explorer.calls.map((c) => c.id)).toEqual(['usdc_eth', 'usdc_eth']);
  });

  it("never shows another wallet's pending sends of the same asset", async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1, 12));
    const kv = new MemoryKeyValueStore();
    const explorer = new Explorer();
    // No test step depends on timing here, so each fetch is answered at once with no rows.
    explorer.auto = [];
    const history = new AssetHistory({ fetch: explorer.fetch, kv, clock });
    await history.recordSend(ETH, row('0xfromA', 1, clock, { confirmed: false }));
    // Same asset id as `ETH`, different address: the address alone must keep the two wallets'
    // sends apart.
    const walletB = testAsset('eth', { symbol: 'ETH', contractAddress: '0x2222222222222222222222222222222222222222' });
    const shell = new FakeShell();
    shell.show(testWallet('w2', 'B', [walletB]));
    renderPage(<AssetDetailScreen asset={walletB} />, fakeDeps({ pin: null, verified: [] }, { history }), shell);
    await settle();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('adopts a send put in the cache while the page is shown, at the next wallet change', async () => {
    const { explorer, clock, history, shell } = await mount();
    await explorer.answer(0, [row('0xa', 10, clock)]);
    await history.recordSend(ETH, row('0xjust', 0, clock, { confirmed: false }));
    // Recording a send does not redraw the open page by itself; the row arrives with the wallet
    // change that follows.
    expect(statuses()).toEqual(['Confirmed']);
    // `copyWith` gives a new asset with the lower balance, as a wallet has after a send, and the
    // balance card must follow it too.
    await act(async () => shell.show(testWallet('w1', 'Main', [ETH.copyWith({ balance: '1' }), USDC])));
    expect(statuses()).toEqual(['Processing', 'Confirmed']);
    expect(screen.getByTestId('asset-balance')).toHaveTextContent('1.0000 ETH');
  });

  // In both cases the cache cannot supply the new send, so the page has to take it from the
  // pending store.
  it.each([
    ['its cache entry has expired', 'expired'],
    ['a prefetch has just put confirmed rows alone in its cache', 'rewarmed'],
  ] as const)('shows a send made from the page when %s', async (_label, cache) => {
    const { explorer, clock, history, shell } = await mount();
    await explorer.answer(0, [row('0xa', 10, clock, { amount: 2 })]);
    // Expires the entry before the send is recorded.
    if (cache === 'expired') await act(async () => void clock.advance(600_000));
    await history.recordSend(ETH, row('0xjust', 0, clock, { confirmed: false, amount: 0.25 }));
    // Must come after `recordSend`, so that it overwrites the entry with one that lacks the send.
    if (cache === 'rewarmed') await history.setCached(ETH, [row('0xa', 10, clock, { amount: 2 })]);
    await act(async () => shell.show(testWallet('w1', 'Main', [ETH.copyWith({ balance: '1' }), USDC])));
    expect(amounts()).toEqual(['\u22120.2500 ETH', '\u22122.0000 ETH']);
    expect(statuses()).toEqual(['Processing', 'Confirmed']);
    // Still one request: the send was found locally, without a new load.
    expect(explorer.calls).toHaveLength(1);
  });

  it('shows a send made while the explorer was still being asked', async () => {
    const { explorer, clock, history, shell } = await mount();
    // The fetch started before this send and its answer does not know it, so taking that answer as
    // the whole list would lose the row.
    await history.recordSend(ETH, row('0xduring', 0, clock, { confirmed: false, amount: 0.25 }));
    await act(async () => shell.show(testWallet('w1', 'Main', [ETH.copyWith({ balance: '1' }), USDC])));
    await explorer.answer(0, [row('0xa', 10, clock, { amount: 2 })]);
    expect(amounts()).toEqual(['\u22120.2500 ETH', '\u22122.0000 ETH']);
    expect(statuses()).toEqual(['Processing', 'Confirmed']);
  });

  it('keeps showing an earlier send when a later one comes from a cache rewarmed with confirmed rows only', async () => {
    const { explorer, clock, history, shell } = await mount();
    const send = (hash: string, amount: number) => history.recordSend(ETH, row(hash, 0, clock, { confirmed: false, amount }));
    // Each change of balance makes a new wallet object, which is what prompts the page to look for
    // new sends.
    const walletChange = (balance: string) => act(async () => shell.show(testWallet('w1', 'Main', [ETH.copyWith({ balance }), USDC])));
    await explorer.answer(0, [row('0xa', 10, clock, { amount: 2 })]);
    await send('0xfirst', 0.25);
    await walletChange('1');
    expect(amounts()).toEqual(['\u22120.2500 ETH', '\u22122.0000 ETH']);

    await act(async () => clock.advance(60_000));
    // After the minute that passed, 11 minutes ago is the same moment as 10 was before, so `0xa`
    // stays the same transaction. `0xfirst` is missing from this entry on purpose.
    await history.setCached(ETH, [row('0xa', 11, clock, { amount: 2 })]);
    await send('0xsecond', 0.125);
    await walletChange('0.5');
    // Taking the cache as the full list would drop 0.25 here; the page has to merge it with what
    // it already shows.
    expect(amounts()).toEqual(['\u22120.1250 ETH', '\u22120.2500 ETH', '\u22122.0000 ETH']);
    expect(statuses()).toEqual(['Processing', 'Processing', 'Confirmed']);
  });

  it('opens a row on the transaction page', async () => {
    const { explorer, clock } = await mount();
    // A hash of full length, 0x and 64 hex digits.
    await explorer.answer(0, [row('0x' + 'ab'.repeat(32), 10, clock)]);
    press('tx-row-0');
    // Moves the timers on by a second so that the opened page is in place before it is read.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('transaction-details')).toBeTruthy();
    expect(screen.getByTestId('tx-details-asset')).toHaveTextContent('ETH  ·  Ethereum');
  });

  // Checks the requests as well as the heading: hiding the section alone would still let the page
  // ask the explorer.
  it('has no history section for a chain without a history', async () => {
    const doge = testAsset('doge', { symbol: 'DOGE', blockchain: 'dogecoin' });
    const { explorer } = await mount(doge, [doge]);
    expect(screen.queryByText('Transactions')).toBeNull();
    expect(explorer.calls).toEqual([]);
  });
});

// The send page's signing code needs the device's crypto module, absent under Jest.
const SendStub: PageComponent<RouteProps<'send'>> = ({ assets }) => {
  // Prints the symbol and chain of each asset it was opened with, so the test can check the
  // route's arguments, and closes on a tap to bring the asset page back.
  const page = usePage();
  return (
    <Text testID="stub-send" onPress={() => page.close()}>
      {assets.map((a) => `${a.symbol}/${a.blockchain}`).join(' ')}
    </Text>
  );
};

describe('asset page controls', () => {
  // Starts as a no-op so that `afterEach` has something to call even if registering fails.
  let undoRoutes = () => {};
  beforeEach(() => {
    undoRoutes = registerRoutes({ send: { load: async () => SendStub, transition: 'none' } });
  });
  // Takes the stub route out again, so that it does not stay registered after these tests.
  afterEach(() => undoRoutes());

  it('logs its taps, opens send and receive for the asset, and toggles the details', async () => {
    const { deps } = await mount(BCH, [BCH]);
    press('asset-send');
    // `findBy` waits, because the route loads its page asynchronously.
    expect(await screen.findByTestId('stub-send')).toHaveTextContent('BCH/bitcoin_cash');
    press('stub-send');
    await settle();
    press('asset-receive');
    await settle();
    press('app-bar-back');
    await settle();
    press('details-toggle');
    await settle();
    expect(screen.getByTestId('details-network')).toHaveTextContent('bitcoin_cash');
    // The details shorten in their own way, first 8 characters, three dots and last 6, unlike the
    // address book's rows.
    expect(screen.getByTestId('details-address')).toHaveTextContent('qqyx49mu...ahq3q6');
    expect(screen.getByTestId('details-decimals')).toHaveTextContent('8');
    press('details-toggle');
    press('history-refresh');
    press('app-bar-back');
    // The order and the number both count. `expanded` is the state after the tap. The earlier back
    // press was on the receive page and adds no line, so only one Back is listed.
    expect(deps.lines.filter((l) => l.startsWith('[TAP]'))).toEqual([
      '[TAP] Send: BCH / bitcoin_cash (asset_detail_screen)',
      '[TAP] Receive: BCH (asset_detail_screen)',
      '[TAP] Toggle details: BCH expanded=true (asset_detail_screen)',
      '[TAP] Toggle details: BCH expanded=false (asset_detail_screen)',
      '[TAP] Refresh history: BCH (asset_detail_screen)',
      '[TAP] Back (asset_detail_screen)',
    ]);
  });

  // The copy is refused at first and allowed later by the same `fail` flag, so both outcomes are
  // seen on one open page.
  it('says "Address copied" only after the copy happened', async () => {
    let fail = true;
    const copied: string[] = [];
    const deps = fakeDeps({ pin: null, verified: [] }, {
      copyText: async (t) => {
        if (fail) throw new Error('refused');
        copied.push(t);
      },
    });
    const shell = new FakeShell();
    shell.show(testWallet('w1', 'Main', [ETH]));
    renderPage(<AssetDetailScreen asset={ETH} />, deps, shell);
    await settle();
    press('details-toggle');
    await settle();
    press('details-copy-address');
    await settle();
    expect(screen.queryByText('Address copied')).toBeNull();
    fail = false;
    press('details-copy-address');
    await settle();
    expect(screen.getByText('Address copied')).toBeTruthy();
    // One entry, for the attempt that succeeded, holding the full address rather than the
    // shortened one.
    expect(copied).toEqual([OWNER]);
    expect(deps.lines).toContain('[TAP] Copy address: ethereum (asset_detail_screen)');
  });

  it('shows the live balance card in the chosen currency', async () => {
    await mount();
    expect(screen.getByTestId('asset-balance')).toHaveTextContent('1.5000 ETH');
    expect(screen.getByTestId('asset-value')).toHaveTextContent('$4,500.00');
    expect(screen.getByTestId('asset-unit-price')).toHaveTextContent('$3,000.00 per ETH');
    // The sign picks the element as well as the text: a change of -4 is looked up under the
    // falling id.
    expect(within(screen.getByTestId('asset-change-falling')).getByText('-4.00%')).toBeTruthy();
  });
});

describe('price chart', () => {
  // One point a day at 14:00 local time, beginning with Monday, March 3, since month index 2 is
  // March. The tooltip test relies on that first moment.
  const points = (prices: number[]) => prices.map((price, i) => ({ time: new Date(2025, 2, 3 + i, 14, 0), price }));

  it('asks for nothing while closed; open, it asks per period and draws the trend colour', async () => {
    const { shell } = await mount();
    expect(shell.chartRequests).toEqual([]);
    press('price-chart-toggle');
    await settle();
    expect(shell.chartRequests).toEqual(['ETH:oneMonth']);
    expect(screen.getByTestId('chart-skeleton')).toBeTruthy();
    // The test renderer does no layout, so the chart learns its size only from this event.
    fireEvent(screen.getByTestId('chart-area'), 'layout', { nativeEvent: { layout: { width: 300, height: 140 } } });
    await act(async () => shell.setChart('ETH', PriceChartPeriod.oneMonth, { state: 'data', data: points([10, 12, 9]) }));
    // Red, because the last price, 9, is below the first, 10; the 12 in between does not matter.
    // The drawn element holds its colour in processed form, hence `processColor`.
    expect(screen.getByTestId('chart-line').props.stroke).toEqual({ type: 0, payload: processColor('#FF3B30') });
    for (const label of ['1W', '6M', '1Y']) {
      press(`chart-period-${label}`);
      await settle();
    }
    // One month is the period the chart opens with, and each chip adds exactly one request.
    expect(shell.chartRequests).toEqual(['ETH:oneMonth', 'ETH:oneWeek', 'ETH:sixMonths', 'ETH:oneYear']);
    await act(async () => shell.setChart('ETH', PriceChartPeriod.oneYear, { state: 'data', data: [] }));
    expect(screen.getByText('No price data available')).toBeTruthy();
  });

  // An error must end the loading state just as data does, and reads the same to the user as an
  // empty series.
  it('shows no price data, not a skeleton for ever, when the series cannot be had (its script did not load)', async () => {
    const { shell } = await mount();
    press('price-chart-toggle');
    await settle();
    fireEvent(screen.getByTestId('chart-area'), 'layout', { nativeEvent: { layout: { width: 300, height: 140 } } });
    await act(async () => shell.setChart('ETH', PriceChartPeriod.oneMonth, { state: 'error', error: new Error('Loading module <url> failed.') }));
    expect(screen.queryByTestId('chart-skeleton')).toBeNull();
    expect(screen.getByText('No price data available')).toBeTruthy();
  });

  it('shows the touched point while held and hides it on release; a one-point series draws flat', async () => {
    const { shell } = await mount();
    // Both series are in the shell before the chart opens: the single point for the opening
    // period, the two points for the one chosen later.
    shell.setChart('ETH', PriceChartPeriod.oneWeek, { state: 'data', data: points([2345.67, 2400]) });
    shell.setChart('ETH', PriceChartPeriod.oneMonth, { state: 'data', data: points([1.5]) });
    press('price-chart-toggle');
    await settle();
    fireEvent(screen.getByTestId('chart-area'), 'layout', { nativeEvent: { layout: { width: 300, height: 140 } } });
    await act(async () => void jest.advanceTimersByTime(900));
    // A lone point has no range to scale by, so it is drawn at half of the 140 height, y = 70,
    // across the whole width of 300.
    expect(screen.getByTestId('chart-line').props.d).toBe('M0.00 70.00 L300.00 70.00');

    press('chart-period-1W');
    await act(async () => void jest.advanceTimersByTime(900));
    // The two points lie at the left and right edges, so x = 10 picks the first and x = 290,
    // below, the second.
    fireEvent(screen.getByTestId('chart-touch'), 'responderGrant', { nativeEvent: { locationX: 10 } });
    expect(screen.getByTestId('chart-tooltip-date')).toHaveTextContent('Mon, Mar 3 14:00');
    expect(screen.getByTestId('chart-tooltip-price')).toHaveTextContent('$2,345.67');
    fireEvent(screen.getByTestId('chart-touch'), 'responderMove', { nativeEvent: { locationX: 290 } });
    expect(screen.getByTestId('chart-tooltip-price')).toHaveTextContent('$2,400.00');
    // From 2345.67 up to 2400, so the line is green here.
    expect(screen.getByTestId('chart-line').props.stroke).toEqual({ type: 0, payload: processColor('#34C759') });
    fireEvent(screen.getByTestId('chart-touch'), 'responderRelease');
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });
});
