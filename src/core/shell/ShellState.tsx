import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { CatalogToken } from '../constants/catalogTokens';
import type { Asset } from '../models/Asset';
import type { Wallet } from '../models/Wallet';
import type { AppCurrencyInfo } from '../services/currency/AppCurrency';
import type { CurrencyState } from '../services/currency/CurrencyState';
import type { AppSettings } from '../services/settings/AppSettings';
import type { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import type { PriceChartPeriod, PricePoint } from '../services/price/PricePoint';

/** A value that can be read now and watched. */
export interface Source<T> {
  get(): T;
  /** Calls `listener` after every change; returns the removal. */
  subscribe(listener: () => void): () => void;
}

/** An asynchronous value as the screens draw it. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

/** The wallet shown now: none while it loads or failed. */
export function walletNow(current: Source<AsyncValue<Wallet | null>>): Wallet | null {
  const now = current.get();
  return now.state === 'data' ? now.data : null;
}

/** The operations of the current-wallet state that the screens call. */
export interface WalletActions {
  createWallet(mnemonic: string, name: string, pin: string): Promise<void>;
  importWallet(mnemonic: string, name: string, pin: string): Promise<void>;
  switchWallet(walletId: string): Promise<void>;
  renameWallet(walletId: string, name: string): Promise<void>;
  /** Removes the wallet and its phrase, then loads the wallet now current (or none). */
  deleteWallet(walletId: string): Promise<void>;
  refreshBalances(): Promise<void>;
  /** Shows a catalog token, adding it when the wallet does not have it. */
  addToken(token: CatalogToken): Promise<void>;
  /** Hides the asset; it stays stored. */
  removeToken(assetId: string): Promise<void>;
  /** After a send: the expected balance (decimal text) until a fetch shows it, or 240 s pass. */
  applyOptimisticBalance(assetId: string, newBalance: string): Promise<void>;
  /** True when the current wallet's assets were rebuilt with the phrase opened by `pin`. */
  refreshWalletAddresses(pin: string): Promise<boolean>;
}

/** The changes the settings screens make to the settings and the display currency. */
export interface SettingsActions {
  /** Stores the timeout, then publishes it; false, with nothing published, when the write failed. */
  setAutoLockTimeout(timeout: AutoLockTimeout): Promise<boolean>;
  /** Stores the flag, then publishes it; false, with nothing published, when the write failed. */
  setBiometricEnabled(enabled: boolean): Promise<boolean>;
  /** Publishes the currency at once, then stores it; rejects when storing failed. */
  setCurrency(currency: AppCurrencyInfo): Promise<void>;
}

/** What the shell and the wallet screens read and drive in the app state. */
export interface ShellState {
  readonly currentWallet: Source<AsyncValue<Wallet | null>>;
  readonly allWallets: Source<AsyncValue<readonly Wallet[]>>;
  /** Every asset of the current wallet; empty while loading, on failure or without a wallet. */
  readonly assets: Source<readonly Asset[]>;
  readonly currency: Source<CurrencyState>;
  readonly needsMigrationPin: Source<boolean>;
  readonly locked: Source<boolean>;
  /**
   * A period's US-dollar chart points of a ticker. Watching it asks the chart service (which
   * answers from its ten-minute series cache); nothing is asked while nobody watches.
   */
  priceChart(symbol: string, period: PriceChartPeriod): Source<AsyncValue<readonly PricePoint[]>>;
  readonly actions: WalletActions;
  /** The settings record: the defaults until the stored values are read. */
  readonly settings: Source<AppSettings>;
  readonly autoLockTimeout: Source<AutoLockTimeout>;
  readonly biometricEnabled: Source<boolean>;
  readonly settingsActions: SettingsActions;
  lock(): void;
  unlock(): void;
  /** Whether any wallet is stored (asked once per start). */
  hasWallets(): Promise<boolean>;
  /** The first read of the current wallet, which starts loading it. */
  startWalletLoad(): void;
}

const ShellStateContext = createContext<ShellState | null>(null);

export function ShellStateProvider({ state, children }: { state: ShellState; children: ReactNode }) {
  return <ShellStateContext.Provider value={state}>{children}</ShellStateContext.Provider>;
}

export function useShellState(): ShellState {
  const state = useContext(ShellStateContext);
  if (!state) throw new Error('useShellState needs a ShellStateProvider above it');
  return state;
}

/** Re-renders on every change of `source`. */
export function useSource<T>(source: Source<T>): T {
  return useSyncExternalStore(source.subscribe, source.get);
}

/** A source that holds a value set from outside. */
export class ValueSource<T> implements Source<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
