/*
 * Walks the create-wallet page through its four steps by test id, with fakes standing in for the
 * key manager, the clipboard and the shell that creates wallets. `mount` renders the page and
 * hands back the fakes, `toPinStep` leads from the name to the PIN step, and the cases then
 * compare the text on screen with the calls the fakes recorded. Presses that start asynchronous
 * work need `settle` before the next check, because the page changes only after its promises
 * resolve.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { FakeShell, fakeDeps, PHRASE_12, renderPage } from '../../core/shell/testing/fakeShell';
import { CreateWalletScreen } from './CreateWalletScreen';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async `act` lets resolved promises run and their state updates render, so the next
 * query sees the finished screen.
 */
const settle = () => act(async () => {});

/**
 * The `keys` object goes to the fake dependencies and back to the caller, so a case can read in
 * `verified` which PINs were checked. A null `pin` stands for an app without a PIN. `holdHas`
 * leaves the PIN lookup pending until the case calls `releaseHas`.
 */
async function mount(pin: string | null, extra: { failHas?: Error; failVerify?: Error; holdHas?: boolean } = {}) {
  const keys = { pin, verified: [] as string[], failHas: extra.failHas, failVerify: extra.failVerify };
  let releaseHas: (() => void) | null = null;
  const deps = fakeDeps(keys, {});
  if (extra.holdHas) {
    const original = deps.keyManager.hasAppPin;
    (deps as { keyManager: typeof deps.keyManager }).keyManager = {
      ...deps.keyManager,
      // The real answer is fetched only on release, and the promise then resolves with it, so
      // until that moment the page can't tell whether a PIN exists.
      hasAppPin: () => new Promise<boolean>((resolve) => (releaseHas = () => void original().then(resolve))),
    };
  }
  const shell = new FakeShell();
  renderPage(<CreateWalletScreen />, deps, shell);
  await settle();
  // Wrapped in a function so that the variable is read when the case calls it; it is assigned only
  // once the page has asked for the PIN state.
  return { deps, shell, keys, releaseHas: () => releaseHas?.() };
}

/**
 * Expects the page at its name step and leaves it at the PIN step. The box has to be ticked before
 * the second continue, or the page stays on the confirmation.
 */
async function toPinStep(name = 'My Wallet') {
  fireEvent.changeText(screen.getByTestId('wallet-name-field'), name);
  press('create-continue');
  await settle();
  press('create-saved');
  await settle();
  press('backup-box');
  press('create-confirm-continue');
  await settle();
}

// Each case gets its own notifier on an empty in-memory store, and waiting for `ready` keeps its
// loading from overlapping with the first render.
beforeEach(async () => {
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('CreateWalletScreen', () => {
  it('needs a name, then masks the phrase until tapped and copies exactly the twelve words', async () => {
    const { deps } = await mount(null);
    expect(screen.getByText('Create Wallet')).toBeTruthy();
    // Three spaces trim to an empty name, so the page stays put. The text looked for below is the
    // name step's own heading line, not an error message.
    fireEvent.changeText(screen.getByTestId('wallet-name-field'), '   ');
    press('create-continue');
    await settle();
    expect(screen.getByText('Give your wallet a name')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('wallet-name-field'), 'Savings');
    press('create-continue');
    await settle();
    expect(screen.getByText('Recovery Phrase')).toBeTruthy();
    expect(screen.getByText('Tap to reveal')).toBeTruthy();
    // While masked, the words must be absent from the rendered tree and not merely covered, and
    // there must be no copy button.
    expect(screen.queryByText('legal')).toBeNull();
    expect(screen.queryByTestId('copy-phrase')).toBeNull();

    press('phrase-grid');
    expect(screen.getByTestId('phrase-word-12')).toHaveTextContent('yellow');
    press('copy-phrase');
    await settle();
    // One clipboard entry equal to the whole phrase shows that neither word numbers nor extra
    // spacing slip into the copy.
    expect(deps.copied).toEqual([PHRASE_12]);
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();

    press('create-saved');
    await settle();
    press('app-bar-back');
    await settle();
    // Back shows the same phrase, still revealed.
    expect(screen.getByTestId('phrase-word-1')).toHaveTextContent('legal');
    // The grid toggles, so a second tap masks the phrase again.
    press('phrase-grid');
    expect(screen.getByText('Tap to reveal')).toBeTruthy();
  });

  it('says "Copied" only once the clipboard took the phrase', async () => {
    // Receives the reject function of the pending copy, which lets the case look at the screen
    // both before and after the clipboard answers.
    let refuse: (e: Error) => void = () => {};
    const deps = fakeDeps({ pin: null, verified: [] }, { copyText: () => new Promise<void>((_, reject) => (refuse = reject)) });
    renderPage(<CreateWalletScreen />, deps, new FakeShell());
    await settle();
    press('create-continue');
    await settle();
    press('phrase-grid');
    press('copy-phrase');
    await settle();
    // The copy is still pending here, so a success message now would have been shown too early.
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    await act(async () => refuse(new Error('Write permission denied')));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    expect(screen.getByText('Error: Write permission denied')).toBeTruthy();
  });

  it('asks for the backup box, unticked again on every arrival', async () => {
    await mount(null);
    press('create-continue');
    await settle();
    press('create-saved');
    await settle();
    expect(screen.getByText('Confirm Backup')).toBeTruthy();
    // Continuing without the tick brings up the reminder and keeps the step; the box pressed next
    // is still there.
    press('create-confirm-continue');
    await settle();
    expect(screen.getByText('Please confirm you have saved your recovery phrase')).toBeTruthy();
    press('backup-box');
    expect(screen.getByRole('checkbox')).toBeChecked();
    // Going back to the phrase and forward again passes through the reset in `next`, which is what
    // clears the tick.
    press('app-bar-back');
    await settle();
    press('create-saved');
    await settle();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // In the first five rows both fields hold the same text, so a mismatch can't be what refuses
  // them. '+12345' and '-12345' are six characters long and would pass a plain length or number
  // check. In the last row both PINs are well formed and differ only in the final digit.
  it.each([
    ['five digits', '12345', '12345', 'PIN must be exactly 6 digits'],
    ['a letter', '12a456', '12a456', 'PIN must be exactly 6 digits'],
    ['a plus sign', '+12345', '+12345', 'PIN must be exactly 6 digits'],
    ['a minus sign', '-12345', '-12345', 'PIN must be exactly 6 digits'],
    ['another script\u2019s digits that are not six', '١٢٣٤٥', '١٢٣٤٥', 'PIN must be exactly 6 digits'],
    ['a differing confirmation', '123456', '123457', 'PINs do not match'],
  ])('refuses %s for a new PIN', async (_, pin, confirm, message) => {
    const { shell } = await mount(null);
    await toPinStep();
    expect(screen.getByText('Set PIN')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin-field'), pin);
    fireEvent.changeText(screen.getByTestId('pin-confirm-field'), confirm);
    press('pin-submit');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(shell.named('createWallet')).toEqual([]);
    // Typing in either field clears the old message; the added space simply makes the text differ
    // from before.
    fireEvent.changeText(screen.getByTestId('pin-confirm-field'), `${confirm} `);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('takes a PIN typed on a keyboard of Arabic-Indic digits as the ASCII digits the lock screen\u2019s keys type', async () => {
    const { shell } = await mount(null);
    await toPinStep();
    // The two fields use different Unicode digit sets, Arabic-Indic here and Extended Arabic-Indic
    // below. Both read 739146 but share no code points, so they match only if each is converted
    // before the comparison.
    fireEvent.changeText(screen.getByTestId('pin-field'), '٧٣٩١٤٦');
    fireEvent.changeText(screen.getByTestId('pin-confirm-field'), '۷۳۹۱۴۶');
    press('pin-submit');
    await settle();
    expect(shell.named('createWallet')).toEqual([['createWallet', PHRASE_12, 'My Wallet', '739146']]);
  });

  it('creates the first wallet with the trimmed name and makes home the only page', async () => {
    const { shell } = await mount(null);
    await toPinStep('  Savings  ');
    fireEvent.changeText(screen.getByTestId('pin-field'), '123456');
    fireEvent.changeText(screen.getByTestId('pin-confirm-field'), '123456');
    press('pin-submit');
    await settle();
    expect(shell.named('createWallet')).toEqual([['createWallet', PHRASE_12, 'Savings', '123456']]);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // A single route in the root state means that going back can't return to the finished wallet
    // form.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('asks for the existing app PIN in one field and refuses a wrong one', async () => {
    const { shell, keys } = await mount('654321');
    await toPinStep();
    expect(screen.getByText('Enter App PIN')).toBeTruthy();
    expect(screen.getByText('Enter your 6-digit app PIN to add this wallet.')).toBeTruthy();
    expect(screen.queryByTestId('pin-confirm-field')).toBeNull();
    fireEvent.changeText(screen.getByTestId('pin-field'), '111111');
    press('pin-submit');
    await settle();
    expect(screen.getByText('Incorrect PIN')).toBeTruthy();
    // The title reads 'Enter App PIN' at this point, so the one 'Create Wallet' on screen is the
    // submit button, ready for another attempt.
    expect(screen.getByText('Create Wallet', { exact: true, includeHiddenElements: false })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin-field'), '654321');
    press('pin-submit');
    await settle();
    // Both attempts reached the key manager in order, yet only the correct one led to a wallet.
    expect(keys.verified).toEqual(['111111', '654321']);
    expect(shell.named('createWallet')).toHaveLength(1);
  });

  it('offers no PIN field before it knows whether a PIN is stored', async () => {
    const { releaseHas } = await mount('654321', { holdHas: true });
    await toPinStep();
    // Showing 'Set PIN' during the lookup would invite a user who already has a PIN to choose
    // another.
    expect(screen.queryByTestId('pin-field')).toBeNull();
    expect(screen.queryByText('Set PIN')).toBeNull();
    await act(async () => releaseHas());
    expect(screen.getByText('Enter App PIN')).toBeTruthy();
  });

  it('shows the failure of the PIN state instead of offering to set a new PIN', async () => {
    // A failed lookup must not be read as "no PIN stored", although the fake holds none.
    const { shell } = await mount(null, { failHas: new Error('Secure storage unavailable') });
    await toPinStep();
    expect(screen.getByText('Error: Secure storage unavailable')).toBeTruthy();
    expect(screen.queryByTestId('pin-field')).toBeNull();
    expect(shell.named('createWallet')).toEqual([]);
  });

  it('ends a submission whose PIN check fails, ready to try again', async () => {
    const { shell } = await mount('654321', { failVerify: new Error('Secure storage unavailable') });
    await toPinStep();
    fireEvent.changeText(screen.getByTestId('pin-field'), '654321');
    press('pin-submit');
    await settle();
    expect(screen.getByText('Error: Secure storage unavailable')).toBeTruthy();
    // With the spinner gone the submission has ended, and the empty call list below shows that no
    // wallet was created without a completed PIN check.
    expect(screen.queryByTestId('pin-submit-spinner')).toBeNull();
    expect(shell.named('createWallet')).toEqual([]);
  });

  it('keeps the PIN step and shows a snack bar when creating throws, taking one submission at a time', async () => {
    const { shell } = await mount(null);
    let fail: (e: Error) => void = () => {};
    // Creation hangs until `fail` is called, which keeps the page busy long enough for the second
    // press.
    shell.behaviour.createWallet = () => new Promise<void>((_, reject) => (fail = reject));
    await toPinStep();
    fireEvent.changeText(screen.getByTestId('pin-field'), '123456');
    fireEvent.changeText(screen.getByTestId('pin-confirm-field'), '123456');
    press('pin-submit');
    // Comes while the first submission is still running and must be dropped, hence the single
    // recorded call below.
    press('pin-submit');
    await settle();
    expect(screen.getByTestId('pin-submit-spinner')).toBeTruthy();
    await act(async () => fail(new Error('disk full')));
    expect(shell.named('createWallet')).toHaveLength(1);
    expect(screen.getByText('Error: disk full')).toBeTruthy();
    expect(screen.getByText('Set PIN')).toBeTruthy();
    expect(screen.queryByTestId('pin-submit-spinner')).toBeNull();
  });
});
