/*
 * Renders a screen under test inside the app's frame, with in-memory doubles in place of the
 * wallet state, the key store and the network. A test builds a FakeShell and the deps from
 * fakeDeps, hands both to renderPage, then drives the screen and reads what was recorded. State
 * flows out through ValueSource objects that the test sets and the screen watches; screen actions
 * flow back into call logs. The deps close over one mutable FakeKeys object and read it at each
 * call, so a test can change the PIN or switch on a failure after rendering.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Asset } from '../../models/Asset';
import { WalletType } from '../../models/enums';
import { Wallet } from '../../models/Wallet';
import { BiometricService } from '../../services/biometrics/BiometricService';
import { AddressBookService } from '../../services/AddressBookService';
import { CurrencyState } from '../../services/currency/CurrencyState';
import { AppSettings } from '../../services/settings/AppSettings';
import { FixedAppInfo } from '../../../platform/appInfo/FixedAppInfo';
import { FixedRegionFormat } from '../../../platform/region/FixedRegionFormat';
import { ScriptedLocalAuthentication } from '../../../platform/biometrics/ScriptedLocalAuthentication';
import { createApiConfig } from '../../config/APIConfig';
import { parseBuildSettings } from '../../config/buildSettings';
import { BiometricResult } from '../../services/biometrics/BiometricResult';
import { AssetHistory } from '../../services/history/AssetHistory';
import type { PriceChartPeriod, PricePoint } from '../../services/price/PricePoint';
import { ManualClock } from '../../../platform/clock/ManualClock';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { TEST_ONLY } from '../../../platform/testing/testOnly';
import { ScriptedUrlLauncher } from '../../../platform/urlLauncher/ScriptedUrlLauncher';
import { AppNavigationContainer } from '../../utils/AppNavigationContainer';
import { PageStack } from '../../utils/PageStack';
import { OverlayHost } from '../../widgets/overlay/OverlayHost';
import { type AppDeps, AppDepsProvider } from '../AppDeps';
import type { SendPorts } from '../SendPorts';
import {
  type AsyncValue,
  type SettingsActions,
  type ShellState,
  ShellStateProvider,
  type Source,
  ValueSource,
  type WalletActions,
} from '../ShellState';

// Component tests drive the screens through these doubles instead of the app state.

export const fakeShellKind = TEST_ONLY;

/**
 * A public BIP-39 test phrase with a valid checksum, so code that validates phrases accepts it.
 * fakeDeps also hands it out as the "new" phrase, which lets a test know the words in advance.
 */
export const PHRASE_12 = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * The symbol comes from the id up to the first underscore, so "usdt_eth" gives "USDT" and "btc"
 * gives "BTC". `fields` is spread last and therefore replaces any default, the derived symbol
 * included.
 */
export function testAsset(id: string, fields: Partial<ConstructorParameters<typeof Asset>[0]> = {}): Asset {
  return new Asset({
    id,
    symbol: id.split('_')[0]?.toUpperCase() ?? id,
    name: id,
    blockchain: 'ethereum',
    contractAddress: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
    decimals: 8,
    balance: '0',
    balanceInUsd: 0,
    priceUsd: 0,
    priceChange24h: 0,
    ...fields,
  });
}

/**
 * The creation time is fixed, so wallets built in different runs compare equal and do not depend
 * on the clock.
 */
export function testWallet(id: string, name: string, assets: readonly Asset[] = [], type: WalletType = WalletType.seedPhrase): Wallet {
  return new Wallet({ id, name, type, mainAddress: '', assets, createdAt: '2024-01-01T00:00:00.000' });
}

/**
 * The operation name comes first because `named` filters on element 0; the arguments follow in
 * call order.
 */
type Call = readonly [name: string, ...args: unknown[]];

/** A wallet-state double: every operation is recorded and answers what the test scripted. */
export class FakeShell implements ShellState {
  readonly kind = TEST_ONLY;
  /**
   * Starts as loaded with no wallet rather than as loading, so a screen settles at once; a test
   * that wants the loading or error view sets that state itself.
   */
  readonly currentWallet = new ValueSource<AsyncValue<Wallet | null>>({ state: 'data', data: null });
  readonly allWallets = new ValueSource<AsyncValue<readonly Wallet[]>>({ state: 'data', data: [] });
  readonly assets = new ValueSource<readonly Asset[]>([]);
  readonly currency = new ValueSource(CurrencyState.initial());
  readonly needsMigrationPin = new ValueSource(false);
  readonly locked = new ValueSource(false);
  /** Chart points by "SYMBOL:period"; a key without a value stays loading. */
  readonly charts = new Map<string, ValueSource<AsyncValue<readonly PricePoint[]>>>();
  /** Every first watcher of a chart key, as "SYMBOL:period": what the app would request. */
  readonly chartRequests: string[] = [];
  /**
   * One log for the wallet actions, settings writes and lock calls, so a test can also check the
   * order between them.
   */
  readonly calls: Call[] = [];
  /** What `refreshWalletAddresses` answers, or a promise the test settles. */
  refreshAnswer: () => Promise<boolean> = async () => false;
  /** Replaces the work of the named operation (e.g. to fail or to hang). */
  readonly behaviour: Partial<Record<keyof WalletActions, (...args: string[]) => Promise<void>>> = {};
  hasWalletsAnswer: () => Promise<boolean> = async () => false;
  readonly settings = new ValueSource(AppSettings.defaultSettings);
  /**
   * A view of `settings` with no value of its own: setting the record moves this source and
   * `biometricEnabled` along with it, and the two cannot disagree with it.
   */
  readonly autoLockTimeout: Source<AppSettings['autoLockTimeout']> = this.follow((s) => s.autoLockTimeout);
  readonly biometricEnabled: Source<boolean> = this.follow((s) => s.biometricEnabled);
  /** Makes the settings writes fail: the setters answer false and publish nothing. */
  failSettingsWrites = false;
  /** Makes storing the currency reject, after the choice was published. */
  failCurrencyStore: Error | null = null;

  readonly settingsActions: SettingsActions = {
    setAutoLockTimeout: async (timeout) => {
      // Logged before the failure check, so a refused write still shows up as an attempt. The
      // plain storage value is logged instead of the timeout object, which keeps expectations
      // simple.
      this.calls.push(['setAutoLockTimeout', timeout.storageValue]);
      if (this.failSettingsWrites) return false;
      // Copies from the record as it is now, so an earlier change to another setting survives this
      // one.
      this.settings.set(this.settings.get().copyWith({ autoLockTimeout: timeout }));
      return true;
    },
    setBiometricEnabled: async (enabled) => {
      this.calls.push(['setBiometricEnabled', enabled]);
      if (this.failSettingsWrites) return false;
      this.settings.set(this.settings.get().copyWith({ biometricEnabled: enabled }));
      return true;
    },
    setCurrency: async (currency) => {
      this.calls.push(['setCurrency', currency.code]);
      // Publishing comes before the throw: on a failed store the screen already shows the new
      // currency while the promise rejects, as SettingsActions describes.
      this.currency.set(this.currency.get().copyWith({ currency }));
      if (this.failCurrencyStore) throw this.failCurrencyStore;
    },
  };

  readonly actions: WalletActions = {
    createWallet: (m, n, p) => this.record('createWallet', m, n, p),
    importWallet: (m, n, p) => this.record('importWallet', m, n, p),
    switchWallet: (id) => this.record('switchWallet', id),
    renameWallet: (id, name) => this.record('renameWallet', id, name),
    deleteWallet: (id) => this.record('deleteWallet', id),
    refreshBalances: () => this.record('refreshBalances'),
    addToken: (token) => this.record('addToken', token.id),
    removeToken: (id) => this.record('removeToken', id),
    applyOptimisticBalance: (id, balance) => this.record('applyOptimisticBalance', id, balance),
    // Bypasses `record` because it answers a boolean, so an entry for it in `behaviour` has no
    // effect; script it through `refreshAnswer`.
    refreshWalletAddresses: (pin) => {
      this.calls.push(['refreshWalletAddresses', pin]);
      return this.refreshAnswer();
    },
  };

  priceChart(symbol: string, period: PriceChartPeriod): Source<AsyncValue<readonly PricePoint[]>> {
    const key = `${symbol}:${period}`;
    let source = this.charts.get(key);
    if (!source) {
      source = new ValueSource<AsyncValue<readonly PricePoint[]>>({ state: 'loading' });
      this.charts.set(key, source);
    }
    // A constant keeps the non-undefined type inside the closures below, which a reassignable
    // `let` would lose.
    const inner = source;
    // The count belongs to the source returned by this call, while the chart value is shared by
    // key. Two calls for "BTC:day" that are both watched therefore log two requests but show the
    // same points.
    let watchers = 0;
    return {
      get: inner.get,
      subscribe: (listener) => {
        // Only the step from 0 to 1 logs a request: a second listener on this source adds nothing,
        // but once all have left, the next one logs the key again.
        if (watchers++ === 0) this.chartRequests.push(key);
        const stop = inner.subscribe(listener);
        return () => {
          watchers--;
          stop();
        };
      },
    };
  }

  /** Sets the points a chart key answers. */
  setChart(symbol: string, period: PriceChartPeriod, value: AsyncValue<readonly PricePoint[]>): void {
    // Called only to create the entry if the key is new. It logs no request, since that happens on
    // subscribing, so points can be prepared before the screen opens.
    void this.priceChart(symbol, period);
    this.charts.get(`${symbol}:${period}`)?.set(value);
  }

  /** Publishes `wallet` as current and in the list of all wallets. */
  show(wallet: Wallet | null, all: readonly Wallet[] = wallet ? [wallet] : []): void {
    // The three sources are set one after another, and listeners run inside each `set`. A listener
    // of `currentWallet` thus runs while `assets` still holds the previous wallet's list.
    this.currentWallet.set({ state: 'data', data: wallet });
    this.allWallets.set({ state: 'data', data: all });
    this.assets.set(wallet?.assets ?? []);
  }

  lock(): void {
    this.calls.push(['lock']);
    this.locked.set(true);
  }

  unlock(): void {
    this.calls.push(['unlock']);
    this.locked.set(false);
  }

  hasWallets(): Promise<boolean> {
    return this.hasWalletsAnswer();
  }

  startWalletLoad(): void {
    // Only logs the call; nothing loads until the test publishes a wallet with `show`.
    this.calls.push(['startWalletLoad']);
  }

  named(name: string): Call[] {
    return this.calls.filter((c) => c[0] === name);
  }

  private follow<T>(pick: (settings: AppSettings) => T): Source<T> {
    // Listeners hear every settings change, even when the picked value stays the same; `useSource`
    // then compares snapshots and skips the render if the value is identical.
    return { get: () => pick(this.settings.get()), subscribe: (listener) => this.settings.subscribe(listener) };
  }

  private async record(name: keyof WalletActions, ...args: string[]): Promise<void> {
    // Runs synchronously within the call, before any await, so the log is complete even when the
    // scripted behaviour hangs or rejects. Without a behaviour the operation simply resolves.
    this.calls.push([name, ...args]);
    await this.behaviour[name]?.(...args);
  }
}

export interface FakeKeys {
  /**
   * Null means no PIN was set: `hasAppPin` answers false, and no entered PIN verifies or opens a
   * phrase.
   */
  pin: string | null;
  /** Makes the next checks fail as an unreadable store would. */
  failHas?: Error;
  /**
   * Stays in force until the test clears it; the attempted PIN is still added to `verified` first.
   */
  failVerify?: Error;
  verified: string[];
  /** The phrase stored for each wallet id, opened by `pin` only. */
  phrases?: Record<string, string>;
  /** The PIN kept for biometric confirmation. */
  biometricPin?: string | null;
  /** Makes keeping or forgetting the biometric PIN fail. */
  failBiometricPin?: Error;
  /** What a send's biometric prompt answers; not available by default. */
  biometric?: BiometricResult;
}

/**
 * Shell deps over in-memory doubles; the key manager knows one PIN (or none). The histories run
 * on a manual clock over their own store and fetch nothing unless the test says what.
 */
export function fakeDeps(
  keys: FakeKeys,
  overrides: Partial<AppDeps> = {},
): AppDeps & {
  lines: string[];
  copied: string[];
  /**
   * Backs `storage`, the address book and the send ports together, so what one writes the others
   * can read. The histories use `historyStore` instead.
   */
  store: MemoryKeyValueStore;
  device: ScriptedLocalAuthentication;
  historyClock: ManualClock;
  historyStore: MemoryKeyValueStore;
} {
  const store = new MemoryKeyValueStore();
  const lines: string[] = [];
  const copied: string[] = [];
  const historyClock = new ManualClock();
  const historyStore = new MemoryKeyValueStore();
  // A device without biometrics, as a browser is, until the test scripts it.
  const device = new ScriptedLocalAuthentication({ canCheckBiometrics: false, isDeviceSupported: false });
  // Keeping and forgetting share this path, with null meaning forget, so `failBiometricPin` breaks
  // both and leaves the kept PIN unchanged.
  const biometricPin = async (pin: string | null) => {
    if (keys.failBiometricPin) throw keys.failBiometricPin;
    keys.biometricPin = pin;
  };
  // `overrides` is spread after the default deps but before the handles, so a test can replace any
  // service while `store`, `lines` and the rest remain the objects made here. A replaced service
  // does not write to them unless the test wires it so.
  return {
    keyManager: {
      hasAppPin: async () => {
        if (keys.failHas) throw keys.failHas;
        return keys.pin !== null;
      },
      verifyAppPin: async (pin) => {
        keys.verified.push(pin);
        if (keys.failVerify) throw keys.failVerify;
        return keys.pin !== null && pin === keys.pin;
      },
      // A wrong PIN and a wallet without a phrase both answer null, so a caller cannot tell them
      // apart here.
      getSeedPhrase: async (pin, walletId) => (keys.pin !== null && pin === keys.pin ? (keys.phrases?.[walletId] ?? null) : null),
      openSeedPhrase: async (pin, walletId) => (keys.pin !== null && pin === keys.pin ? (keys.phrases?.[walletId] ?? null) : null),
      getPinForBiometric: async () => keys.biometricPin ?? null,
      storePinForBiometric: (pin) => biometricPin(pin),
      deletePinForBiometric: () => biometricPin(null),
    },
    changePin: async (oldPin, newPin) => {
      if (keys.pin === null || oldPin !== keys.pin) return false;
      keys.pin = newPin;
      // The biometric copy follows only if one was kept; otherwise a PIN change would switch
      // biometrics on. `phrases` needs no update, because it is opened by comparing with
      // `keys.pin`, now the new one.
      if (keys.biometricPin) keys.biometricPin = newPin;
      return true;
    },
    biometrics: new BiometricService({ auth: device, haptics: { impact: () => undefined } }),
    appInfo: new FixedAppInfo('1.0.0'),
    region: new FixedRegionFormat('.'),
    storage: {
      readString: (key) => store.getItem(key),
      writeString: (key, text) => store.setItem(key, text),
      readBool: async (key) => {
        const t = await store.getItem(key);
        // Only the exact texts count: "true" gives true, "false" gives false, and a missing key or
        // a text such as "1" gives null, which lets the caller apply its own default.
        return t === 'true' ? true : t === 'false' ? false : null;
      },
    },
    readAllWallets: async () => [],
    newMnemonic: () => PHRASE_12,
    copyText: async (text) => void copied.push(text),
    urls: new ScriptedUrlLauncher(),
    warmupCrypto: async () => undefined,
    preloadCoinIcons: async () => undefined,
    // Goes into the same list as the log lines, so a test can see whether the cache was emptied
    // before or after something was logged.
    invalidateBalances: () => void lines.push('(balances invalidated)'),
    invalidateAssetBalance: (asset) => void lines.push(`(balance invalidated: ${asset.blockchain}:${asset.id}:${asset.contractAddress})`),
    history: new AssetHistory({ fetch: async () => [], kv: historyStore, clock: historyClock }),
    startChartPrefetch: () => undefined,
    log: (line) => void lines.push(line),
    addressBook: new AddressBookService(store),
    send: fakeSendPorts(keys, store, (line) => void lines.push(line)),
    ...overrides,
    lines,
    copied,
    store,
    device,
    historyClock,
    historyStore,
  };
}

/** Send ports over the same store: one phrase per wallet under the PIN; nothing reaches a network. */
function fakeSendPorts(keys: FakeKeys, store: MemoryKeyValueStore, log: (line: string) => void): SendPorts {
  const settings = parseBuildSettings({});
  return {
    net: {
      http: { fetch: () => Promise.reject(new Error('no network in component tests')), clock: new ManualClock() },
      settings,
      api: createApiConfig(settings),
      log,
    },
    // An empty map means no price is known for any id; a test of fee values in dollars supplies
    // its own `prices`.
    prices: () => ({ getPricesOptimized: async () => new Map() }),
    store,
    clock: new ManualClock(),
    getSeedPhrase: async (pin, walletId) => (keys.pin !== null && pin === keys.pin ? (keys.phrases?.[walletId] ?? null) : null),
    getPinForBiometric: async () => keys.biometricPin ?? null,
    // Answers from `keys.biometric`, not from the scripted `device`, which serves only
    // `biometrics` in the deps.
    authenticate: async () => keys.biometric ?? BiometricResult.notAvailable,
  };
}

/**
 * Given up front because SafeAreaProvider holds back its children until it has insets, and no
 * native measurement arrives in a component test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders `initial` as the first page inside the app's frame, over the given doubles. */
export function renderPage(initial: ReactElement, deps: AppDeps, shell: ShellState) {
  // The providers enclose the overlay host as well as the page stack, so content drawn in either
  // can call `useAppDeps` and `useShellState` without throwing.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDepsProvider deps={deps}>
        <ShellStateProvider state={shell}>
          <OverlayHost>
            <AppNavigationContainer>
              <PageStack initial={initial} />
            </AppNavigationContainer>
          </OverlayHost>
        </ShellStateProvider>
      </AppDepsProvider>
    </SafeAreaProvider>,
  );
}
