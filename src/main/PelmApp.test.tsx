/*
 * Mounts the whole root view over a fake shell and follows it from the splash to either the
 * welcome screen or the locked home screen. Each test builds its own shell through the mount
 * helper, moves time by hand and types PINs on the on-screen keys. The lock tests then check one
 * element in two ways: a plain query sees only what accessibility can reach, while a query that
 * includes hidden elements shows what is still mounted. Locking from a test goes straight to the
 * returned shell, without waiting for an auto-lock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { PelmApp } from './PelmApp';
import { FakeShell, fakeDeps, testAsset, testWallet } from '../core/shell/testing/fakeShell';
import { setUpScreenTests } from '../core/shell/testing/screenTestSetup';

// Without a device there is no window to measure; the library's own mock gives fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const PIN = '135790';
const hidden = { includeHiddenElements: true };

const back = setUpScreenTests();
const pressBack = back.press;

function mount({ wallets }: { wallets: boolean }) {
  const shell = new FakeShell();
  // The total the tests look for comes from this asset: 2 × 2160.75 = 4321.5, shown as $4,321.50.
  const wallet = testWallet('w1', 'Main', [testAsset('eth', { symbol: 'ETH', balance: '2', balanceInUsd: 4321.5, priceUsd: 2160.75 })]);
  shell.hasWalletsAnswer = async () => wallets;
  if (wallets) shell.show(wallet);
  const keys = { pin: wallets ? PIN : null, verified: [] as string[] };
  const deps = fakeDeps(keys);
  // Biometrics read as switched off, so typing the PIN is the way in, and it is checked by the
  // same key manager the app gets.
  const lockDeps = {
    verifyAppPin: (pin: string) => deps.keyManager.verifyAppPin(pin),
    readBiometricEnabled: async () => false,
    authenticate: async () => ({ success: false, cancelled: true, message: '' }),
    unlock: () => shell.unlock(),
  };
  render(<PelmApp deps={deps} shell={shell} lockDeps={lockDeps} />);
  return { shell, deps };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * No confirm key is pressed: the sixth digit starts the check. The empty async act lets its
 * promise settle before the caller looks at the screen.
 */
const typePin = async (pin: string) => {
  for (const d of pin) fireEvent.press(screen.getByTestId(`key-${d}`));
  await act(async () => {});
};


describe('PelmApp', () => {
  it('starts on the splash and goes on to the welcome screen without a wallet', async () => {
    mount({ wallets: false });
    expect(screen.getByText('PELM')).toBeTruthy();
    await advance(700);
    await advance(400);
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByText('Create New Wallet')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('lays the lock screen over the home screen, which nothing can read or reach until the right PIN', async () => {
    const { shell } = mount({ wallets: true });
    await advance(700);
    expect(shell.locked.get()).toBe(true);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    // Mounted beneath, but out of the accessibility tree and showing no amount.
    expect(screen.getByTestId('home-screen', hidden)).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // Hidden elements are searched too, so an amount merely kept from accessibility would fail
    // here.
    expect(screen.queryByText('$4,321.50', hidden)).toBeNull();
    expect(screen.getByTestId('app-content', hidden).props.importantForAccessibility).toBe('no-hide-descendants');

    await typePin('000000');
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeTruthy();
    // Typed without deleting anything, so this also needs the rejected digits to have been
    // cleared.
    await typePin(PIN);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$4,321.50');
  });

  it('keeps an open sheet through a lock, closes the keyboard, and swallows back while locked', async () => {
    const { shell } = mount({ wallets: true });
    await advance(700);
    await typePin(PIN);
    fireEvent.press(screen.getByTestId('sort-button'));
    await advance(300);
    expect(screen.getByTestId('sort-sheet')).toBeTruthy();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    act(() => shell.lock());
    expect(dismiss).toHaveBeenCalled();
    expect(screen.queryByTestId('sort-sheet')).toBeNull();
    // True means the press was handled, here by the handler the lock adds; the sheet still being
    // mounted proves it went no further.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('sort-sheet', hidden)).toBeTruthy();

    await typePin(PIN);
    expect(screen.getByTestId('sort-sheet')).toBeTruthy();
    // Unlocked, back reaches the sheet again.
    expect(pressBack()).toBe(true);
    await advance(300);
    expect(screen.queryByTestId('sort-sheet', hidden)).toBeNull();
  });

  it('builds a new lock screen on every lock, with no digits and no message', async () => {
    const { shell } = mount({ wallets: true });
    await advance(700);
    await typePin('111111');
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeTruthy();
    await typePin(PIN);
    act(() => shell.lock());
    expect(screen.queryByText('Incorrect PIN. Try again.')).toBeNull();
    expect(screen.getByTestId('pin-dot-1').props['aria-checked']).toBe(false);
  });

  it('draws nothing of the pages beneath the lock screen while it fades in over them', async () => {
    const { shell } = mount({ wallets: true });
    await advance(700);
    await typePin(PIN);
    // The unlocked style sets no opacity, which counts as 1; the locked one sets 0.
    const drawn = () => StyleSheet.flatten(screen.getByTestId('app-content', hidden).props.style).opacity ?? 1;
    expect(drawn()).toBe(1);

    act(() => shell.lock());
    // The lock screen starts see-through: the balance under it must not show through.
    expect(StyleSheet.flatten(screen.getByTestId('lock-screen').props.style).opacity).not.toBe(1);
    expect(drawn()).toBe(0);
    // Past the fade the content must stay undrawn, as its opacity follows the lock and not the
    // animation.
    await advance(400);
    expect(drawn()).toBe(0);

    await typePin(PIN);
    expect(drawn()).toBe(1);
  });
});
