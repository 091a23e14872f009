import type { Clock } from '../platform/clock/Clock';
import type { KeyValueStore } from '../platform/kv/KeyValueStore';
import { systemClock } from '../platform/clock/systemClock';
import { platformKeyValueStore } from '../platform/kv/platformKeyValueStore';
import { platformLifecycle } from '../platform/lifecycle/platformLifecycle';
import { platformRandom } from '../platform/random/platformRandom';
import { platformBackgroundWork } from '../platform/worker/platformBackgroundWork';
import { buildSettings } from '../core/config/buildSettings';
import { platformEncryptionService } from '../core/crypto/platformEncryptionService';
import { platformKeyManager } from '../core/crypto/platformKeyManager';
import { PriceRepository } from '../core/repositories/PriceRepository';
import { WalletRepository } from '../core/repositories/WalletRepository';
import { BalanceService } from '../core/services/balance/BalanceService';
import { defaultBalanceServiceDeps } from '../core/services/balance/chainBalanceClients';
import { BiometricResult } from '../core/services/biometrics/BiometricResult';
import { BiometricService } from '../core/services/biometrics/BiometricService';
import { CurrencyNotifier } from '../core/services/currency/CurrencyNotifier';
import type { AssetHistoryPort } from '../core/services/history/AssetHistoryPort';
import { defaultNetDeps, type NetDeps } from '../core/services/netDeps';
import { BinancePriceStream } from '../core/services/price/BinancePriceStream';
import { PriceChartPrefetchManager } from '../core/services/price/PriceChartPrefetchManager';
import { PriceChartService } from '../core/services/price/PriceChartService';
import { StorageService } from '../core/services/StorageService';
import { WalletInitializationService } from '../core/services/WalletInitializationService';
import { AppScope, type AppStateDeps } from '../core/state/AppScope';
import { consoleLogger } from '../core/utils/log';
import { coinIconUrl } from '../core/widgets/coinIconUrl';
import { preloadCoinIcons } from '../core/widgets/CoinIcon';
import type { LockScreenDeps } from '../features/lock/LockScreen';
import { type AppDeps, mnemonicFromEntropy } from '../core/shell/AppDeps';
import { platformClipboard } from '../platform/clipboard/platformClipboard';
import { platformUrlLauncher } from '../platform/urlLauncher/platformUrlLauncher';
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

/**
 * The histories of the process: one cache and one pending store on the app's clock, loaded with
 * their first use so that the fetchers stay out of the first download.
 */
function lazyAssetHistory(kv: KeyValueStore, clock: Clock, net: NetDeps): AssetHistoryPort {
  let made: Promise<AssetHistoryPort> | undefined;
  const get = (): Promise<AssetHistoryPort> => {
    made ??= Promise.all([import('../core/services/history/AssetHistory'), import('../core/services/history/fetchHistoryForAsset')]).then(
      ([h, f]) => new h.AssetHistory({ kv, clock, fetch: (asset, all, options) => f.fetchHistoryForAsset(net, asset, all, options) }),
      (e: unknown) => {
        // A chunk that did not load is asked for again next time.
        made = undefined;
        throw e;
      },
    );
    return made;
  };
  return {
    fetch: async (asset, all, options) => (await get()).fetch(asset, all, options),
    cached: async (asset) => (await get()).cached(asset),
    setCached: async (asset, records) => (await get()).setCached(asset, records),
    invalidateCached: async (asset) => (await get()).invalidateCached(asset),
    pending: async (asset) => (await get()).pending(asset),
    removeConfirmed: async (asset, hashes) => (await get()).removeConfirmed(asset, hashes),
    recordSend: async (asset, record) => (await get()).recordSend(asset, record),
  };
}

/** The app state's ports on this platform. */
export function platformAppStateDeps(
  clock: Clock = appClock,
  history: AssetHistoryPort = lazyAssetHistory(platformKeyValueStore, clock, defaultNetDeps()),
): AppStateDeps {
  const kv = platformKeyValueStore;
  const net = defaultNetDeps();
  const prices = new PriceRepository({ ...net, store: kv, stream: BinancePriceStream.instance });
  return {
    kv,
    keyManager: platformKeyManager,
    walletRepository: new WalletRepository({ store: kv, keyManager: platformKeyManager, random: platformRandom, clock, log: consoleLogger }),
    walletInit: new WalletInitializationService({ store: kv, prices, work: platformBackgroundWork }),
    balances: {
      fetchBalances: (assets) => new BalanceService(defaultBalanceServiceDeps()).fetchBalances(assets),
      invalidateAll: () => BalanceService.invalidateAll(),
    },
    prices,
    histories: {
      fetch: (asset, walletAssets) => history.fetch(asset, walletAssets),
      store: (asset, records) => void history.setCached(asset, records).catch(() => undefined),
    },
    newCurrencyNotifier: () => new CurrencyNotifier({ ...net, store: kv }),
    priceChart: PriceChartService.instance,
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
  const deps: AppDeps = {
    keyManager: platformKeyManager,
    storage,
    readAllWallets: () =>
      new WalletRepository({ store: platformKeyValueStore, keyManager: platformKeyManager, random: platformRandom, clock: stateDeps.clock }).getAllWallets(),
    newMnemonic: () => mnemonicFromEntropy(platformRandom.randomBytes(16)),
    copyText: (text) => platformClipboard.setText(text),
    urls: platformUrlLauncher,
    warmupCrypto: () => platformEncryptionService.warmupCrypto(),
    preloadCoinIcons: () => preloadCoinIcons(),
    invalidateBalances: () => BalanceService.invalidateAll(),
    invalidateAssetBalance: (asset) => BalanceService.invalidateAsset(asset),
    history,
    startChartPrefetch: (readWallet) => PriceChartPrefetchManager.instance.init(readWallet, platformLifecycle),
    log: consoleLogger,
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
