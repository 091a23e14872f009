import type { Clock } from '../platform/clock/Clock';
import { systemClock } from '../platform/clock/systemClock';
import { platformKeyValueStore } from '../platform/kv/platformKeyValueStore';
import { platformLifecycle } from '../platform/lifecycle/platformLifecycle';
import { platformRandom } from '../platform/random/platformRandom';
import { platformBackgroundWork } from '../platform/worker/platformBackgroundWork';
import { APIConfig } from '../core/config/APIConfig';
import { buildSettings } from '../core/config/buildSettings';
import { platformEncryptionService } from '../core/crypto/platformEncryptionService';
import { platformKeyManager } from '../core/crypto/platformKeyManager';
import { WalletRepository } from '../core/repositories/WalletRepository';
import { AddressBookService } from '../core/services/AddressBookService';
import { BiometricResult } from '../core/services/biometrics/BiometricResult';
import { BiometricService } from '../core/services/biometrics/BiometricService';
import { CurrencyNotifier } from '../core/services/currency/CurrencyNotifier';
import type { AssetHistoryPort } from '../core/services/history/AssetHistoryPort';
import { defaultNetDeps } from '../core/services/netDeps';
import { StorageService } from '../core/services/StorageService';
import { WalletInitializationService } from '../core/services/WalletInitializationService';
import { AppScope, type AppStateDeps } from '../core/state/AppScope';
import { consoleLogger } from '../core/utils/log';
import { coinIconUrl } from '../core/widgets/coinIconUrl';
import type { LockScreenDeps } from '../features/lock/LockScreen';
import { type AppDeps, mnemonicFromEntropy } from '../core/shell/AppDeps';
import { platformAppInfo } from '../platform/appInfo/platformAppInfo';
import { systemRegionFormat } from '../platform/region/systemRegionFormat';
import { platformClipboard } from '../platform/clipboard/platformClipboard';
import { platformUrlLauncher } from '../platform/urlLauncher/platformUrlLauncher';
import { invalidateAssetBalance, lazyAssetHistory, lazyBalances, lazyPriceChart, lazyPrices, startChartPrefetch } from './lazyServices';
import { shellStateOf } from './shellStateOf';
import type { ShellState } from '../core/shell/ShellState';

const BIOMETRIC_ENABLED = 'biometric_enabled';

// Test builds move the app's clock forward (auto-lock after a long absence) through this.
let appClock: Clock = systemClock;

// The process's histories once made; test builds seed a long history through it.
let appHistory: AssetHistoryPort | null = null;

/** The histories the app was wired with; null before. */
export const processHistory = (): AssetHistoryPort | null => appHistory;

/** Replaces the clock the app state is made with; only before the app starts. */
export function setAppClock(clock: Clock): void {
  appClock = clock;
}

/** The app state's ports on this platform. */
function platformAppStateDeps(
  clock: Clock = appClock,
  history: AssetHistoryPort = lazyAssetHistory(platformKeyValueStore, clock, defaultNetDeps()),
): AppStateDeps {
  const kv = platformKeyValueStore;
  const net = defaultNetDeps();
  const prices = lazyPrices();
  return {
    kv,
    keyManager: platformKeyManager,
    walletRepository: new WalletRepository({ store: kv, keyManager: platformKeyManager, random: platformRandom, clock, log: consoleLogger }),
    walletInit: new WalletInitializationService({ store: kv, prices, work: platformBackgroundWork }),
    balances: lazyBalances(),
    prices,
    histories: {
      begin: () => history.beginFetch(),
      fetch: (asset, walletAssets) => history.fetch(asset, walletAssets),
      store: (asset, records, fetch) => void history.setCached(asset, records, fetch).catch(() => undefined),
    },
    newCurrencyNotifier: () => new CurrencyNotifier({ ...net, store: kv }),
    priceChart: lazyPriceChart(),
    clock,
    lifecycle: platformLifecycle,
    defaultPin: buildSettings().defaultPin,
    iconUrl: (symbol) => coinIconUrl(symbol),
    log: consoleLogger,
  };
}

export interface AppWiring {
  readonly scope: AppScope;
  readonly deps: AppDeps;
  readonly shell: ShellState;
  readonly lockDeps: LockScreenDeps;
}

/** The provider scope of the process and everything the shell's screens call, on this platform. */
export function platformAppWiring(): AppWiring {
  const history = lazyAssetHistory(platformKeyValueStore, appClock, defaultNetDeps());
  appHistory = history;
  const stateDeps = platformAppStateDeps(appClock, history);
  const scope = new AppScope(stateDeps);
  const shell = shellStateOf(scope);
  const storage = new StorageService(platformKeyValueStore);
  // A screen's own repository: it shares the notifier's store queue and decoded list.
  const repository = () =>
    new WalletRepository({ store: platformKeyValueStore, keyManager: platformKeyManager, random: platformRandom, clock: stateDeps.clock });
  const net = defaultNetDeps();
  const deps: AppDeps = {
    keyManager: platformKeyManager,
    // The ids of the stored records, never the readable list: no phrase is left under the old PIN.
    changePin: (oldPin, newPin) => repository().changePin(oldPin, newPin),
    // Reached at each call: test builds replace the service before the first prompt.
    biometrics: {
      authenticate: (reason, options) => BiometricService.instance.authenticate(reason, options),
      isDeviceSupported: () => BiometricService.instance.isDeviceSupported(),
    },
    appInfo: platformAppInfo,
    region: systemRegionFormat,
    storage,
    readAllWallets: () => repository().getAllWallets(),
    newMnemonic: () => mnemonicFromEntropy(platformRandom.randomBytes(16)),
    copyText: (text) => platformClipboard.setText(text),
    urls: platformUrlLauncher,
    warmupCrypto: () => platformEncryptionService.warmupCrypto(),
    // The icon widget (and its image library) comes with the wallet screens; the splash only warms its cache.
    preloadCoinIcons: async () => (await import('../core/widgets/CoinIcon')).preloadCoinIcons(),
    invalidateBalances: () => stateDeps.balances.invalidateAll(),
    invalidateAssetBalance: (asset) => invalidateAssetBalance(asset),
    history,
    startChartPrefetch: (readWallet) => startChartPrefetch(readWallet, platformLifecycle),
    log: consoleLogger,
    addressBook: new AddressBookService(platformKeyValueStore),
    send: {
      net: { ...net, api: APIConfig },
      prices: () => stateDeps.prices,
      store: platformKeyValueStore,
      clock: stateDeps.clock,
      // A failing storage is an error to show, not a wrong PIN.
      getSeedPhrase: (pin, walletId) => platformKeyManager.openSeedPhrase(pin, walletId),
      getPinForBiometric: () => platformKeyManager.getPinForBiometric(),
      authenticate: (reason, biometricOnly) => BiometricService.instance.authenticate(reason, { biometricOnly }),
    },
  };
  const lockDeps: LockScreenDeps = {
    verifyAppPin: (pin) => platformKeyManager.verifyAppPin(pin),
    readBiometricEnabled: () => storage.readBool(BIOMETRIC_ENABLED),
    authenticate: async (reason, biometricOnly) => {
      const result = await BiometricService.instance.authenticate(reason, { biometricOnly });
      return { success: result === BiometricResult.success, cancelled: result === BiometricResult.cancelled, message: result.message };
    },
    unlock: () => shell.unlock(),
  };
  return { scope, deps, shell, lockDeps };
}
