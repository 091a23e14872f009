/*
 * Mounts the whole settings screen over fakes and drives it by test ids, through the PIN change,
 * the biometric switch, the recovery-phrase gate and PINs typed in other digits. The mount helper
 * hands back the fake dependencies, shell and keys, so a test can compare what was stored, logged
 * and prompted with what is on screen. Presses that start asynchronous work need settle before
 * their result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerRoutes } from '../../core/routes/routeRegistry';
import type { RouteProps } from '../../core/routes/Routes';
import type { AppDeps } from '../../core/shell/AppDeps';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { type FakeKeys, FakeShell, fakeDeps, PHRASE_12, renderPage, testWallet } from '../../core/shell/testing/fakeShell';
import type { BiometricScript } from '../../platform/biometrics/ScriptedLocalAuthentication';
import { SettingsScreen } from './SettingsScreen';
import { ShowSeedPhraseScreen } from './ShowSeedPhraseScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

/**
 * The PIN the fake key store starts with. NEW_PIN has to differ from it, or the form would refuse
 * the change before calling changePin.
 */
const PIN = '482910';
const NEW_PIN = '907153';
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Lets five rounds of promise callbacks run inside act, so that chained awaits finish and React
 * renders their results. It advances no timers, and a flow with a much longer chain of awaits
 * would need more rounds.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
/**
 * Undefined when no snack bar is up, so an expected undefined in these tests means that nothing
 * was said.
 */
const snack = (): unknown => screen.queryByTestId('snack-bar')?.findByType(Text).props.children;

const back = setUpScreenTests();
const pressBack = back.press;

/**
 * With nothing given, the screen has one wallet, a known PIN and biometrics off. The biometric
 * field sets the app's own setting, while device scripts what the sensor reports; the two are
 * independent.
 */
interface MountOptions {
  keys?: Partial<FakeKeys>;
  deps?: Partial<AppDeps>;
  device?: BiometricScript;
  biometric?: boolean;
  wallet?: boolean;
}

async function mount(o: MountOptions = {}) {
  // Given keys replace whole fields, so passing phrases would drop w1's phrase unless it is
  // repeated. The same object goes to the fakes and back to the test, which reads biometricPin
  // from it to see what was kept.
  const keys: FakeKeys = { pin: PIN, verified: [], phrases: { w1: PHRASE_12 }, biometricPin: null, ...o.keys };
  const deps = fakeDeps(keys, o.deps);
  if (o.device) deps.device.script(o.device);
  const shell = new FakeShell();
  // Only an explicit false leaves the shell without a wallet. The id w1 must match the key in
  // phrases above, or no PIN would open a phrase.
  shell.show(o.wallet === false ? null : testWallet('w1', 'Main'));
  // Set before the render, so the switch is already on when the screen first appears.
  if (o.biometric) shell.settings.set(shell.settings.get().copyWith({ biometricEnabled: true }));
  renderPage(<SettingsScreen />, deps, shell);
  await settle();
  return { deps, shell, keys };
}


describe('Change PIN', () => {
  const fill = (current: string, next: string, confirmation: string) => {
    type('change-pin-current', current);
    type('change-pin-new', next);
    type('change-pin-confirm', confirmation);
  };
  const openDialog = async () => {
    press('settings-change-pin');
    await settle();
  };

  it('checks the typed texts in order, untrimmed, changing nothing, and any edit clears the error', async () => {
    const calls: string[][] = [];
    const changePin = async (current: string, next: string) => {
      calls.push([current, next]);
      return true;
    };
    const { deps } = await mount({ deps: { changePin } });
    await openDialog();
    expect(deps.lines).toContain('[TAP] Change PIN (settings_screen)');
    // The first row breaks several rules at once and must report the current PIN, which shows the
    // order. '12345 ' has six characters but five digits. The later rows pass the checks before
    // the one they name: 111111 and 111112 are both well formed and fail only on the comparison.
    const table: [current: string, next: string, confirmation: string, error: string][] = [
      ['12345', 'abc', 'x', 'Current PIN must be 6 digits'],
      ['12345 ', '111111', '111111', 'Current PIN must be 6 digits'],
      [PIN, '11111', '11111', 'New PIN must be 6 digits'],
      [PIN, '111111', '111112', 'New PINs do not match'],
      [PIN, PIN, PIN, 'New PIN must be different'],
    ];
    for (const [current, next, confirmation, error] of table) {
      fill(current, next, confirmation);
      press('change-pin-submit');
      // The inputs stand on both sides so that a failing row names itself in the output.
      expect([current, next, confirmation, screen.getByTestId('change-pin-error').props.children]).toEqual([current, next, confirmation, error]);
    }
    // The text is the one already in the field and the form is still invalid, so it is the edit
    // alone that clears the error.
    type('change-pin-current', PIN);
    expect(screen.queryByTestId('change-pin-error')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('runs once while busy, refusing back and outside taps, then closes and tells the answer', async () => {
    // Takes the resolver of the latest call, which keeps the change pending until the test answers
    // it.
    let finish: (ok: boolean) => void = () => {};
    const calls: string[][] = [];
    await mount({
      deps: {
        changePin: (current, next) => {
          calls.push([current, next]);
          return new Promise<boolean>((resolve) => (finish = resolve));
        },
      },
    });
    // Both answers close the dialog; they differ only in the message. The second round also shows
    // that the form can be used again after a success.
    for (const answer of [true, false]) {
      await openDialog();
      // A stray tap outside never throws the form away; back does while it is idle.
      fireEvent.press(screen.getByTestId('overlay-scrim'));
      await settle();
      expect(screen.getByTestId('change-pin-dialog')).toBeTruthy();
      fill(PIN, NEW_PIN, NEW_PIN);
      press('change-pin-submit');
      // Pressed again before anything settles. Four presses over the two rounds must leave just
      // two entries in calls.
      press('change-pin-submit');
      await settle();
      expect(screen.getByText('Changing PIN…')).toBeTruthy();
      expect(['current', 'new', 'confirm'].map((f) => screen.getByTestId(`change-pin-${f}`).props.editable)).toEqual([false, false, false]);
      // With the change still pending, neither back nor an outside tap may close the dialog, or
      // its answer would arrive with the form gone.
      pressBack();
      fireEvent.press(screen.getByTestId('overlay-scrim'));
      await settle();
      expect(screen.getByTestId('change-pin-dialog')).toBeTruthy();
      await act(async () => finish(answer));
      await settle();
      expect(screen.queryByTestId('change-pin-dialog')).toBeNull();
      expect(snack()).toBe(answer ? 'PIN changed successfully' : 'Failed to change PIN. Check your current PIN.');
    }
    expect(calls).toEqual([
      [PIN, NEW_PIN],
      [PIN, NEW_PIN],
    ]);
    // No change is running now, so the same back press closes the dialog.
    await openDialog();
    pressBack();
    await settle();
    expect(screen.queryByTestId('change-pin-dialog')).toBeNull();
  });

  it('treats a throwing change as a failed one', async () => {
    // A rejection ends in the same message as the answer false; the text 'storage gone' does not
    // reach the user.
    await mount({ deps: { changePin: () => Promise.reject(new Error('storage gone')) } });
    await openDialog();
    fill(PIN, NEW_PIN, NEW_PIN);
    press('change-pin-submit');
    await settle();
    expect(snack()).toBe('Failed to change PIN. Check your current PIN.');
  });
});

describe('biometric switch', () => {
  // The enabling prompt has biometricOnly false, whereas the one before the recovery phrase has it
  // true.
  const ENABLE = { reason: 'Enable biometric unlock for Pelm Wallet', biometricOnly: false };
  const ready: BiometricScript = { canCheckBiometrics: true, isDeviceSupported: true };
  // Reads the switch as drawn, not the stored setting, so a switch that ran ahead of a failed
  // write would be caught.
  const switchValue = () => screen.getByTestId('biometric-switch').props.value as boolean;

  // Each row gives a name, the sensor's script, the expected message and the expected log line.
  // The cancelled prompt expects undefined: the user ended it, so it is logged but not announced.
  it.each<[string, BiometricScript, string | undefined, string]>([
    ['an unsupported device', { isDeviceSupported: false }, 'Biometric authentication is not supported on this device', '[Biometric] isDeviceSupported=false (settings_screen)'],
    ['a cancelled prompt', { ...ready, outcomes: [{ passed: false }] }, undefined, '[Biometric] authenticate result: cancelled — Аутентифікацію скасовано (settings_screen)'],
    ['a locked-out sensor', { ...ready, outcomes: [{ code: 'LockedOut' }] }, 'Занадто багато спроб. Спробуйте пізніше', '[Biometric] authenticate result: lockedOut — Занадто багато спроб. Спробуйте пізніше (settings_screen)'],
    ['no sensor', { isDeviceSupported: true, canCheckBiometrics: false }, 'Біометрія не доступна на цьому пристрої', '[Biometric] authenticate result: notAvailable — Біометрія не доступна на цьому пристрої (settings_screen)'],
  ])('stays off after %s', async (_, device, message, line) => {
    const { deps, shell, keys } = await mount({ device });
    press('settings-biometric');
    await settle();
    expect(snack()).toBe(message);
    expect(deps.lines).toEqual(expect.arrayContaining(['[TAP] Biometric Auth toggle → enable (settings_screen)', line]));
    // Off means three things here: the switch is drawn off, no write of the flag was tried and no
    // PIN was kept.
    expect([switchValue(), shell.named('setBiometricEnabled'), keys.biometricPin]).toEqual([false, [], null]);
    expect(screen.queryByTestId('confirm-pin-field')).toBeNull();
  });

  it('asks the app PIN after the prompt: cancelled or wrong keeps it off, the right one keeps it and switches on', async () => {
    // One outcome for each of the three attempts, since every attempt prompts afresh, even after a
    // cancelled PIN dialog.
    const { deps, shell, keys } = await mount({ device: { ...ready, outcomes: [{ passed: true }, { passed: true }, { passed: true }] } });
    // This attempt uses the switch itself and the next ones press the row; both must start the
    // same flow.
    fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true);
    await settle();
    press('confirm-pin-cancel');
    await settle();
    expect([switchValue(), keys.biometricPin, snack()]).toEqual([false, null, undefined]);

    press('settings-biometric');
    await settle();
    type('confirm-pin-field', '000000');
    press('confirm-pin-submit');
    await settle();
    expect([switchValue(), keys.biometricPin, snack()]).toEqual([false, null, 'Incorrect PIN — biometric not enabled']);

    press('settings-biometric');
    await settle();
    // The spaces around the PIN are dropped before it is checked and kept: ' 482910 ' is stored as
    // 482910.
    type('confirm-pin-field', ` ${PIN} `);
    press('confirm-pin-submit');
    await settle();
    expect([switchValue(), keys.biometricPin, snack()]).toEqual([true, PIN, 'Biometric authentication enabled']);
    expect(deps.device.prompts.map((p) => ({ reason: p.reason, biometricOnly: p.biometricOnly }))).toEqual([ENABLE, ENABLE, ENABLE]);
    expect(deps.lines.filter((l) => l.includes('✓'))).toEqual(['[Biometric] Enabled ✓ (settings_screen)']);
    // The PIN must not appear in the log, whichever line it might slip into.
    expect(deps.lines.join('\n')).not.toContain(PIN);
    // The cancelled and the wrong attempt wrote nothing, so the single entry comes from the third.
    expect(shell.named('setBiometricEnabled')).toEqual([['setBiometricEnabled', true]]);
  });

  it('never reports a failed flag write as done: the switch stays, and a PIN kept by a failed enable goes again', async () => {
    const { deps, shell, keys } = await mount({ device: { ...ready, outcomes: [{ passed: true }] } });
    // The PIN is right, so only the write of the flag fails. The null below shows that no kept PIN
    // outlives a setting that stayed off.
    shell.failSettingsWrites = true;
    press('settings-biometric');
    await settle();
    type('confirm-pin-field', PIN);
    press('confirm-pin-submit');
    await settle();
    expect([switchValue(), keys.biometricPin, snack()]).toEqual([false, null, 'Could not save the biometric setting. Please try again.']);

    // Puts the screen into the switched-on state by hand, with failing writes turned off for the
    // set-up and on again before the press.
    shell.failSettingsWrites = false;
    act(() => shell.settings.set(shell.settings.get().copyWith({ biometricEnabled: true })));
    keys.biometricPin = PIN;
    shell.failSettingsWrites = true;
    press('settings-biometric');
    await settle();
    expect([switchValue(), snack()]).toEqual([true, 'Could not save the biometric setting. Please try again.']);
    // Neither failed write may leave a log line that claims success, be it by a tick or by ending
    // in enabled or disabled.
    expect(deps.lines.filter((l) => l.includes('✓') || l.endsWith('enabled') || l.endsWith('disabled'))).toEqual([]);
  });

  it('switches off: forgets the kept PIN, then the flag', async () => {
    const { deps, keys } = await mount({ biometric: true, keys: { biometricPin: PIN } });
    expect(switchValue()).toBe(true);
    fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', false);
    await settle();
    expect([switchValue(), keys.biometricPin, snack()]).toEqual([false, null, 'Biometric authentication disabled']);
    expect(deps.lines).toEqual(
      expect.arrayContaining(['[TAP] Biometric Auth toggle → disable (settings_screen)', '[Biometric] Disabled ✓ (settings_screen)']),
    );
    // Switching off asks for no biometric proof.
    expect(deps.device.prompts).toEqual([]);
  });
});

describe('recovery-phrase gate', () => {
  // Matches what the gate passes to authenticate; the prompt test below compares both fields.
  const VIEW = { reason: 'Authenticate to view your recovery phrase', biometricOnly: true };
  const openGate = async () => {
    press('settings-show-phrase');
    await settle();
  };

  it('does nothing without a current wallet', async () => {
    // Biometrics are on and the sensor is ready, so the missing prompt can only come from the
    // wallet check, which the gate makes first.
    const { deps } = await mount({ wallet: false, biometric: true, device: { canCheckBiometrics: true, isDeviceSupported: true } });
    await openGate();
    expect(deps.lines).toContain('[TAP] Show Seed Phrase (settings_screen)');
    expect(deps.device.prompts).toEqual([]);
    expect(screen.queryByTestId('recovery-pin-field')).toBeNull();
  });

  it('asks the PIN with biometrics off: empty does nothing, a wrong one says so and stays, the right one opens the phrase', async () => {
    const { deps } = await mount();
    await openGate();
    expect(deps.device.prompts).toEqual([]);
    // Nothing has been typed, so confirm returns before it sets an error or asks the key store.
    press('recovery-pin-submit');
    await settle();
    expect(screen.queryByTestId('recovery-pin-error')).toBeNull();
    expect(screen.getByTestId('recovery-pin-field').props.secureTextEntry).toBe(true);
    press('recovery-pin-eye');
    expect(screen.getByTestId('recovery-pin-field').props.secureTextEntry).toBe(false);
    type('recovery-pin-field', '111111');
    press('recovery-pin-submit');
    await settle();
    expect(screen.getByTestId('recovery-pin-error')).toHaveTextContent('Incorrect PIN');
    // After the wrong PIN the dialog is still open and takes a second try. The leading space is
    // dropped by typedPin.
    type('recovery-pin-field', ` ${PIN}`);
    press('recovery-pin-submit');
    await settle();
    expect(screen.queryByTestId('recovery-pin-field')).toBeNull();
    expect(screen.getByTestId('seed-phrase-screen')).toBeTruthy();
  });

  it('opens the phrase after the prompt alone with the kept PIN; a failed prompt ends silently', async () => {
    const { deps } = await mount({
      biometric: true,
      keys: { biometricPin: PIN },
      device: { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ code: 'LockedOut' }, { passed: true }] },
    });
    await openGate();
    expect([snack(), screen.queryByTestId('recovery-pin-field')]).toEqual([undefined, null]);
    await openGate();
    expect(screen.queryByTestId('recovery-pin-field')).toBeNull();
    expect(screen.getByTestId('seed-phrase-screen')).toBeTruthy();
    expect(deps.device.prompts.map((p) => ({ reason: p.reason, biometricOnly: p.biometricOnly }))).toEqual([VIEW, VIEW]);
  });

  it.each([
    ['no kept PIN', null],
    ['a kept PIN that no longer opens the phrase', '111111'],
  ])('falls through to the PIN dialog with %s', async (_, kept) => {
    await mount({ biometric: true, keys: { biometricPin: kept }, device: { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ passed: true }] } });
    await openGate();
    expect(screen.getByTestId('recovery-pin-field')).toBeTruthy();
  });

  it('does not show the phrase once another wallet is the current one by the time its page comes', async () => {
    // The page names no wallet: a phrase of the wallet left would pass for the backup of the one shown.
    let arrive: (page: PageComponent<RouteProps<'showSeedPhrase'>>) => void = () => {};
    const held = new Promise<PageComponent<RouteProps<'showSeedPhrase'>>>((resolve) => (arrive = resolve));
    const undo = registerRoutes({ showSeedPhrase: { load: () => held, transition: 'none' } });
    try {
      const { shell } = await mount();
      await openGate();
      type('recovery-pin-field', PIN);
      press('recovery-pin-submit');
      await settle();
      act(() => shell.show(testWallet('w2', 'Savings')));
      await act(async () => arrive(ShowSeedPhraseScreen));
      await settle();
      expect(screen.queryByTestId('seed-phrase-screen')).toBeNull();
    } finally {
      undo();
    }
  });
});

describe('PIN fields typed on a keyboard of another script\u2019s digits', () => {
  // A phone whose region writes Arabic-Indic or Persian numbers gives those on its number keyboard.
  const arabic = (pin: string) => pin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  const persian = (pin: string) => pin.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

  it('reads them as the ASCII PIN the lock screen\u2019s keys type: Change PIN and the biometric switch', async () => {
    const calls: string[][] = [];
    const changePin = async (current: string, next: string) => {
      calls.push([current, next]);
      return true;
    };
    const { keys } = await mount({ deps: { changePin }, device: { canCheckBiometrics: true, isDeviceSupported: true, outcomes: [{ passed: true }] } });
    press('settings-change-pin');
    await settle();
    type('change-pin-current', arabic(PIN));
    type('change-pin-new', persian('654321'));
    type('change-pin-confirm', persian('654321'));
    press('change-pin-submit');
    await settle();
    expect(calls).toEqual([[PIN, '654321']]);

    press('settings-biometric');
    await settle();
    type('confirm-pin-field', arabic(PIN));
    press('confirm-pin-submit');
    await settle();
    expect(keys.biometricPin).toBe(PIN);
  });

  it('opens the recovery phrase with such a PIN', async () => {
    await mount();
    press('settings-show-phrase');
    await settle();
    type('recovery-pin-field', persian(PIN));
    press('recovery-pin-submit');
    await settle();
    expect(screen.getByTestId('seed-phrase-screen')).toBeTruthy();
  });
});
