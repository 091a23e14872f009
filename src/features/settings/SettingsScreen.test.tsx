/*
 * Renders the settings screen on fake dependencies and a fake shell, drives it by test id, and
 * checks the drawn text, the log lines, the calls the shell recorded and the navigation stack.
 * Cases begin with `mount`, and a press that opens or closes a page is followed by `settle`, since
 * that work finishes asynchronously. Failing or hanging writes are set up on the shell before the
 * tap that triggers them. The first group covers the rows and the pages they open, the second the
 * removal of a wallet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { WalletType } from '../../core/models/enums';
import { AppCurrency } from '../../core/services/currency/AppCurrency';
import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { FakeShell, fakeDeps, renderPage, testWallet } from '../../core/shell/testing/fakeShell';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { FixedAppInfo } from '../../platform/appInfo/FixedAppInfo';
import { AUTO_LOCK_NOT_SAVED } from './AutoLockSelectorScreen';
import { SettingsScreen } from './SettingsScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
// Pages load their modules on first use: a few turns of the event loop.
const settle = () =>
  act(async () => {
    // Each await lets queued promise callbacks run, so a chain a few steps deep is finished before
    // the assertions; a longer chain would need more rounds.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Returns the labels of the checked radios only, so comparing with a one-element list proves both
 * which one is marked and that no other is. A radio without an accessibility state counts as
 * unchecked.
 */
const checkedNames = (radios: ReturnType<typeof screen.getAllByRole>) =>
  radios.filter((r) => (r.props.accessibilityState as { checked?: boolean } | undefined)?.checked).map((r) => r.props.accessibilityLabel as string);
/**
 * Reads the raw child, so the two spaces in "€  EUR" are compared exactly. It relies on the value
 * being a single string.
 */
const valueOf = (row: string) => screen.getByTestId(`settings-${row}-value`).props.children as string;

const back = setUpScreenTests();
const pressBack = back.press;

const MAIN = testWallet('w1', 'Main');
/**
 * Imported on purpose: the first test needs a wallet of another kind to show that the caption
 * stays the same.
 */
const SAVINGS = testWallet('w2', 'Savings', [], WalletType.imported);
const SPARE = testWallet('w3', 'Spare');

async function mount(opts: { wallets?: ReturnType<typeof testWallet>[]; remaining?: ReturnType<typeof testWallet>[]; version?: string | null | Error } = {}) {
  // `remaining` is what a read of the stored wallets returns, independent of the list the shell
  // shows. The version is compared with undefined rather than defaulted by `??`, because null is a
  // case of its own and must reach the fake.
  const deps = fakeDeps(
    { pin: '123456', verified: [] },
    { appInfo: new FixedAppInfo(opts.version === undefined ? '1.0.0' : opts.version), readAllWallets: async () => [...(opts.remaining ?? [])] },
  );
  const shell = new FakeShell();
  const wallets = opts.wallets ?? [MAIN];
  // The first wallet becomes the current one; an empty list gives null, the state without a
  // wallet.
  shell.show(wallets[0] ?? null, wallets);
  renderPage(<SettingsScreen />, deps, shell);
  // Lets work started by the first render finish, so a test can read the rows straight away.
  await settle();
  return { deps, shell };
}


describe('SettingsScreen', () => {
  it('names the current wallet as a seed phrase wallet whatever its kind, and none while the state holds no value', async () => {
    const { shell } = await mount({ wallets: [SAVINGS] });
    expect(screen.getByTestId('settings-wallet-name')).toHaveTextContent('Savings');
    expect(screen.getByTestId('settings-wallet-kind')).toHaveTextContent('Seed Phrase Wallet');
    // Loading, failed and loaded with null must all look the same: no name left over from the
    // wallet shown before.
    for (const state of [{ state: 'loading' as const }, { state: 'error' as const, error: new Error('x') }, { state: 'data' as const, data: null }]) {
      act(() => shell.currentWallet.set(state));
      expect(screen.getByTestId('settings-wallet-name')).toHaveTextContent('No Wallet');
      expect(screen.getByTestId('settings-wallet-kind')).toHaveTextContent('Create or import a wallet');
    }
  });

  it('shows each setting it holds and follows its changes', async () => {
    const { deps, shell } = await mount();
    expect(valueOf('auto-lock')).toBe('After 5 minutes');
    expect(valueOf('currency')).toBe('$  USD');
    expect(valueOf('about')).toBe('v1.0.0');
    // Copies the present state and changes the currency alone, so the rest of what the source
    // holds stays as it was.
    act(() => shell.currency.set(shell.currency.get().copyWith({ currency: AppCurrency.eur })));
    expect(valueOf('currency')).toBe('€  EUR');
    press('settings-about');
    expect(deps.lines).toContain('[TAP] About (version=v1.0.0) (settings_screen)');
  });

  it.each([
    ['no version', null],
    ['a failing read', new Error('no package information')],
  ])('shows no version for %s', async (_, version) => {
    const { deps } = await mount({ version });
    // An empty string, not a missing value: `SettingsTile` draws its value text for "" and would
    // put a chevron there for undefined, in which case this lookup would find no element.
    expect(valueOf('about')).toBe('');
    press('settings-about');
    expect(deps.lines).toContain('[TAP] About (version=) (settings_screen)');
  });

  it('switches the look from the Appearance row, which shows the mode in force', async () => {
    const { deps } = await mount();
    // The notifier is a shared instance, so the starting mode is set here instead of being taken
    // for granted. The two presses then go Dark to Light and back to Dark.
    await act(() => ThemeNotifier.instance.setTheme('Dark'));
    expect(valueOf('appearance')).toBe('Dark');
    press('settings-appearance');
    await settle();
    expect(deps.lines).toContain('[TAP] Appearance toggle → Light (settings_screen)');
    expect(ThemeNotifier.instance.mode).toBe('light');
    expect(valueOf('appearance')).toBe('Light');
    press('settings-appearance');
    await settle();
    expect(deps.lines).toContain('[TAP] Appearance toggle → Dark (settings_screen)');
    expect(ThemeNotifier.instance.isDark).toBe(true);
  });

  it('marks the current timeout, stores a tapped one and closes, saying so when the store refuses it; back changes nothing', async () => {
    const { deps, shell } = await mount();
    press('settings-auto-lock');
    await settle();
    expect(deps.lines).toContain('[TAP] Auto-Lock picker (settings_screen)');
    expect(screen.getByText('Lock app when returning from background after the selected time.')).toBeTruthy();
    const radios = within(screen.getByTestId('auto-lock-selector')).getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Immediately', 'After 1 minute', 'After 5 minutes', 'After 15 minutes', 'On launch only']);
    expect(checkedNames(radios)).toEqual(['After 5 minutes']);
    // Leaving by the back button comes first, while no write has been recorded, so the empty list
    // below proves that back stores nothing.
    press('app-bar-back');
    await settle();
    expect(shell.named('setAutoLockTimeout')).toEqual([]);
    expect(screen.queryByTestId('auto-lock-selector')).toBeNull();

    press('settings-auto-lock');
    await settle();
    press('auto-lock-15min');
    await settle();
    expect(screen.queryByTestId('auto-lock-selector')).toBeNull();
    // A recorded call is its name followed by its arguments. What gets stored is the key "15min",
    // while the row shows the label "After 15 minutes".
    expect(shell.named('setAutoLockTimeout')).toEqual([['setAutoLockTimeout', '15min']]);
    expect(valueOf('auto-lock')).toBe('After 15 minutes');
    expect(screen.queryByText(AUTO_LOCK_NOT_SAVED)).toBeNull();

    // A store that refuses the write: the page closes as after any tap, and the app says the lock still works as before.
    shell.failSettingsWrites = true;
    press('settings-auto-lock');
    await settle();
    press('auto-lock-immediately');
    await settle();
    expect(screen.queryByTestId('auto-lock-selector')).toBeNull();
    // A refused timeout leaves the old value on the row, unlike a currency, which is shown before
    // it is stored and stays even when storing fails.
    expect(valueOf('auto-lock')).toBe('After 15 minutes');
    expect(screen.getByText(AUTO_LOCK_NOT_SAVED)).toBeTruthy();
  });

  it('lists the twenty currencies, stores a tapped one and says so when storing it failed', async () => {
    // The page does not await the write, so a rejection nobody catches would not fail the other
    // assertions. Collecting such rejections makes it visible.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { deps, shell } = await mount();
      press('settings-currency');
      await settle();
      expect(deps.lines).toContain('[TAP] Currency picker (settings_screen)');
      const radios = within(screen.getByTestId('currency-selector')).getAllByRole('radio');
      expect(radios).toHaveLength(20);
      // The first and last labels, at indexes 0 and 19, pin both ends of the list without
      // repeating all twenty.
      expect([radios[0]?.props.accessibilityLabel, radios[19]?.props.accessibilityLabel]).toEqual(['US Dollar', 'UAE Dirham']);
      expect(within(screen.getByTestId('currency-try')).getByText('₺  TRY')).toBeTruthy();
      expect(checkedNames(radios)).toEqual(['US Dollar']);
      press('currency-eur');
      await settle();
      expect(screen.queryByTestId('currency-selector')).toBeNull();
      expect(valueOf('currency')).toBe('€  EUR');
      expect(screen.queryByText('Could not save the currency')).toBeNull();

      // Set only after a successful change to EUR, so one mount covers both outcomes and the
      // message can be shown to be absent first.
      shell.failCurrencyStore = new Error('store full');
      press('settings-currency');
      await settle();
      press('currency-try');
      await settle();
      // Published first, as chosen; the failed store is told, never left unhandled.
      expect(valueOf('currency')).toBe('₺  TRY');
      expect(screen.getByText('Could not save the currency')).toBeTruthy();
      // Gives pending timers and promise callbacks a turn before the list is read, because Node
      // reports an unhandled rejection only after those callbacks have had their chance.
      await act(async () => void jest.runOnlyPendingTimers());
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an assertion throws; otherwise the listener would outlive this test and
      // go on collecting.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('shows the policy with its ten sections in order', async () => {
    const { deps } = await mount();
    press('settings-privacy');
    await settle();
    expect(deps.lines).toContain('[TAP] Privacy Policy (settings_screen)');
    const policy = within(screen.getByTestId('privacy-policy'));
    expect(policy.getByText('Effective March 2026  ·  Version 3.5.0')).toBeTruthy();
    // The first header on the page is dropped and the other ten are compared as a list, so a
    // missing, extra or swapped section fails.
    expect(
      policy
        .getAllByRole('header')
        .map((h) => h.props.children as string)
        .slice(1),
    ).toEqual([
      'NON-CUSTODIAL WALLET',
      'NO DATA COLLECTION',
      'THIRD-PARTY SERVICES',
      'YOUR RESPONSIBILITIES',
      'INTELLECTUAL PROPERTY',
      'DISCLAIMER OF WARRANTIES',
      'LIMITATION OF LIABILITY',
      'SECURITY',
      'NO FINANCIAL ADVICE',
      'CHANGES TO THIS POLICY',
    ]);
    expect(policy.getAllByText(/Pelm Wallet/).length).toBeGreaterThan(0);
    press('app-bar-back');
    await settle();
    expect(screen.queryByTestId('privacy-policy')).toBeNull();
  });

  it('opens the welcome screen from "Add / Import Wallet", however many wallets there are', async () => {
    const five = Array.from({ length: 5 }, (_, i) => testWallet(`w${i}`, `Wallet ${i}`));
    const { deps } = await mount({ wallets: five });
    press('settings-add-wallet');
    await settle();
    expect(deps.lines).toContain('[TAP] Add/Import Wallet (settings_screen)');
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    // Two routes: the welcome screen lies on top of the settings instead of replacing them, so
    // going back is possible.
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
  });
});

describe('Remove Wallet', () => {
  // Opens the question and confirms that it is on screen, so a later failure points at the answer
  // and not at the opening.
  const open = async () => {
    press('settings-remove-wallet');
    await settle();
    expect(screen.getByText('Make sure you have your recovery phrase before removing this wallet.')).toBeTruthy();
  };

  it('cancels without deleting anything', async () => {
    const { deps, shell } = await mount();
    await open();
    press('remove-wallet-cancel');
    await settle();
    expect(shell.named('deleteWallet')).toEqual([]);
    expect(screen.queryByText('Remove Wallet', { exact: true })).toBeTruthy(); // the row
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    expect(deps.lines).toEqual(
      expect.arrayContaining(['[TAP] Remove Wallet (settings_screen)', '[TAP] Remove Wallet: Cancel (settings_screen)']),
    );
  });

  it('deletes the wallet it asked about once, busy and closed to back and taps meanwhile, then lists the others as the only page', async () => {
    const { deps, shell } = await mount({ wallets: [MAIN, SAVINGS, SPARE], remaining: [SAVINGS, SPARE] });
    // A placeholder until `deleteWallet` is called and puts the promise's own resolve here. Until
    // `finish` runs, the delete hangs and the dialog stays busy.
    let finish: () => void = () => {};
    shell.behaviour.deleteWallet = () => new Promise<void>((resolve) => (finish = resolve));
    await open();
    // The reload publishes the next wallet while the dialog is open.
    act(() => shell.show(SAVINGS, [SAVINGS, SPARE]));
    // Two presses with no settling between them: the second must not start another delete.
    press('remove-wallet-confirm');
    press('remove-wallet-confirm');
    await settle();
    // Back and a tap outside are both tried while the delete hangs; the dialog has made itself
    // non-dismissible and must survive them.
    pressBack();
    fireEvent.press(screen.getByTestId('overlay-scrim'));
    press('remove-wallet-confirm');
    await settle();
    expect(screen.getByTestId('overlay-dialog')).toBeTruthy();
    // Still "w1", although the shell now shows "w2" as current: the wallet is fixed when the
    // dialog opens, not when Remove is tapped. One entry also proves that the three presses led to
    // one call.
    expect(shell.named('deleteWallet')).toEqual([['deleteWallet', 'w1']]);
    await act(async () => finish());
    await settle();
    expect(deps.lines.filter((l) => l === '[TAP] Remove Wallet: Confirm (settings_screen)')).toHaveLength(1);
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    // One route means the settings are no longer underneath, so back cannot return to the page of
    // a removed wallet.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByTestId('wallet-selection-screen')).toBeTruthy();
    expect(screen.getAllByTestId(/^wallet-card-/).map((c) => c.props.testID)).toEqual(['wallet-card-w2', 'wallet-card-w3']);
  });

  it('leads to the welcome screen after the last wallet, and with no current wallet deletes nothing', async () => {
    // The two rounds differ only in the wallets: with MAIN the expected calls are one delete of
    // "w1", with an empty list the same `map` gives no calls. Both must end on the welcome screen.
    for (const wallets of [[MAIN], []]) {
      const { shell } = await mount({ wallets });
      await open();
      press('remove-wallet-confirm');
      await settle();
      expect(shell.named('deleteWallet')).toEqual(wallets.map((w) => ['deleteWallet', w.id]));
      expect(screen.getByTestId('welcome-screen')).toBeTruthy();
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
      // Takes the first round's tree down so that the next mount is the only one the queries can
      // see.
      screen.unmount();
    }
  });

  it('closes the dialog and shows the error when the delete fails', async () => {
    const { shell } = await mount({ wallets: [MAIN, SAVINGS] });
    // Rejects instead of hanging, to show that the dialog closes on failure too and that the
    // settings stay open behind it.
    shell.behaviour.deleteWallet = async () => {
      throw new Error('storage unavailable');
    };
    await open();
    press('remove-wallet-confirm');
    await settle();
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
    expect(screen.getByText('Error: storage unavailable')).toBeTruthy();
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
  });
});
