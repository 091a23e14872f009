// Test doubles of the ports the app state runs on, and a harness that builds a scope over them
// with real storage, key manager, repository and wallet initialization.
import { ManualClock } from '../../../platform/clock/ManualClock';
import { ManualLifecycle } from '../../../platform/lifecycle/ManualLifecycle';
import { MemoryKeyValueStore } from '../../../platform/kv/MemoryKeyValueStore';
import { SeededRandom } from '../../../platform/random/SeededRandom';
import { MemorySecureStorage } from '../../../platform/secure/MemorySecureStorage';
import type { BackgroundWork, WorkResult } from '../../../platform/worker/BackgroundWork';
import { inProcessWork } from '../../../platform/worker/inProcessWork';
import { TEST_ONLY } from '../../../platform/testing/testOnly';
import { workTasks } from '../../../platform/worker/workTasks';
import { getCryptoBackend } from '../../crypto/backend/platformBackend';
import { EncryptionService } from '../../crypto/EncryptionService';
import { KeyManager } from '../../crypto/KeyManager';
import type { Asset } from '../../models/Asset';
import { WalletRepository } from '../../repositories/WalletRepository';
import { CurrencyNotifier } from '../../services/currency/CurrencyNotifier';
import type { TxRecord } from '../../services/history/TxRecord';
import { CryptoPrice } from '../../services/price/CryptoPrice';
import type { PricePoint } from '../../services/price/PricePoint';
import { WalletInitializationService } from '../../services/WalletInitializationService';
import { parseBuildSettings } from '../../config/buildSettings';
import { decimalToNumber } from '../../utils/decimal';
import { AppScope } from '../AppScope';
import type { BalancePort, HistoryPort } from '../CurrentWalletNotifier';

/** A promise that a test settles by hand. */
export class Gate {
  readonly kind = TEST_ONLY;
  private waiters: (() => void)[] = [];
  private open = false;

  wait(): Promise<void> {
    if (this.open) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  get waiting(): number {
    return this.waiters.length;
  }

  release(): void {
    this.open = true;
    for (const w of this.waiters.splice(0)) w();
  }
}

/** The real tasks in process, each task name holdable behind a gate; records every call. */
export class GatedWork implements BackgroundWork {
  readonly kind = TEST_ONLY;
  readonly calls: string[] = [];
  /** Calls that have answered or failed. */
  finished = 0;
  private readonly inner = inProcessWork(workTasks, () => Promise.resolve());
  private readonly gates = new Map<string, Gate>();

  /** Calls of `task` from now on wait until the gate is released. */
  hold(task: string): Gate {
    const gate = new Gate();
    this.gates.set(task, gate);
    return gate;
  }

  /** Later calls of `task` run at once again; calls already held stay held. */
  unhold(task: string): void {
    this.gates.delete(task);
  }

  async run(task: string, input: readonly string[]): Promise<WorkResult> {
    this.calls.push(task);
    try {
      await this.gates.get(task)?.wait();
      return await this.inner.run(task, input);
    } finally {
      this.finished++;
    }
  }
}

/** Balances by address and asset id; a fetch can be held at a gate. */
class FakeBalances implements BalancePort {
  readonly kind = TEST_ONLY;
  readonly fetches: (readonly Asset[])[] = [];
  invalidations = 0;
  private readonly table = new Map<string, string>();
  private gate: Gate | null = null;

  set(asset: Pick<Asset, 'id' | 'contractAddress'>, balance: string): void {
    this.table.set(`${asset.contractAddress}|${asset.id}`, balance);
  }

  /** The asset's next fetches fail: it comes back as it was handed in, as the real service answers a failure. */
  fail(asset: Pick<Asset, 'id' | 'contractAddress'>): void {
    this.table.delete(`${asset.contractAddress}|${asset.id}`);
  }

  /** The next fetches wait at a gate until it is released. */
  hold(): Gate {
    this.gate = new Gate();
    return this.gate;
  }

  async fetchBalances(assets: readonly Asset[]): Promise<Asset[]> {
    this.fetches.push(assets);
    const gate = this.gate;
    if (gate) await gate.wait();
    return assets.map((a) => {
      const balance = this.table.get(`${a.contractAddress}|${a.id}`);
      return balance === undefined ? a : a.copyWith({ balance, balanceInUsd: decimalToNumber(balance) * a.priceUsd });
    });
  }

  invalidateAll(): void {
    this.invalidations++;
  }
}

/** Fixed US-dollar prices by price id; records every lookup. */
export class FakePrices {
  readonly kind = TEST_ONLY;
  readonly lookups: { ids: readonly string[]; forceRefresh: boolean }[] = [];
  readonly table = new Map<string, [number, number]>([
    ['bitcoin', [60_000, 1.5]],
    ['ethereum', [3000, -2]],
    ['solana', [150, 3]],
    ['binancecoin', [600, 0.5]],
    ['tron', [0.12, 1]],
    ['tether', [1, 0]],
    ['usd-coin', [1, 0]],
    ['litecoin', [80, 0.2]],
    ['ethereum-classic', [25, 0.1]],
    ['bitcoin-cash', [400, -1]],
    ['dai', [1, 0]],
  ]);

  async getPricesOptimized(ids: readonly string[], options: { forceRefresh?: boolean } = {}): Promise<Map<string, CryptoPrice>> {
    this.lookups.push({ ids, forceRefresh: options.forceRefresh ?? false });
    const out = new Map<string, CryptoPrice>();
    for (const id of ids) {
      const entry = this.table.get(id);
      if (entry) out.set(id, new CryptoPrice(id, entry[0], entry[1], new Date(0)));
    }
    return out;
  }
}

class RecordingHistories implements HistoryPort {
  readonly kind = TEST_ONLY;
  readonly fetched: Asset[] = [];
  readonly stored: Asset[] = [];
  /** What the explorer answers per asset id; none by default. */
  readonly rows = new Map<string, readonly TxRecord[]>();
  /** What was put in the cache per asset id, last write wins. */
  readonly cached = new Map<string, readonly TxRecord[]>();

  async begin(): Promise<number> {
    return this.fetched.length + 1;
  }

  async fetch(asset: Asset): Promise<readonly TxRecord[]> {
    this.fetched.push(asset);
    return this.rows.get(asset.id) ?? [];
  }

  store(asset: Asset, records: readonly TxRecord[]): void {
    this.stored.push(asset);
    this.cached.set(asset.id, records);
  }
}

export const PIN = '246810';
export const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** Gives the event loop turns until `done` holds (real work such as WebCrypto needs them). */
export async function until(done: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  // Turns first, then short sleeps, since WebCrypto answers from its own threads.
  for (let i = 0; i < 3000; i++) {
    if (await done()) return;
    await new Promise((resolve) => (i < 200 ? setImmediate(resolve) : setTimeout(resolve, 3)));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** Storage and ports that outlive a scope, so that a test can start the app again over them. */
export class StateHarness {
  readonly kind = TEST_ONLY;
  readonly kv = new MemoryKeyValueStore();
  readonly secure = new MemorySecureStorage();
  readonly keyManager = new KeyManager({
    storage: this.secure,
    cipher: new EncryptionService({ backend: getCryptoBackend(), random: new SeededRandom('keys') }),
  });
  readonly clock = new ManualClock();
  readonly lifecycle = new ManualLifecycle();
  readonly work = new GatedWork();
  readonly prices = new FakePrices();
  readonly balances = new FakeBalances();
  readonly histories = new RecordingHistories();
  readonly repository = new WalletRepository({
    store: this.kv,
    keyManager: this.keyManager,
    random: new SeededRandom('ids'),
    clock: this.clock,
  });
  readonly walletInit = new WalletInitializationService({
    store: this.kv,
    prices: this.prices,
    work: this.work,
    iconUrl: (key) => `icon:${key}`,
  });
  readonly chartCalls: string[] = [];
  readonly logs: string[] = [];

  /** A new provider scope over the same storage: a start of the app. */
  scope(options: { defaultPin?: string } = {}): AppScope {
    const settings = parseBuildSettings({ EXPO_PUBLIC_COINGECKO_API_URL: 'http://127.0.0.1:9/coingecko' });
    return new AppScope({
      kv: this.kv,
      keyManager: this.keyManager,
      walletRepository: this.repository,
      walletInit: this.walletInit,
      balances: this.balances,
      prices: this.prices,
      histories: this.histories,
      newCurrencyNotifier: () =>
        new CurrencyNotifier({
          store: this.kv,
          settings,
          log: () => {},
          http: { clock: this.clock, fetch: async () => Promise.reject(new Error('offline')) },
        }),
      priceChart: {
        fetchPriceHistory: async (symbol, period): Promise<PricePoint[]> => {
          this.chartCalls.push(`${symbol}:${period}`);
          return [{ time: new Date(0), price: 1 }];
        },
      },
      clock: this.clock,
      lifecycle: this.lifecycle,
      defaultPin: options.defaultPin ?? PIN,
      iconUrl: (symbol) => `icon:${symbol.toLowerCase()}`,
      log: (line) => this.logs.push(line),
    });
  }
}
