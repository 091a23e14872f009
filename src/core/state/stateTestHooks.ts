/*
 * Wires the app state to a mix of real platform parts and in-memory or fixed ones, and hands it
 * out as one object. Each memoryScope call makes its own key-value store and secure storage, so
 * two scopes share no stored data, while background work, cipher, clock, random source and
 * lifecycle are the platform's shared instances. platformWallets works on the platform's own
 * stores instead. The two run functions take the same arguments, so a caller can compare them on
 * one task.
 */
import { systemClock } from '../../platform/clock/systemClock';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { platformKeyValueStore } from '../../platform/kv/platformKeyValueStore';
import { platformLifecycle } from '../../platform/lifecycle/platformLifecycle';
import { platformRandom } from '../../platform/random/platformRandom';
import { MemorySecureStorage } from '../../platform/secure/MemorySecureStorage';
import { TEST_ONLY } from '../../platform/testing/testOnly';
import type { WorkResult } from '../../platform/worker/BackgroundWork';
import { inProcessWork } from '../../platform/worker/inProcessWork';
import { platformBackgroundWork } from '../../platform/worker/platformBackgroundWork';
import { workTasks } from '../../platform/worker/workTasks';
import { parseBuildSettings } from '../config/buildSettings';
import { KeyManager } from '../crypto/KeyManager';
import { platformKeyManager } from '../crypto/platformKeyManager';
import { platformEncryptionService } from '../crypto/platformEncryptionService';
import { WalletRepository } from '../repositories/WalletRepository';
import { CurrencyNotifier } from '../services/currency/CurrencyNotifier';
import { CryptoPrice } from '../services/price/CryptoPrice';
import { AutoLockTimeout } from '../services/settings/AutoLockTimeout';
import { WalletInitializationService } from '../services/WalletInitializationService';
import { consoleLogger } from '../utils/log';
import { AppScope } from './AppScope';
import * as providers from './providers';

export interface StateTestHooks {
  readonly kind: typeof TEST_ONLY;
  /**
   * A provider scope over in-memory storage with this platform's background work, crypto,
   * clock and lifecycle; prices are fixed, balances stay as stored, nothing goes out.
   */
  memoryScope(options?: { defaultPin?: string }): AppScope;
  /**
   * Jotai keeps values per atom object, so a scope has to be read through these very atoms; a
   * second copy of the module would have atoms with values of their own.
   */
  readonly providers: typeof providers;
  /**
   * Lets a caller pass setAutoLockTimeout a real instance, whose storageValue is what gets stored.
   */
  readonly AutoLockTimeout: typeof AutoLockTimeout;
  /** A wallet repository over this platform's own stores, as the app makes one. */
  platformWallets(): WalletRepository;
  /** A task through the platform's background work (a Worker in browsers). */
  runInWorker(task: string, input: readonly string[]): Promise<WorkResult>;
  /** The same task on this thread without pauses: what the worker spares the page. */
  runInline(task: string, input: readonly string[]): Promise<WorkResult>;
}

const fixedPrices = {
  async getPricesOptimized(ids: readonly string[]): Promise<Map<string, CryptoPrice>> {
    // Every id gets an entry, even an unknown one, at price 1 and change 0, so a balance of 2.5 is
    // worth 2.5; a repeated id collapses into one entry.
    return new Map(ids.map((id) => [id, new CryptoPrice(id, 1, 0, new Date(systemClock.now()))]));
  },
};

function memoryScope(options: { defaultPin?: string } = {}): AppScope {
  // The scope, repository, wallet initialization and currency notifier must share this one store,
  // or one would miss what another wrote.
  const kv = new MemoryKeyValueStore();
  const keyManager = new KeyManager({ storage: new MemorySecureStorage(), cipher: platformEncryptionService });
  return new AppScope({
    kv,
    keyManager,
    walletRepository: new WalletRepository({ store: kv, keyManager, random: platformRandom, clock: systemClock }),
    walletInit: new WalletInitializationService({ store: kv, prices: fixedPrices, work: platformBackgroundWork }),
    balances: { fetchBalances: async (assets) => [...assets], invalidateAll: () => {} },
    prices: fixedPrices,
    histories: { begin: async () => 0, fetch: async () => [], store: () => {} },
    // Each call makes a new notifier over the same store; its requests all reject, so no rates
    // arrive from the network.
    newCurrencyNotifier: () =>
      new CurrencyNotifier({
        store: kv,
        settings: parseBuildSettings({}),
        log: consoleLogger,
        http: { clock: systemClock, fetch: () => Promise.reject(new Error('offline')) },
      }),
    priceChart: { fetchPriceHistory: async () => [] },
    clock: systemClock,
    lifecycle: platformLifecycle,
    defaultPin: options.defaultPin ?? '',
    iconUrl: (symbol) => symbol.toLowerCase(),
    log: consoleLogger,
  });
}

/**
 * The pause is an already resolved promise, which gives the browser no turn to paint.
 */
const inline = inProcessWork(workTasks, () => Promise.resolve());

/** Browser tests and the main-thread benchmark drive the app state through these (test builds only). */
export function stateTestHooks(): StateTestHooks {
  return {
    kind: TEST_ONLY,
    memoryScope,
    providers,
    AutoLockTimeout,
    platformWallets: () =>
      new WalletRepository({ store: platformKeyValueStore, keyManager: platformKeyManager, random: platformRandom, clock: systemClock }),
    runInWorker: (task, input) => platformBackgroundWork.run(task, input),
    runInline: (task, input) => inline.run(task, input),
  };
}
