/*
 * Turns the app's atom store into the ShellState that the screens use. Values are handed out as
 * sources to read and subscribe to, while commands go to notifiers looked up in the same store, so
 * what a command changes there shows up in the sources. The wallet check is the exception: it is a
 * promise that waits for its provider to finish loading.
 */
import type { Atom } from 'jotai/vanilla';

import type { AppScope } from '../core/state/AppScope';
import type { AppStore } from '../core/state/appStore';
import {
  allWalletsProvider,
  assetsProvider,
  autoLockTimeoutProvider,
  biometricEnabledProvider,
  currencyNotifierProvider,
  currencyProvider,
  currentWalletNotifierProvider,
  currentWalletProvider,
  hasWalletsProvider,
  lockNotifierProvider,
  lockProvider,
  needsMigrationPinProvider,
  settingsNotifierProvider,
  settingsProvider,
  tokenPriceChartProvider,
} from '../core/state/providers';
import type { ShellState, Source } from '../core/shell/ShellState';

/**
 * The listener is told only that something changed and has to call get for the new value.
 * subscribe returns the store's own unsubscribe function.
 */
function fromAtom<T>(store: AppStore, atom: Atom<T>): Source<T> {
  return { get: () => store.get(atom), subscribe: (listener) => store.sub(atom, listener) };
}

/** The first value of an asynchronous provider that is no longer loading. */
function settled<T>(store: AppStore, atom: Atom<{ state: 'loading' } | { state: 'data'; data: T } | { state: 'error'; error: unknown }>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      // Only the first settled value counts; a change that arrives later is ignored.
      if (done) return;
      const value = store.get(atom);
      if (value.state === 'loading') return;
      done = true;
      stop?.();
      if (value.state === 'data') resolve(value.data);
      else reject(value.error);
    };
    // Subscribing comes before the first check so that no change falls between the two. The direct
    // check is needed for a value that has already settled, which may never notify: with data
    // present it resolves at once, with loading it returns and the listener finishes the job.
    stop = store.sub(atom, check);
    check();
  });
}

/** The shell's view of the app state: the scope's providers and notifiers. */
export function shellStateOf(scope: AppScope): ShellState {
  const store = scope.store;
  // Looked up at each call rather than kept, so a command reaches the notifier the store holds at
  // that moment.
  const wallet = () => store.get(currentWalletNotifierProvider);
  const lock = () => store.get(lockNotifierProvider);
  const settings = () => store.get(settingsNotifierProvider);
  return {
    currentWallet: fromAtom(store, currentWalletProvider),
    allWallets: fromAtom(store, allWalletsProvider),
    assets: fromAtom(store, assetsProvider),
    currency: fromAtom(store, currencyProvider),
    needsMigrationPin: fromAtom(store, needsMigrationPinProvider),
    locked: fromAtom(store, lockProvider),
    // Each call wraps the atom in a new Source object, even for the same symbol and period.
    priceChart: (symbol, period) => fromAtom(store, tokenPriceChartProvider({ symbol, period })),
    actions: {
      createWallet: (mnemonic, name, pin) => wallet().createWallet(mnemonic, name, pin),
      importWallet: (mnemonic, name, pin) => wallet().importWallet(mnemonic, name, pin),
      switchWallet: (id) => wallet().switchWallet(id),
      renameWallet: (id, name) => wallet().renameWallet(id, name),
      deleteWallet: (id) => wallet().deleteWallet(id),
      refreshBalances: () => wallet().refreshBalances(),
      addToken: (token) => wallet().addToken(token),
      removeToken: (id) => wallet().removeToken(id),
      applyOptimisticBalance: (id, balance) => wallet().applyOptimisticBalance(id, balance),
      refreshWalletAddresses: (pin) => wallet().refreshWalletAddresses(pin),
    },
    settings: fromAtom(store, settingsProvider),
    autoLockTimeout: fromAtom(store, autoLockTimeoutProvider),
    biometricEnabled: fromAtom(store, biometricEnabledProvider),
    settingsActions: {
      setAutoLockTimeout: (timeout) => settings().setAutoLockTimeout(timeout),
      setBiometricEnabled: (enabled) => settings().setBiometricEnabled(enabled),
      setCurrency: (currency) => store.get(currencyNotifierProvider).setCurrency(currency),
    },
    lock: () => lock().lock(),
    unlock: () => lock().unlock(),
    hasWallets: () => settled(store, hasWalletsProvider),
    // Reading the provider is enough to have it computed; the value is dropped, so the caller does
    // not wait for it.
    startWalletLoad: () => void store.get(currentWalletProvider),
  };
}
