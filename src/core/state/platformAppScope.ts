/*
 * Wires the app state to the real platform: storage, keys, clock, lifecycle, network services and
 * logging. One function builds the dependency record, and the other wraps it in an AppScope on
 * first call and hands back that same scope afterwards. Importing the module therefore builds no
 * scope. The repositories, the wallet initialization and the currency notifier share one key-value
 * store, so they work on the same stored data.
 */
import { systemClock } from '../../platform/clock/systemClock';
import { platformKeyValueStore } from '../../platform/kv/platformKeyValueStore';
import { platformLifecycle } from '../../platform/lifecycle/platformLifecycle';
import { platformRandom } from '../../platform/random/platformRandom';
import { platformBackgroundWork } from '../../platform/worker/platformBackgroundWork';
import { platformKeyManager } from '../crypto/platformKeyManager';
import { PriceRepository } from '../repositories/PriceRepository';
import { WalletRepository } from '../repositories/WalletRepository';
import { BalanceService } from '../services/balance/BalanceService';
import { defaultBalanceServiceDeps } from '../services/balance/chainBalanceClients';
import { CurrencyNotifier } from '../services/currency/CurrencyNotifier';
import { fetchHistoryForAsset } from '../services/history/fetchHistoryForAsset';
import { setCachedHistory } from '../services/history/historyCache';
import { defaultNetDeps } from '../services/netDeps';
import { BinancePriceStream } from '../services/price/BinancePriceStream';
import { PriceChartService } from '../services/price/PriceChartService';
import { WalletInitializationService } from '../services/WalletInitializationService';
import { consoleLogger } from '../utils/log';
import { coinIconUrl } from '../widgets/coinIconUrl';
import { AppScope, type AppStateDeps } from './AppScope';

/** The app state over this platform's storage, key manager, workers, lifecycle and services. */
export function platformAppStateDeps(): AppStateDeps {
  // One set of network dependencies serves prices, histories and currency notifiers, and also
  // supplies the default PIN.
  const net = defaultNetDeps();
  const walletRepository = new WalletRepository({
    store: platformKeyValueStore,
    keyManager: platformKeyManager,
    random: platformRandom,
    clock: systemClock,
    log: consoleLogger,
  });
  // Built once per call and passed both to the wallet initialization and to the scope, so the two
  // work with the same repository object.
  const prices = new PriceRepository({ ...net, store: platformKeyValueStore, stream: BinancePriceStream.instance });
  return {
    kv: platformKeyValueStore,
    keyManager: platformKeyManager,
    walletRepository,
    walletInit: new WalletInitializationService({ store: platformKeyValueStore, prices, work: platformBackgroundWork }),
    balances: {
      // A service per fetch; the cache and the six permits are process-wide.
      fetchBalances: (assets) => new BalanceService(defaultBalanceServiceDeps()).fetchBalances(assets),
      // Static, because the cache outlives the service made for each fetch; no instance is needed
      // to clear it.
      invalidateAll: () => BalanceService.invalidateAll(),
    },
    prices,
    histories: {
      fetch: (asset, walletAssets) => fetchHistoryForAsset(net, asset, walletAssets),
      store: setCachedHistory,
    },
    // A factory rather than an instance: each call makes a new notifier over the same storage.
    newCurrencyNotifier: () => new CurrencyNotifier({ ...net, store: platformKeyValueStore }),
    priceChart: PriceChartService.instance,
    clock: systemClock,
    lifecycle: platformLifecycle,
    defaultPin: net.settings.defaultPin,
    iconUrl: (symbol) => coinIconUrl(symbol),
    log: consoleLogger,
  };
}

/**
 * Stays undefined until the first call below, and nothing here resets it.
 */
let shared: AppScope | undefined;

/** The app's one provider scope, made at first use and kept for the process. */
export function platformAppScope(): AppScope {
  // The right side runs only while shared is undefined, so later calls do not build the
  // dependencies again. If construction throws, shared stays undefined and the next call tries
  // afresh.
  shared ??= new AppScope(platformAppStateDeps());
  return shared;
}
