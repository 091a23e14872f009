import { atom, type Getter } from 'jotai/vanilla';

import type { Clock } from '../../platform/clock/Clock';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import type { KeyValueStore } from '../../platform/kv/KeyValueStore';
import type { KeyManager } from '../crypto/KeyManager';
import type { PriceRepository } from '../repositories/PriceRepository';
import type { WalletRepository } from '../repositories/WalletRepository';
import type { CurrencyNotifier } from '../services/currency/CurrencyNotifier';
import type { CurrencyState } from '../services/currency/CurrencyState';
import type { PriceChartService } from '../services/price/PriceChartService';
import type { Logger } from '../utils/log';
import { type AppStore, createAppStore } from './appStore';
import { type BalancePort, CurrentWalletNotifier, type HistoryPort, type WalletInitialization } from './CurrentWalletNotifier';
import { LockNotifier } from './LockNotifier';
import { SettingsNotifier } from './SettingsNotifier';
import { settingsStateAtom } from './stateAtoms';

/** Everything the app state runs on; the app passes the platform's, tests their own. */
export interface AppStateDeps {
  /** The plain key-value store (settings, caches). */
  readonly kv: KeyValueStore;
  readonly keyManager: Pick<KeyManager, 'getSeedPhrase' | 'openSeedPhrase' | 'hasAppPin'>;
  readonly walletRepository: WalletRepository;
  readonly walletInit: WalletInitialization;
  readonly balances: BalancePort;
  readonly prices: Pick<PriceRepository, 'getPricesOptimized'>;
  readonly histories: HistoryPort;
  /** Makes the currency state holder (it starts loading when made). */
  readonly newCurrencyNotifier: () => CurrencyNotifier;
  readonly priceChart: Pick<PriceChartService, 'fetchPriceHistory'>;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The build's default PIN; "" when unset. */
  readonly defaultPin: string;
  readonly iconUrl: (symbol: string) => string;
  readonly log: Logger;
}

/** The scope a store belongs to; set once when the scope is made. */
const scopeAtom = atom<AppScope | null>(null);

/** The currency state as its holder last published it; null until the first publication. */
export const currencyStateAtom = atom<CurrencyState | null>(null);

export function scopeOf(get: Getter): AppScope {
  const scope = get(scopeAtom);
  if (!scope) throw new Error('The app state was read outside its scope');
  return scope;
}

/**
 * The provider scope: one Jotai store and the state holders over it, each made at its first
 * read and kept until `dispose`.
 */
export class AppScope {
  readonly store: AppStore;
  private wallet: CurrentWalletNotifier | undefined;
  private settingsHolder: SettingsNotifier | undefined;
  private lockHolder: LockNotifier | undefined;
  private currencyHolder: CurrencyNotifier | undefined;
  private stopCurrency: (() => void) | undefined;

  constructor(
    readonly deps: AppStateDeps,
    store: AppStore = createAppStore(),
  ) {
    this.store = store;
    store.set(scopeAtom, this);
  }

  get currentWallet(): CurrentWalletNotifier {
    const d = this.deps;
    this.wallet ??= new CurrentWalletNotifier({
      store: this.store,
      repository: d.walletRepository,
      keyManager: d.keyManager,
      walletInit: d.walletInit,
      balances: d.balances,
      prices: d.prices,
      histories: d.histories,
      clock: d.clock,
      lifecycle: d.lifecycle,
      defaultPin: d.defaultPin,
      iconUrl: d.iconUrl,
      log: d.log,
    });
    return this.wallet;
  }

  get settings(): SettingsNotifier {
    this.settingsHolder ??= new SettingsNotifier({ store: this.store, kv: this.deps.kv, log: this.deps.log });
    return this.settingsHolder;
  }

  get lock(): LockNotifier {
    this.lockHolder ??= new LockNotifier({
      store: this.store,
      clock: this.deps.clock,
      lifecycle: this.deps.lifecycle,
      keyManager: this.deps.keyManager,
      // Read at each event; the settings load begins with the first one.
      timeout: () => {
        void this.settings;
        return this.store.get(settingsStateAtom).autoLockTimeout;
      },
      log: this.deps.log,
    });
    return this.lockHolder;
  }

  get currency(): CurrencyNotifier {
    if (!this.currencyHolder) {
      const holder = this.deps.newCurrencyNotifier();
      this.stopCurrency = holder.subscribe((state) => this.store.set(currencyStateAtom, state));
      this.currencyHolder = holder;
    }
    return this.currencyHolder;
  }

  /** Ends the holders' timers and lifecycle observers. */
  dispose(): void {
    this.wallet?.dispose();
    this.lockHolder?.dispose();
    this.settingsHolder?.dispose();
    this.stopCurrency?.();
  }
}
