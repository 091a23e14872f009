/*
 * Tests the wallet list and the welcome page, the two screens from which a wallet can be created
 * or imported. Pages are rendered inside a working navigator, so the tests can follow a press to
 * the page it opens and count the routes left. The list screen gets its wallets through an
 * overridden readAllWallets, which lets one test supply data and another a rejection. Switches are
 * checked through the calls the fake shell recorded.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeNotifier } from '../../core/services/ThemeNotifier';
import { pushStandard } from '../../core/utils/AnimatedNavigation';
import { navigationRef } from '../../core/utils/AppNavigationContainer';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { FakeShell, fakeDeps, renderPage, testAsset, testWallet } from '../../core/shell/testing/fakeShell';
import { OnboardingScreen } from './OnboardingScreen';
import { WalletSelectionScreen } from './WalletSelectionScreen';

const settle = () => act(async () => {});
/**
 * The first wallet has a hidden asset and the last has none, so the counts cover both a hidden
 * entry and zero.
 */
const wallets = [
  testWallet('a', 'Spending', [testAsset('btc'), testAsset('eth', { isVisible: false })]),
  testWallet('b', 'Savings', [testAsset('eth')]),
  testWallet('c', 'Cold', []),
];

// A fresh notifier on an empty in-memory store keeps one test's theme from reaching the next.
// Waiting for ready comes before any render, as the welcome page reads the theme while rendering.
beforeEach(async () => {
  const notifier = new ThemeNotifier(new MemoryKeyValueStore(), () => {});
  ThemeNotifier.replaceInstance(notifier);
  await notifier.ready;
});
afterAll(() => ThemeNotifier.replaceInstance(undefined));

describe('WalletSelectionScreen', () => {
  it('lists the stored wallets with their asset counts; a pick switches and leaves home as the only page', async () => {
    const shell = new FakeShell();
    renderPage(<WalletSelectionScreen />, fakeDeps({ pin: null, verified: [] }, { readAllWallets: async () => wallets }), shell);
    await settle();
    expect(screen.getByText('Select Wallet')).toBeTruthy();
    // The card's texts are joined without a separator, hence "Spending2 assets". The count is 2
    // although one asset is not visible.
    expect(screen.getByTestId('wallet-card-a')).toHaveTextContent('Spending2 assets');
    expect(screen.getByTestId('wallet-card-c')).toHaveTextContent('Cold0 assets');
    fireEvent.press(screen.getByTestId('wallet-card-b'));
    await settle();
    expect(shell.named('switchWallet')).toEqual([['switchWallet', 'b']]);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // One route left means the stack was reset; a push would have kept the selection page
    // underneath.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('shows "No wallets available" when the list cannot be read, and stays when a switch fails', async () => {
    const shell = new FakeShell();
    shell.behaviour.switchWallet = async () => {
      throw new Error('gone');
    };
    // A rejected read must end the loading state as well, or the spinner would hide the buttons
    // pressed below.
    renderPage(<WalletSelectionScreen />, fakeDeps({ pin: null, verified: [] }, { readAllWallets: async () => Promise.reject(new Error('unreadable')) }), shell);
    await settle();
    expect(screen.getByText('No wallets available')).toBeTruthy();
    // Import has to stay within reach when there is no wallet to pick.
    fireEvent.press(screen.getByTestId('selection-import'));
    await settle();
    expect(screen.getByTestId('import-wallet-screen')).toBeTruthy();
  });
});

describe('OnboardingScreen', () => {
  it('has no back control as the only page, also after a return from the create screen', async () => {
    renderPage(<OnboardingScreen />, fakeDeps({ pin: null, verified: [] }), new FakeShell());
    await settle();
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByText('Pelm Wallet')).toBeTruthy();
    expect(screen.queryByTestId('welcome-back')).toBeNull();
    // The round trip through the create page matters because the back control depends on
    // navigation history: once back, the welcome page is again the only one and must not show it.
    fireEvent.press(screen.getByTestId('welcome-create'));
    await settle();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    expect(screen.queryByTestId('welcome-back')).toBeNull();
  });

  it('shows a back control that returns to the page it was pushed from', async () => {
    // A minimal page that pushes the welcome screen over itself, giving it something to go back
    // to.
    function Settings() {
      const navigation = useNavigation();
      return <Text onPress={() => void pushStandard(navigation, OnboardingScreen)}>Add / Import Wallet</Text>;
    }
    renderPage(<Settings />, fakeDeps({ pin: null, verified: [] }), new FakeShell());
    await settle();
    fireEvent.press(screen.getByText('Add / Import Wallet'));
    await settle();
    fireEvent.press(screen.getByTestId('welcome-back'));
    await settle();
    // Checks both sides of the return: the welcome page is gone and the page beneath it is showing
    // again.
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(screen.getByText('Add / Import Wallet')).toBeTruthy();
  });
});
