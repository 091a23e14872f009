/*
 * Exercises the home screen through its wallet tab, wallet switcher and migration banner, with a
 * fake shell and fake dependencies in place of real ones. A test mounts the screen, presses
 * elements by test id, lets pending promises finish, then checks the drawn texts, the shell calls
 * recorded under a name, or the logged lines. Shell values are changed inside act to imitate a
 * lock, a wallet switch or a failure. Several tests hold back a page's code so that something can
 * happen between the tap and the page's arrival; they register stub routes and must undo them
 * afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Text } from 'react-native';

import { WalletType } from '../../core/models/enums';
import { registerRoutes } from '../../core/routes/routeRegistry';
import type { NoProps, RouteProps } from '../../core/routes/Routes';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { usePage } from '../../core/utils/pageContext';
import { easeIn, easeOut } from '../../core/widgets/curves';
import { FakeShell, fakeDeps, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import { HomeScreen } from './HomeScreen';
import { activeRefresh } from '../../core/utils/refreshHandle';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async act: it gives already resolved promises and the state updates they cause a chance
 * to run before the next check. It does not move timers.
 */
const settle = () => act(async () => {});
/**
 * Queries skip elements that are hidden from assistive technology unless given this option, which
 * the fade test needs to find the leaving tab.
 */
const hidden = { includeHiddenElements: true };

/**
 * The fixtures rank differently by field: price gives BTC, ETH, USDT, and value the same (300,
 * 100, 50), while quantity gives USDT, ETH, BTC. The hidden SOL asset has no value, so it leaves
 * the totals unchanged.
 */
const ETH = testAsset('eth', { symbol: 'ETH', balance: '0.5', balanceInUsd: 100, priceUsd: 200, priceChange24h: 10 });
const BTC = testAsset('btc', { symbol: 'BTC', blockchain: 'bitcoin', balance: '0.00001', balanceInUsd: 300, priceUsd: 30_000_000, priceChange24h: -2 });
const USDT = testAsset('usdt_trx', { symbol: 'USDT', blockchain: 'tron', balance: '2500000.4', balanceInUsd: 50, priceUsd: 1 });
const HIDDEN_SOL = testAsset('sol', { symbol: 'SOL', blockchain: 'solana', balance: '3', balanceInUsd: 0, isVisible: false });

async function mount(opts: { wallets?: ReturnType<typeof testWallet>[]; sort?: string } = {}) {
  const deps = fakeDeps({ pin: '123456', verified: [] });
  // Stored before the render, since the screen has to find the saved order when it starts.
  if (opts.sort) await deps.store.setItem('asset_sort_mode', opts.sort);
  const shell = new FakeShell();
  const wallets = opts.wallets ?? [testWallet('w1', 'Main', [USDT, ETH, BTC, HIDDEN_SOL])];
  // The first wallet becomes the current one; an empty list would make it null.
  shell.show(wallets[0] ?? null, wallets);
  renderPage(<HomeScreen />, deps, shell);
  await settle();
  return { deps, shell };
}

/**
 * The page `name`, its code held until `arrive`; `opened` holds what `seen` reads off the props of
 * each one shown.
 */
function heldPage<K extends 'assetDetail' | 'send' | 'receive', T>(name: K, seen: (props: RouteProps<K>) => T) {
  const opened: T[] = [];
  const Page: PageComponent<RouteProps<K>> = (props) => {
    // Recorded in an effect, so a page counts as opened only once it has really mounted. New props
    // record another entry.
    useEffect(() => void opened.push(seen(props)), [props]);
    return null;
  };
  // The promise executor runs at once and replaces this placeholder, so release is the real
  // resolver by the time arrive can be called.
  let release: (page: PageComponent<RouteProps<K>>) => void = () => {};
  const load = new Promise<PageComponent<RouteProps<K>>>((resolve) => (release = resolve));
  // The route registry outlives a single test. Callers run undo in a finally block, otherwise a
  // failing test would leave its stub page to the ones after it.
  const undo = registerRoutes({ [name]: { load: () => load, transition: 'none' } });
  return { opened, arrive: () => act(async () => release(Page)), undo };
}

/**
 * Reads the ids in tree order, which is the order the rows are drawn in.
 */
const rowOrder = () => within(screen.getByTestId('asset-list')).getAllByTestId(/^asset-row-/).map((e) => e.props.testID as string);

setUpScreenTests();

describe('wallet tab', () => {
  it('shows the total of every asset with the value-weighted change, and masks amounts on request', async () => {
    await mount({ wallets: [testWallet('w1', 'Main', [ETH, BTC, HIDDEN_SOL])] });
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$400.00');
    // Weighted by value: (100 × 10 + 300 × -2) / 400 = 1.00. A plain average of the two changes
    // would give 4.
    expect(screen.getByTestId('change-text')).toHaveTextContent('1.00% today');
    expect(screen.getByTestId('change-rising')).toBeTruthy();
    expect(screen.queryByTestId('asset-row-sol')).toBeNull();
    expect(screen.getByTestId('asset-amount-btc')).toHaveTextContent('0.00001');
    expect(screen.getByTestId('asset-price-btc')).toHaveTextContent('$30,000,000.00');
    // A screen reader hears the row's amounts as drawn, and none of them once masked.
    expect(screen.getByRole('button', { name: 'ETH on Ethereum, $200.00, 0.5, $100.00' })).toBeTruthy();

    press('toggle-visibility');
    expect(screen.getByTestId('total-balance')).toHaveTextContent('••••••');
    for (const part of ['price', 'amount', 'value']) expect(screen.getByTestId(`asset-${part}-eth`)).toHaveTextContent('••••');
    expect(screen.getByRole('button', { name: 'ETH on Ethereum, amounts hidden' })).toBeTruthy();
    // The percentage reveals no amount, so masking leaves it in place. Pressing the masked total
    // then brings the figures back, just as the toggle would.
    expect(screen.getByTestId('change-text')).toHaveTextContent('1.00% today');
    press('total-balance');
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$400.00');
  });

  it('masks every amount while the app is locked', async () => {
    const { shell } = await mount();
    act(() => shell.locked.set(true));
    // 50 + 100 + 300 = 450 is the total of the default wallet. The lock masks it without the
    // visibility toggle being touched, and unlocking shows it again.
    expect(screen.queryByText('$450.00')).toBeNull();
    expect(screen.queryByText('0.5')).toBeNull();
    act(() => shell.locked.set(false));
    expect(screen.getByText('$450.00')).toBeTruthy();
  });

  it('sorts by the chosen order, stores it, and starts in the stored one', async () => {
    const { deps } = await mount();
    expect(rowOrder()).toEqual(['asset-row-btc', 'asset-row-eth', 'asset-row-usdt_trx']);
    press('sort-button');
    await settle();
    expect(within(screen.getByTestId('sort-sheet')).getByRole('radio', { name: 'By popularity' })).toBeChecked();
    press('sort-price');
    await settle();
    // With these assets the price order equals the popularity order, so the rows alone prove
    // nothing here; the stored value checked next shows that the choice was taken. Quantity below
    // does move the rows.
    expect(rowOrder()).toEqual(['asset-row-btc', 'asset-row-eth', 'asset-row-usdt_trx']);
    expect(await deps.store.getItem('asset_sort_mode')).toBe('price');
    press('sort-button');
    await settle();
    press('sort-quantity');
    await settle();
    expect(rowOrder()).toEqual(['asset-row-usdt_trx', 'asset-row-eth', 'asset-row-btc']);
    expect(deps.lines).toContain('[TAP] Sort: By quantity (home_screen)');
  });

  // An unknown stored mode must not break the start: it gives the same rows as the default order.
  it.each([
    ['totalValue', ['asset-row-btc', 'asset-row-eth', 'asset-row-usdt_trx']],
    ['quantity', ['asset-row-usdt_trx', 'asset-row-eth', 'asset-row-btc']],
    ['bogus', ['asset-row-btc', 'asset-row-eth', 'asset-row-usdt_trx']],
  ])('starts in the stored order %s', async (stored, order) => {
    await mount({ sort: stored });
    expect(rowOrder()).toEqual(order);
  });

  it('refreshes balances on a pull after emptying the balance cache', async () => {
    const { deps, shell } = await mount();
    await act(async () => activeRefresh()?.());
    // The last two log lines fix the order as well as the content: the pull is logged first, then
    // the balance cache is emptied. Refreshing without emptying it could hand back the cached
    // balances.
    expect(deps.lines.slice(-2)).toEqual(['[TAP] PullToRefresh (home_screen)', '(balances invalidated)']);
    expect(shell.named('refreshBalances')).toHaveLength(1);
  });

  it('shows the wallet state failure, and the empty list when nothing is visible', async () => {
    const { shell } = await mount({ wallets: [testWallet('w1', 'Main', [HIDDEN_SOL])] });
    expect(screen.getByText('No assets yet')).toBeTruthy();
    expect(screen.getByText('Create or import a wallet to get started')).toBeTruthy();
    // The failure replaces a wallet that was already on screen, so the error text must win over
    // the empty list shown just before.
    act(() => shell.currentWallet.set({ state: 'error', error: new Error('wallets unreadable') }));
    expect(screen.getByText('Error: wallets unreadable')).toBeTruthy();
  });

  it('opens the receive page of the only asset from the bottom bar, and the settings tab', async () => {
    await mount({ wallets: [testWallet('w1', 'Main', [HIDDEN_SOL])] });
    press('tab-receive');
    await settle();
    // The wallet's single asset is not visible in the list, yet the receive page still opens for
    // it.
    expect(screen.getByTestId('receive-address')).toHaveTextContent(HIDDEN_SOL.contractAddress);
    press('app-bar-back');
    await settle();
    press('tab-settings');
    await settle();
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
  });

  /** A scanner page that closes with the text handed to `finishScan`, and the send forms opened after it. */
  const scannerStub = () => {
    // Does nothing until the scanner mounts and its effect puts the page's own close here.
    let close: (text: string) => void = () => {};
    const asked: RouteProps<'scanner'>[] = [];
    const Scanner: PageComponent<RouteProps<'scanner'>, string> = (props) => {
      const page = usePage<string>();
      asked.push(props);
      useEffect(() => void (close = (text) => page.close(text)), [page]);
      return null;
    };
    const opened: RouteProps<'send'>[] = [];
    const Send: PageComponent<RouteProps<'send'>> = (props) => {
      opened.push(props);
      return null;
    };
    // finishScan is a wrapper and not close itself, because close is reassigned later; returning
    // it directly would hand out the placeholder that does nothing.
    return { Scanner, Send, asked, opened, finishScan: (text: string) => close(text) };
  };

  it('opens the send form after a scan with the visible assets the wallet has when the scan ends', async () => {
    const { Scanner, Send, opened, finishScan } = scannerStub();
    const undo = registerRoutes({ scanner: { load: async () => Scanner, transition: 'none' }, send: { load: async () => Send, transition: 'none' } });
    try {
      const { shell } = await mount({ wallets: [testWallet('w1', 'Main', [ETH])] });
      press('action-scan');
      await settle();
      // The rest of the wallet's assets arrive while the scanner is open.
      act(() => shell.show(testWallet('w1', 'Main', [ETH, BTC, HIDDEN_SOL])));
      // The scan ends only after the wallet has grown from one asset to three, so a list captured
      // at the tap would hold ETH alone.
      await act(async () => finishScan('bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'));
      await settle();
      // Comparing the whole list also proves that one form opened. The hidden SOL asset is left
      // out of its choices.
      expect(opened.map((p) => [p.assets.map((a) => a.id), p.initialAddress])).toEqual([[['eth', 'btc'], 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq']]);
    } finally {
      undo();
    }
  });

  it('hands the send form a scanned link whole beside its address, for the asset picked to read it again', async () => {
    const { Scanner, Send, asked, opened, finishScan } = scannerStub();
    const undo = registerRoutes({ scanner: { load: async () => Scanner, transition: 'none' }, send: { load: async () => Send, transition: 'none' } });
    try {
      await mount({ wallets: [testWallet('w1', 'Main', [ETH, BTC])] });
      // The first link carries an amount but no address, the second both. Running them in one loop
      // lets the single entry expected below show that only the second opened a form.
      for (const link of ['solana:?amount=1', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1']) {
        press('action-scan');
        await settle();
        await act(async () => finishScan(link));
        await settle();
      }
      // The stub records its props on each render, so the number of entries is not meaningful; the
      // set only asks that whole was true every time.
      expect(new Set(asked.map((props) => props.whole))).toEqual(new Set([true]));
      // A link without an address opens nothing.
      expect(opened.map((p) => [p.initialAddress, p.scannedText])).toEqual([
        ['1BoatSLRHtKNngkdXEeobR76b53LETtpyT', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=0.1'],
      ]);
    } finally {
      undo();
    }
  });

  it('opens one send form when Scan is tapped twice while the scanner is still loading', async () => {
    const { Scanner, finishScan } = scannerStub();
    let sends = 0;
    const Send: PageComponent<RouteProps<'send'>> = () => {
      // Counted in an effect without dependencies, so a second render of the same form does not
      // look like a second form.
      useEffect(() => void (sends += 1), []);
      return null;
    };
    let arrive: (page: PageComponent<NoProps, string>) => void = () => {};
    const scanner = new Promise<PageComponent<NoProps, string>>((resolve) => (arrive = resolve));
    const undo = registerRoutes({ scanner: { load: () => scanner, transition: 'none' }, send: { load: async () => Send, transition: 'none' } });
    try {
      await mount({ wallets: [testWallet('w1', 'Main', [ETH])] });
      press('action-scan');
      // Both taps land before the scanner's code arrives, when no page covers the button yet.
      // Without a guard, each would go on to open its own scanner and send form.
      press('action-scan');
      await act(async () => arrive(Scanner));
      await settle();
      await act(async () => finishScan('0x52908400098527886E0F7030069857D2E4169EE7'));
      await settle();
      expect(sends).toBe(1);
    } finally {
      undo();
    }
  });

  it('does not open the asset page of a wallet switched away from while the page loaded', async () => {
    // The same asset of two wallets: the page would draw the new wallet's balance over the old one's history.
    const { opened, arrive, undo } = heldPage('assetDetail', ({ asset }) => asset.contractAddress);
    try {
      // Both assets share the id eth, so a check by asset id would not notice the switch. Only the
      // contract address tells which wallet's asset a page was given.
      const first = testWallet('w1', 'Main', [testAsset('eth', { contractAddress: '0x1111111111111111111111111111111111111111' })]);
      const second = testWallet('w2', 'Savings', [testAsset('eth', { contractAddress: '0x2222222222222222222222222222222222222222' })]);
      const { shell } = await mount({ wallets: [first, second] });
      press('asset-row-eth');
      // The order matters: the tap starts the load, the wallet changes while it is pending, and
      // only then does the page code arrive.
      act(() => shell.show(second, [first, second]));
      await arrive();
      await settle();
      expect(opened).toEqual([]);
      // Tapped again in the wallet shown, it opens.
      press('asset-row-eth');
      await settle();
      expect(opened).toEqual(['0x2222222222222222222222222222222222222222']);
    } finally {
      undo();
    }
  });

  it.each(['action-send', 'tab-send'])('opens the send form from %s with the assets of the wallet switched to while it loaded', async (button) => {
    // Unlike the asset and receive pages, which belong to one asset and must stay shut after a
    // switch, the send form still opens here, but with a list read when its code arrives.
    const { opened, arrive, undo } = heldPage('send', ({ assets }) => assets.map((a) => a.id));
    try {
      const first = testWallet('w1', 'Main', [ETH]);
      const second = testWallet('w2', 'Savings', [BTC]);
      const { shell } = await mount({ wallets: [first, second] });
      press(button);
      act(() => shell.show(second, [first, second]));
      await arrive();
      await settle();
      // The form signs with the wallet shown: it must not offer the other wallet's coins and balances.
      expect(opened).toEqual([['btc']]);
    } finally {
      undo();
    }
  });

  it.each(['action-receive', 'tab-receive'])('does not open from %s the receive page of a wallet switched away from while it loaded', async (button) => {
    const { opened, arrive, undo } = heldPage('receive', ({ asset }) => asset.contractAddress);
    try {
      const first = testWallet('w1', 'Main', [testAsset('eth', { contractAddress: '0x1111111111111111111111111111111111111111' })]);
      const second = testWallet('w2', 'Savings', [testAsset('eth', { contractAddress: '0x2222222222222222222222222222222222222222' })]);
      const { shell } = await mount({ wallets: [first, second] });
      // Both buttons go through the same race, so neither the action row nor the bottom bar may
      // keep the asset picked at the tap.
      press(button);
      act(() => shell.show(second, [first, second]));
      await arrive();
      await settle();
      // The first wallet's address would be handed out under the second wallet's name.
      expect(opened).toEqual([]);
      // The code is loaded by now and the wallet no longer changes, so the same button opens the
      // page with the second wallet's address. This shows that the dropped tap did not leave the
      // button blocked.
      press(button);
      await settle();
      expect(opened).toEqual(['0x2222222222222222222222222222222222222222']);
    } finally {
      undo();
    }
  });

  it('shows the settings tab once its code comes, after a load that failed', async () => {
    let attempts = 0;
    const Settings = () => <Text testID="settings-tab">settings</Text>;
    const undo = registerRoutes(
      {},
      {
        // The first call fails as a broken download would and the second succeeds, so the tab can
        // appear only if the screen asks again without another tap.
        settingsTab: async () => {
          attempts += 1;
          if (attempts === 1) throw new Error('Loading module failed');
          return Settings;
        },
      },
    );
    try {
      await mount();
      press('tab-settings');
      await settle();
      // The failed load must leave the screen standing, merely without the tab's content.
      expect(screen.queryByTestId('settings-tab')).toBeNull();
      // Moves the fake clock far enough for the retry to have run.
      await act(async () => void jest.advanceTimersByTime(5000));
      await settle();
      expect(screen.getByTestId('settings-tab')).toBeTruthy();
    } finally {
      undo();
    }
  });

  it('cross-fades a tab change over 200 ms: the leaving tab stays, the same instance, until its fade ends', async () => {
    await mount();
    // Spied on only after the mount, so animations started by the first render do not enter the
    // count below.
    const timing = jest.spyOn(Animated, 'timing');
    const walletTab = screen.getByTestId('asset-list');
    press('tab-settings');
    await settle();
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    // toBe compares identity: the leaving tab must be the same element and not a fresh copy, which
    // would lose its state, such as the scroll position.
    expect(screen.getByTestId('asset-list', hidden)).toBe(walletTab);
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.easing])).toEqual(
      expect.arrayContaining([
        [1, 200, easeOut],
        [0, 200, easeIn],
      ]),
    );
    // Exactly one fade in and one fade out; a third call would mean that something else animates
    // along with the tab change.
    expect(timing).toHaveBeenCalledTimes(2);
    // 250 ms is past the 200 ms fade, after which the leaving tab must be gone from the tree and
    // not merely hidden.
    await act(async () => void jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('asset-list', hidden)).toBeNull();
    press('tab-wallet');
    await settle();
    // The leaving tab is out of the accessibility tree while it fades.
    expect(screen.queryByTestId('settings-tab')).toBeNull();
    expect(screen.getByTestId('settings-tab', hidden)).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('settings-tab', hidden)).toBeNull();
    expect(screen.getByTestId('asset-list')).toBeTruthy();
  });
});

describe('wallet switcher', () => {
  // Makes wallets w1 to wn without assets. The second is an imported one, so that a list of two
  // already shows both kinds.
  const wallets = (n: number) => Array.from({ length: n }, (_, i) => testWallet(`w${i + 1}`, `Wallet ${i + 1}`, [], i === 1 ? WalletType.imported : WalletType.seedPhrase));

  it('opens only with two wallets or more', async () => {
    await mount({ wallets: wallets(1) });
    press('wallet-name');
    await settle();
    expect(screen.queryByTestId('wallet-switcher')).toBeNull();
  });

  it('marks the active wallet and switches to another, ignoring the active one', async () => {
    const { shell, deps } = await mount({ wallets: wallets(2) });
    press('wallet-name');
    await settle();
    expect(screen.getByText('My Wallets')).toBeTruthy();
    expect(within(screen.getByTestId('switcher-row-w1')).getByText('Active')).toBeTruthy();
    expect(within(screen.getByTestId('switcher-row-w2')).getByText('Imported Wallet')).toBeTruthy();
    press('switcher-row-w1');
    await settle();
    // Pressing the active row must not reach the shell, since there is nothing to switch to.
    expect(shell.named('switchWallet')).toEqual([]);
    const other = screen.getByTestId('switcher-row-w2');
    // Two presses on the element found before either took effect imitate a quick double tap; the
    // shell must still see one switch.
    fireEvent.press(other);
    fireEvent.press(other);
    await settle();
    expect(shell.named('switchWallet')).toEqual([['switchWallet', 'w2']]);
    expect(screen.queryByTestId('wallet-switcher')).toBeNull();
    expect(deps.lines).toContain('[TAP] Switch wallet: Wallet 2 (w2) (home_screen)');
  });

  // Four wallets leave room for a fifth, so the chip opens the add sheet and the switcher closes.
  // From five on it shows the count and only explains the limit, leaving the switcher open; six is
  // reported as it is and not capped.
  it.each([
    [4, 'Add', true],
    [5, '5/5', false],
    [6, '6/5', false],
  ])('with %i wallets the add chip reads %s', async (n, label, opensSheet) => {
    await mount({ wallets: wallets(n) });
    press('wallet-name');
    await settle();
    expect(screen.getByTestId('switcher-add')).toHaveTextContent(label);
    press('switcher-add');
    await settle();
    if (opensSheet) {
      expect(screen.getByText('Add Wallet')).toBeTruthy();
      expect(screen.queryByTestId('wallet-switcher')).toBeNull();
    } else {
      expect(screen.getByText('Maximum of 5 wallets reached')).toBeTruthy();
      expect(screen.getByTestId('wallet-switcher')).toBeTruthy();
    }
  });

  it('renames with the trimmed name 350 ms after the switcher closes, and skips a blank or cancelled name', async () => {
    const { shell, deps } = await mount({ wallets: wallets(2) });
    const rename = async (text: string | null, action: 'rename-save' | 'rename-cancel') => {
      press('wallet-name');
      await settle();
      const pencil = screen.getByTestId('switcher-rename-w1');
      // The pencil is pressed twice to prove that a double tap opens a single dialog.
      fireEvent.press(pencil);
      fireEvent.press(pencil);
      await settle();
      expect(screen.getAllByTestId('rename-dialog')).toHaveLength(1);
      if (text !== null) fireEvent.changeText(screen.getByTestId('rename-field'), text);
      press(action);
      await settle();
    };

    await rename('   ', 'rename-save');
    expect(deps.lines).toContain('[Rename] Skipped: confirmed=true empty=true unmounted=false');
    // A skipped or cancelled rename leaves the switcher open, so it is closed through the scrim
    // before the helper opens it again.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-scrim')));

    await rename('Other', 'rename-cancel');
    expect(deps.lines).toContain('[Rename] confirmed=false nameValue="Other" mounted=true');
    await act(async () => fireEvent.press(screen.getByTestId('overlay-scrim')));

    await rename('  Savings  ', 'rename-save');
    expect(screen.queryByTestId('wallet-switcher')).toBeNull();
    // 349 ms and then 1 more pin the delay to exactly 350 ms: nothing may be called a moment
    // earlier, and the call must not come later.
    await act(async () => jest.advanceTimersByTime(349));
    expect(shell.named('renameWallet')).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(shell.named('renameWallet')).toEqual([['renameWallet', 'w1', 'Savings']]);
    expect(deps.lines.slice(-2)).toEqual(['[Rename] Calling renameWallet(w1, "Savings")', '[Rename] Done']);
  });

  it('counts and limits a new name by the characters seen, emoji and accents included', async () => {
    const smile = '\u{1F600}';
    // One visible character made of three emoji and two joiners, 8 UTF-16 units in total. The
    // accented letter below is 2 units, so counting by length would give 10 where the counter must
    // say 2.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const accented = 'e\u0301';
    const { shell } = await mount({ wallets: wallets(2) });
    press('wallet-name');
    await settle();
    press('switcher-rename-w1');
    await settle();
    const field = () => screen.getByTestId('rename-field');
    const type = (text: string) => fireEvent.changeText(field(), text);
    const seen = () => ({ value: field().props.value as string, counter: screen.getByTestId('rename-counter').props.children as string });

    type(smile);
    expect(seen()).toEqual({ value: smile, counter: '1/32' });
    type(`${family}${accented}`);
    expect(seen()).toEqual({ value: `${family}${accented}`, counter: '2/32' });
    // Thirty-two emoji fit; a thirty-third is refused; a longer paste keeps its first thirty-two characters.
    const full = smile.repeat(31) + family;
    type(full);
    expect(seen()).toEqual({ value: full, counter: '32/32' });
    // A thirty-third character leaves the field as it was, and the family emoji at the end is not
    // cut into its parts.
    type(full + accented);
    expect(seen()).toEqual({ value: full, counter: '32/32' });
    // Starts from a short name again, so the next paste is not judged as an edit of the full one.
    type('ab');
    type(accented.repeat(40));
    expect(seen()).toEqual({ value: accented.repeat(32), counter: '32/32' });
    // A paste at the front of a name with room for one more keeps the whole name and what fits of the paste.
    const roomy = smile.repeat(30) + 'yz';
    type(roomy.slice(0, -1));
    // The name holds 31 characters, leaving room for one. Of the pasted AB only A fits; cutting
    // the end of the text would instead have lost the y already typed.
    type(`AB${roomy.slice(0, -1)}`);
    expect(seen()).toEqual({ value: `A${roomy.slice(0, -1)}`, counter: '32/32' });
    // Pasted over two selected characters of a full name: two of the paste take their place.
    type(roomy);
    // The 30 emoji in front are unchanged and yz is replaced, which frees two places: P and Q go
    // in and R is dropped.
    type(`${smile.repeat(30)}PQR`);
    expect(seen()).toEqual({ value: `${smile.repeat(30)}PQ`, counter: '32/32' });

    type(full);
    press('rename-save');
    await settle();
    await act(async () => jest.advanceTimersByTime(350));
    // A name at the limit reaches the shell unshortened, although it is far longer than 32 in
    // UTF-16 units.
    expect(shell.named('renameWallet')).toEqual([['renameWallet', 'w1', full]]);
  });
});

describe('migration banner', () => {
  // The address alone decides between the first and last cases; a visible asset is the default
  // because only the second case needs a hidden one.
  const ltc = (address: string, isVisible = true) => testAsset('ltc', { symbol: 'LTC', blockchain: 'litecoin', contractAddress: address, isVisible });

  it.each([
    ['a visible Litecoin asset on a 0x address', [ltc('0x9858effd232b4033e47d90003d41ec34ecaeda94')], true],
    ['a hidden one', [ltc('0x9858effd232b4033e47d90003d41ec34ecaeda94', false)], false],
    ['a Litecoin address', [ltc('ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh')], false],
  ])('asks to update LTC addresses for %s: %s', async (_, assets, shown) => {
    await mount({ wallets: [testWallet('w1', 'Main', assets)] });
    expect(screen.queryByText('LTC addresses need to be updated.') !== null).toBe(shown);
  });

  it('prompts once by itself while the phrase needs the PIN; a wrong PIN keeps it open, a second tap is ignored', async () => {
    const { shell } = await mount({ wallets: [testWallet('w1', 'Main', [ETH])] });
    let answer: (ok: boolean) => void = () => {};
    // Leaves the refresh pending until the test calls answer, which is what lets the second press
    // fall while the first is still running.
    shell.refreshAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    act(() => shell.needsMigrationPin.set(true));
    // The dialog opens by itself shortly after the flag is raised, without a press, so the clock
    // has to move first.
    await act(async () => jest.advanceTimersByTime(20));
    // The dialog is open over the banner, which is hidden from assistive technology meanwhile.
    expect(screen.getByText('Wallet initialisation requires your PIN.', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Re-derive Addresses')).toBeTruthy();

    const update = screen.getByTestId('migration-update');
    fireEvent.press(update);
    fireEvent.press(update);
    await settle();
    // An empty field is still submitted, as an empty string, and the two presses make one call.
    expect(shell.named('refreshWalletAddresses')).toEqual([['refreshWalletAddresses', '']]);
    await act(async () => answer(false));
    expect(screen.getByText('Incorrect PIN')).toBeTruthy();

    // A keyboard of Arabic-Indic digits types the PIN the lock screen's keys do.
    fireEvent.changeText(screen.getByTestId('migration-pin-field'), '١٢٣٤٥٦');
    press('migration-update');
    await act(async () => answer(false));
    // The digits must arrive as ASCII, whatever script the keyboard writes; compared as typed, a
    // correct PIN would be refused.
    expect(shell.named('refreshWalletAddresses').at(-1)).toEqual(['refreshWalletAddresses', '123456']);
    fireEvent.changeText(screen.getByTestId('migration-pin-field'), ' 123456 ');
    press('migration-update');
    await act(async () => answer(true));
    // Surrounding spaces are trimmed before the PIN is handed over. Only an answer of true closes
    // the dialog and removes the banner.
    expect(shell.named('refreshWalletAddresses').at(-1)).toEqual(['refreshWalletAddresses', '123456']);
    expect(screen.queryByTestId('migration-pin-dialog')).toBeNull();
    expect(screen.queryByTestId('migration-banner', { includeHiddenElements: true })).toBeNull();

    // Not again for the same tab.
    act(() => shell.needsMigrationPin.set(false));
    // Lowering and raising the flag again is a real change for its subscribers, so the prompt
    // stays away because the tab has already shown it once.
    act(() => shell.needsMigrationPin.set(true));
    await act(async () => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('migration-pin-dialog')).toBeNull();
  });
});
