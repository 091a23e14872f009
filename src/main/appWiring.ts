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
import { PriceRepository } from '../core/repositories/PriceRepository';
import { WalletRepository } from '../core/repositories/WalletRepository';
import { BalanceService } from '../core/services/balance/BalanceService';
import { defaultBalanceServiceDeps } from '../core/services/balance/chainBalanceClients';
import { BiometricResult } from '../core/services/biometrics/BiometricResult';
import { BiometricService } from '../core/services/biometrics/BiometricService';
import { CurrencyNotifier } from '../core/services/currency/CurrencyNotifier';
import { fetchHistoryForAsset } from '../core/services/history/fetchHistoryForAsset';
import { setCachedHistory } from '../core/services/history/historyCache';
import { defaultNetDeps } from '../core/services/netDeps';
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

/** Replaces the clock the app state is made with; only before the app starts. */
export function setAppClock(clock: Clock): void {
  appClock = clock;
}

/** The app state's ports on this platform. */
export function platformAppStateDeps(clock: Clock = appClock): AppStateDeps {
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
      fetch: (asset, walletAssets) => fetchHistoryForAsset(net, asset, walletAssets),
      store: setCachedHistory,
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
  const stateDeps = platformAppStateDeps();
  const scope = new AppScope(stateDeps);
  const shell = shellStateOf(scope);
  const storage = new StorageService(platformKeyValueStore);
  const net = defaultNetDeps();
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
    startChartPrefetch: (readWallet) => PriceChartPrefetchManager.instance.init(readWallet, platformLifecycle),
    log: consoleLogger,
    send: {
      net: { ...net, api: APIConfig },
      prices: () => new PriceRepository({ ...net, store: platformKeyValueStore, stream: BinancePriceStream.instance }),
      store: platformKeyValueStore,
      clock: stateDeps.clock,
      getSeedPhrase: (pin, walletId) => platformKeyManager.getSeedPhrase(pin, walletId),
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
