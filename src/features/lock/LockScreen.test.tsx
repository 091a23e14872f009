/*
 * Drives the real LockScreen by key presses, with its dependencies replaced by recorders. A Rig
 * holds what the screen asked for (PIN checks, biometric prompts, unlocks, haptics) and can keep a
 * check open, so a test can act while it is pending. Each test builds a rig, mounts the screen,
 * presses keys or advances the clock, then reads both the screen and the rig.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HapticsProvider } from '../../platform/haptics/HapticsContext';
import { RecordingHaptics } from '../../platform/haptics/RecordingHaptics';
import { type BiometricAnswer, LockScreen, type LockScreenDeps } from './LockScreen';
import { setUpScreenTests } from '../../core/shell/testing/screenTestSetup';

/**
 * Six digits long, as the sixth digit starts the check with no confirm key.
 */
const PIN = '246810';
const LOCKED_OUT = 'Занадто багато спроб. Спробуйте пізніше';

interface Rig {
  deps: LockScreenDeps;
  haptics: RecordingHaptics;
  /**
   * Read it as `r.unlocks` after the act; a number copied out earlier would not follow the count.
   */
  unlocks: number;
  checks: string[];
  prompts: string[];
  /** Settles the PIN check in flight. */
  answerCheck: ((ok: boolean) => void) | null;
  /**
   * Like answerCheck, null until a check starts on a rig built with `hold`.
   */
  failCheck: ((e: Error) => void) | null;
}

/**
 * By default biometrics are off, a PIN check answers at once, and a prompt ends as dismissed by
 * the user.
 */
function rig({ biometric = false, hold = false, prompt = async (): Promise<BiometricAnswer> => ({ success: false, cancelled: true, message: '' }) } = {}): Rig {
  const r: Rig = {
    haptics: new RecordingHaptics(),
    unlocks: 0,
    checks: [],
    prompts: [],
    answerCheck: null,
    failCheck: null,
    deps: {
      verifyAppPin: (pin) => {
        // Recorded before any answer, so `checks` also lists a call that is still pending.
        r.checks.push(pin);
        if (!hold) return Promise.resolve(pin === PIN);
        // Hands the promise's own resolve and reject to the rig, which leaves the screen busy
        // until the test settles it.
        return new Promise<boolean>((resolve, reject) => {
          r.answerCheck = resolve;
          r.failCheck = reject;
        });
      },
      readBiometricEnabled: async () => biometric,
      authenticate: (reason) => {
        r.prompts.push(reason);
        return prompt();
      },
      unlock: () => {
        r.unlocks++;
      },
    },
  };
  return r;
}

async function mount(r: Rig) {
  render(
    <HapticsProvider haptics={r.haptics}>
      <LockScreen deps={r.deps} />
    </HapticsProvider>,
  );
  // The empty async act lets promises started on mount, such as the read of the biometric setting,
  // settle and render before the test looks.
  await act(async () => {});
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Presses the digits without waiting in between and flushes once at the end, so extra digits reach
 * the screen before a check can finish.
 */
const type = async (digits: string) => {
  for (const d of digits) press(`key-${d}`);
  await act(async () => {});
};
/**
 * Counts the dots marked as checked, which stands for the number of digits entered.
 */
const filledDots = () =>
  [1, 2, 3, 4, 5, 6].filter((i) => screen.getByTestId(`pin-dot-${i}`).props['aria-checked'] === true).length;

setUpScreenTests();

describe('LockScreen with the PIN', () => {
  it('refuses a wrong PIN with a medium tap and empty dots, and the next digit clears the message', async () => {
    const r = rig();
    await mount(r);
    expect(screen.getByText('Pelm')).toBeTruthy();
    expect(screen.getByText('Enter PIN to unlock')).toBeTruthy();
    await type('13579');
    expect(filledDots()).toBe(5);
    await type('1');
    expect(r.checks).toEqual(['135791']);
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeTruthy();
    expect(filledDots()).toBe(0);
    // Light taps are filtered out, so what is left must be exactly one medium tap, for the
    // refusal.
    expect(r.haptics.calls.filter((c) => c !== 'impact:light')).toEqual(['impact:medium']);
    expect(r.unlocks).toBe(0);

    await type('2');
    expect(screen.queryByText('Incorrect PIN. Try again.')).toBeNull();
    expect(filledDots()).toBe(1);
  });

  it('unlocks on the right PIN with a light tap and stays busy until removed', async () => {
    const r = rig();
    await mount(r);
    await type(PIN);
    expect(r.unlocks).toBe(1);
    expect(r.haptics.calls.at(-1)).toBe('impact:light');
    // The rig's unlock only counts and does not take the screen away, so the busy mark must still
    // be there.
    expect(screen.getByTestId('pin-busy')).toBeTruthy();
  });

  it('takes at most six digits and no key while the check runs; backspace keeps a failure message', async () => {
    const r = rig({ hold: true });
    await mount(r);
    // Backspace on an empty entry must change nothing: the next six digits still give "123456".
    press('key-backspace');
    await type('1234567');
    expect(r.checks).toEqual(['123456']);
    expect(filledDots()).toBe(6);
    // The check is still held open here, so neither a digit nor backspace may move the dots from
    // six.
    await type('9');
    press('key-backspace');
    expect(filledDots()).toBe(6);
    await act(async () => r.answerCheck?.(false));
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeTruthy();
    await type('4');
    await type('5');
    // After the refusal the entry starts from nothing: 4 and 5 fill two dots and backspace leaves
    // one, with no second check.
    press('key-backspace');
    expect(filledDots()).toBe(1);
    expect(r.checks).toEqual(['123456']);
  });

  it('says why when the PIN check itself fails, and lets the person try again', async () => {
    const r = rig({ hold: true });
    await mount(r);
    await type('111111');
    // A rejected check differs from a `false` answer: the error's own text is shown in place of
    // the wrong-PIN message, and the entry is emptied so that typing can go on.
    await act(async () => r.failCheck?.(new Error('Secure storage unavailable')));
    expect(screen.getByText('Error: Secure storage unavailable')).toBeTruthy();
    expect(screen.queryByTestId('pin-busy')).toBeNull();
    expect(filledDots()).toBe(0);
    await type('2');
    expect(filledDots()).toBe(1);
  });
});

describe('LockScreen with biometrics', () => {
  it('prompts 400 ms after it is built; a dismissal leaves the fingerprint key and no message', async () => {
    const r = rig({ biometric: true });
    await mount(r);
    expect(screen.getByTestId('key-biometric')).toBeTruthy();
    // 399 ms and then 1 ms pin the delay from both sides: no prompt before 400, one at 400.
    await act(async () => jest.advanceTimersByTime(399));
    expect(r.prompts).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(r.prompts).toEqual(['Unlock Pelm Wallet']);
    expect(screen.queryByTestId('lock-error')).toBeNull();
    // The key prompts straight away; the clock is not advanced again before the second prompt is
    // counted.
    press('key-biometric');
    await act(async () => {});
    expect(r.prompts).toHaveLength(2);
  });

  it('unlocks on success', async () => {
    const r = rig({ biometric: true, prompt: async () => ({ success: true, cancelled: false, message: 'Аутентифікація успішна' }) });
    await mount(r);
    await act(async () => jest.advanceTimersByTime(400));
    expect(r.unlocks).toBe(1);
  });

  it('shows a locked-out message above the keypad, and the PIN still works', async () => {
    // Neither a success nor cancelled, so the message has to appear word for word, unlike after a
    // dismissal.
    const r = rig({ biometric: true, prompt: async () => ({ success: false, cancelled: false, message: LOCKED_OUT }) });
    await mount(r);
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByText(LOCKED_OUT)).toBeTruthy();
    await type(PIN);
    expect(r.unlocks).toBe(1);
  });

  it('has no fingerprint key and never prompts when switched off', async () => {
    const r = rig({ biometric: false });
    await mount(r);
    // Well past the 400 ms delay, so a prompt that was merely late would be caught.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('key-biometric')).toBeNull();
    expect(r.prompts).toEqual([]);
  });
});
